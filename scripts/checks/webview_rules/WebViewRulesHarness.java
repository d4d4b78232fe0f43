import com.reactnativecommunity.webview.RNCWebViewRules;
import com.reactnativecommunity.webview.URLUtil;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.net.URL;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Runs react-native-webview's patched rules (RNCWebViewRules, and URLUtil over stand-ins of the
 * two Android classes it calls) for the jest test beside it: one request per line on stdin,
 * tab-separated fields with \\uXXXX escapes; one JSON string per line on stdout.
 */
public final class WebViewRulesHarness {
    public static void main(String[] args) throws IOException {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.US_ASCII));
        StringBuilder out = new StringBuilder();
        String line;
        while ((line = in.readLine()) != null) {
            String[] fields = line.split("\t", -1);
            for (int i = 0; i < fields.length; i++) fields[i] = unescape(fields[i]);
            out.append(quote(run(fields))).append('\n');
        }
        System.out.write(out.toString().getBytes(StandardCharsets.US_ASCII));
        System.out.flush();
    }

    private static String run(String[] f) {
        switch (f[0]) {
            case "disposition":
                return String.valueOf(RNCWebViewRules.fileNameFromDisposition(f[1]));
            // A header as a Java server writes it: {enc} is URLEncoder.encode(name, "UTF-8").
            case "javaDisposition":
                try {
                    String header = f[2].replace("{enc}", URLEncoder.encode(f[1], "UTF-8"));
                    return String.valueOf(RNCWebViewRules.fileNameFromDisposition(header));
                } catch (IOException e) {
                    return "error " + e;
                }
            case "safe":
                return RNCWebViewRules.safeFileName(f[1]);
            // The name the download listener saves under: address, Content-Disposition, type.
            case "saveAs":
                return RNCWebViewRules.safeFileName(URLUtil.guessFileName(f[1], f[2].isEmpty() ? null : f[2], f[3].isEmpty() ? null : f[3]));
            case "loadable":
                return String.valueOf(RNCWebViewRules.isLoadableScheme(f[1]));
            case "fetch":
                return fetch(f[1], f[2].isEmpty() ? null : f[2], f[3]);
            default:
                return "unknown request " + f[0];
        }
    }

    // Hops: "status location" separated by '|'; the web view's cookie for any address is "sid=" + its host.
    private static String fetch(String url, String startPage, String hops) {
        final String[] replies = hops.split("\\|");
        final List<String> sent = new ArrayList<>();
        RNCWebViewRules.Network network = new RNCWebViewRules.Network() {
            @Override
            public RNCWebViewRules.Response open(URL address, String cookie) {
                final String[] reply = replies[Math.min(sent.size(), replies.length - 1)].split(" ", 2);
                sent.add(address + (cookie == null ? "" : " Cookie: " + cookie));
                return new RNCWebViewRules.Response() {
                    public int status() {
                        return Integer.parseInt(reply[0]);
                    }

                    public String header(String name) {
                        return name.equals("Location") && reply.length > 1 ? reply[1] : null;
                    }

                    public void close() {}
                };
            }
        };
        String outcome;
        try {
            outcome = "got " + RNCWebViewRules.fetch(url, startPage, network, address -> "sid=" + hostOf(address)).status();
        } catch (IOException e) {
            outcome = "failed: " + e.getMessage();
        }
        return String.join("\n", sent) + "\n" + outcome;
    }

    private static String hostOf(String address) {
        try {
            return new URL(address).getHost();
        } catch (IOException e) {
            return "?";
        }
    }

    private static String unescape(String s) {
        StringBuilder b = new StringBuilder();
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '\\' && i + 5 < s.length() && s.charAt(i + 1) == 'u') {
                b.append((char) Integer.parseInt(s.substring(i + 2, i + 6), 16));
                i += 5;
            } else if (c == '\\' && i + 1 < s.length() && s.charAt(i + 1) == '\\') {
                b.append('\\');
                i++;
            } else {
                b.append(c);
            }
        }
        return b.toString();
    }

    private static String quote(String s) {
        StringBuilder b = new StringBuilder("\"");
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '"' || c == '\\') b.append('\\').append(c);
            else if (c < 0x20 || c > 0x7e) b.append(String.format("\\u%04x", (int) c));
            else b.append(c);
        }
        return b.append('"').toString();
    }
}
