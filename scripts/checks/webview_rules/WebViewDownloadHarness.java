import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.widget.Toast;

import com.reactnativecommunity.webview.RNCWebViewDownload;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.FilterOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs react-native-webview's patched download (RNCWebViewDownload) for the jest test beside it,
 * against a server on the loopback address and stand-ins of the Android classes it calls. One
 * request per line on stdin: release (SDK_INT), path, start page ("{origin}" is the server's),
 * file name, type; one line per request on stdout: what the server got, what was left in
 * storage, what was shown, as a JSON string.
 */
public final class WebViewDownloadHarness {
    static final int BODY_BYTES = 200_000;
    static final List<String> hops = Collections.synchronizedList(new ArrayList<>());

    public static void main(String[] args) throws Exception {
        // A serves the deployment, B (another port: another origin) a file store it redirects to.
        ServerSocket a = listen("A");
        ServerSocket b = listen("B");
        otherOrigin = "http://127.0.0.1:" + b.getLocalPort();
        String origin = "http://127.0.0.1:" + a.getLocalPort();

        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        StringBuilder out = new StringBuilder();
        String line;
        while ((line = in.readLine()) != null) {
            String[] f = line.split("\t", -1);
            File root = Files.createTempDirectory("webview-download-").toFile();
            Build.VERSION.SDK_INT = Integer.parseInt(f[0]);
            Environment.root = root;
            hops.clear();
            Toast.shown.clear();
            MediaScannerConnection.scanned.clear();
            FakeMediaStore store = new FakeMediaStore(root);
            Context context = new FakeContext(store);
            String startPage = f[2].isEmpty() ? null : f[2].replace("{origin}", origin);
            // Paths separated by '|' are downloaded one after the other into the same storage.
            for (String path : f[1].split("\\|")) {
                new RNCWebViewDownload(context, origin + path, startPage, "TestAgent/1", f[3], f[4].isEmpty() ? null : f[4]).run();
            }

            List<String> report = new ArrayList<>(hops);
            report.add("files: " + listFiles(root, root));
            if (store.inserted > 0) report.add("store: " + store.describe());
            if (!MediaScannerConnection.scanned.isEmpty()) report.add("scanned: " + MediaScannerConnection.scanned.toString().replace(root.getPath() + File.separator, ""));
            report.add("shown: " + Toast.shown);
            out.append(quote(String.join("\n", report))).append('\n');
            remove(root);
        }
        System.out.write(out.toString().getBytes(StandardCharsets.US_ASCII));
        System.out.flush();
    }

    private static String listFiles(File dir, File root) {
        List<String> names = new ArrayList<>();
        File[] children = dir.listFiles();
        if (children == null) return "[]";
        Arrays.sort(children);
        for (File child : children) {
            if (child.isDirectory()) {
                String inner = listFiles(child, root);
                if (!inner.equals("[]")) names.add(inner.substring(1, inner.length() - 1));
            } else {
                names.add(root.toPath().relativize(child.toPath()) + " " + child.length());
            }
        }
        return names.toString();
    }

    private static void remove(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) remove(child);
        file.delete();
    }

    // ---- The server: raw HTTP/1.1, one request per connection. ----

    static String otherOrigin;

    private static ServerSocket listen(String name) throws IOException {
        ServerSocket server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread serving = new Thread(() -> serve(name, server));
        serving.setDaemon(true);
        serving.start();
        return server;
    }

    private static void serve(String name, ServerSocket server) {
        while (true) {
            try (Socket socket = server.accept()) {
                BufferedReader request = new BufferedReader(new InputStreamReader(socket.getInputStream(), StandardCharsets.ISO_8859_1));
                String path = request.readLine().split(" ")[1];
                String cookie = null;
                String header;
                while ((header = request.readLine()) != null && !header.isEmpty()) {
                    if (header.toLowerCase().startsWith("cookie:")) cookie = header.substring(7).trim();
                }
                hops.add(name + " " + path + (cookie == null ? "" : " Cookie: " + cookie));
                respond(path, socket.getOutputStream());
            } catch (IOException e) {
                if (server.isClosed()) return;
            }
        }
    }

    private static void respond(String path, OutputStream out) throws IOException {
        String head;
        byte[] body = new byte[0];
        boolean cut = false;
        if (path.startsWith("/file/")) {
            body = new byte[BODY_BYTES];
            for (int i = 0; i < body.length; i++) body[i] = (byte) ('a' + i % 26);
            head = "HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\nContent-Length: " + body.length + "\r\n";
        } else if (path.equals("/moved")) {
            head = "HTTP/1.1 302 Found\r\nLocation: /file/report.pdf\r\nContent-Length: 0\r\n";
        } else if (path.equals("/away")) {
            head = "HTTP/1.1 302 Found\r\nLocation: " + otherOrigin + "/back\r\nContent-Length: 0\r\n";
        } else if (path.equals("/back")) {
            head = "HTTP/1.1 302 Found\r\nLocation: /file/report.pdf\r\nContent-Length: 0\r\n";
        } else if (path.equals("/cut")) {
            // One chunk, larger than the copy's buffer, then the connection drops.
            body = ("11170\r\n" + "x".repeat(0x11170) + "\r\n").getBytes(StandardCharsets.US_ASCII);
            head = "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n";
            cut = true;
        } else {
            head = "HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n";
        }
        out.write((head + "Connection: close\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
        out.write(body);
        out.flush();
        if (cut) out.close();
    }

    // ---- Stand-ins the harness answers for ----

    static final class FakeContext extends Context {
        private final ContentResolver mResolver;

        FakeContext(ContentResolver resolver) {
            mResolver = resolver;
        }

        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public ContentResolver getContentResolver() {
            return mResolver;
        }
    }

    /** The Downloads collection: an entry per insert, its file under RELATIVE_PATH, pending until updated. */
    static final class FakeMediaStore extends ContentResolver {
        private final File mRoot;
        private final Map<String, String[]> mEntries = new LinkedHashMap<>();
        int inserted = 0;
        int openStreams = 0;

        FakeMediaStore(File root) {
            mRoot = root;
        }

        @Override
        public Uri insert(Uri url, ContentValues values) {
            if (!url.toString().equals(MediaStore.Downloads.EXTERNAL_CONTENT_URI.toString())) throw new IllegalArgumentException("Unknown URL " + url);
            inserted++;
            String name = (String) values.get(MediaStore.MediaColumns.DISPLAY_NAME);
            String folder = (String) values.get(MediaStore.MediaColumns.RELATIVE_PATH);
            String type = values.containsKey(MediaStore.MediaColumns.MIME_TYPE) ? (String) values.get(MediaStore.MediaColumns.MIME_TYPE) : "from name";
            // As the media store does: a name that is taken gets " (1)" and so on before its extension.
            int dot = name.lastIndexOf('.');
            String path = folder + "/" + name;
            for (int copy = 1; new File(mRoot, path).exists(); copy++) {
                path = folder + "/" + (dot > 0 ? name.substring(0, dot) + " (" + copy + ")" + name.substring(dot) : name + " (" + copy + ")");
            }
            Uri item = Uri.parse(url + "/" + inserted);
            mEntries.put(item.toString(), new String[] {path, type, String.valueOf(values.get(MediaStore.MediaColumns.IS_PENDING))});
            File file = new File(mRoot, path);
            file.getParentFile().mkdirs();
            try {
                file.createNewFile();
            } catch (IOException e) {
                throw new IllegalStateException(e);
            }
            return item;
        }

        @Override
        public OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
            String[] entry = mEntries.get(uri.toString());
            if (entry == null) throw new FileNotFoundException(uri.toString());
            File file = new File(mRoot, entry[0]);
            openStreams++;
            return new FilterOutputStream(new FileOutputStream(file)) {
                @Override
                public void write(byte[] b, int off, int len) throws IOException {
                    out.write(b, off, len);
                }

                @Override
                public void close() throws IOException {
                    openStreams--;
                    super.close();
                }
            };
        }

        @Override
        public int delete(Uri url, String where, String[] selectionArgs) {
            String[] entry = mEntries.remove(url.toString());
            if (entry == null) return 0;
            new File(mRoot, entry[0]).delete();
            return 1;
        }

        @Override
        public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
            String[] entry = mEntries.get(uri.toString());
            if (entry == null) return 0;
            if (values.containsKey(MediaStore.MediaColumns.IS_PENDING)) entry[2] = String.valueOf(values.get(MediaStore.MediaColumns.IS_PENDING));
            return 1;
        }

        String describe() {
            List<String> entries = new ArrayList<>();
            for (String[] entry : mEntries.values()) entries.add(entry[0] + " type " + entry[1] + " pending " + entry[2]);
            return entries + " open streams " + openStreams;
        }
    }

    private static String quote(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20 || c > 0x7e) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
