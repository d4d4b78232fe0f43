package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

/**
 * Uri.decode as Android has it: %XX runs as UTF-8, '+' kept, a broken escape or byte as U+FFFD;
 * parse() keeps the address as given.
 */
public abstract class Uri {
    public static Uri parse(final String address) {
        return new Uri() {
            @Override
            public String toString() {
                return address;
            }
        };
    }

    public static String decode(String s) {
        if (s == null) return null;
        StringBuilder out = new StringBuilder(s.length());
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        for (int i = 0; i < s.length(); ) {
            char c = s.charAt(i);
            if (c != '%') {
                out.append(c);
                i++;
                continue;
            }
            bytes.reset();
            while (i < s.length() && s.charAt(i) == '%') {
                int high = i + 2 < s.length() ? Character.digit(s.charAt(i + 1), 16) : -1;
                int low = i + 2 < s.length() ? Character.digit(s.charAt(i + 2), 16) : -1;
                if (high < 0 || low < 0) break;
                bytes.write(high * 16 + low);
                i += 3;
            }
            // new String() puts U+FFFD for malformed UTF-8, as Android's decoder does.
            out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            if (i < s.length() && s.charAt(i) == '%' && bytes.size() == 0) {
                out.append('\ufffd');
                i = Math.min(s.length(), i + 3);
            }
        }
        return out.toString();
    }
}
