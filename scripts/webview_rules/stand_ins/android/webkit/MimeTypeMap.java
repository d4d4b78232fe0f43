package android.webkit;

import java.util.HashMap;
import java.util.Map;

/** Stand-in with a few mappings of mime.types (Debian's, which Android's table is built from). */
public class MimeTypeMap {
    private static final MimeTypeMap SINGLETON = new MimeTypeMap();
    private static final Map<String, String> TYPES = new HashMap<>();
    private static final Map<String, String> EXTENSIONS = new HashMap<>();

    static {
        add("application/pdf", "pdf");
        add("application/octet-stream", "bin");
        add("application/zip", "zip");
        add("image/png", "png");
        add("application/vnd.openxmlformats-officedocument.wordprocessingml.document", "docx");
    }

    private static void add(String type, String extension) {
        TYPES.put(extension, type);
        EXTENSIONS.put(type, extension);
    }

    public static MimeTypeMap getSingleton() {
        return SINGLETON;
    }

    public String getMimeTypeFromExtension(String extension) {
        return TYPES.get(extension.toLowerCase());
    }

    public String getExtensionFromMimeType(String mimeType) {
        return EXTENSIONS.get(mimeType.toLowerCase());
    }
}
