package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

/** Stand-in for the one call URLUtil makes: decode(), as Android's (UTF-8, '+' left as it is). */
public abstract class Uri {
    public static String decode(String s) {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '%' && i + 2 < s.length() && Character.digit(s.charAt(i + 1), 16) >= 0 && Character.digit(s.charAt(i + 2), 16) >= 0) {
                bytes.write(Integer.parseInt(s.substring(i + 1, i + 3), 16));
                i += 2;
                continue;
            }
            out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            bytes.reset();
            out.append(c);
        }
        return out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8)).toString();
    }
}
