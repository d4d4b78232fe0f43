package android.webkit;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/** Android's MimeTypeMap for the types the rules check uses (the system's table is far longer). */
public class MimeTypeMap {
    private static final String[][] TYPES = {
        {"pdf", "application/pdf"},
        {"png", "image/png"},
        {"jpg", "image/jpeg"},
        {"zip", "application/zip"},
        {"xml", "text/xml"},
        {"txt", "text/plain"},
        {"html", "text/html"},
        {"apk", "application/vnd.android.package-archive"},
        {"doc", "application/msword"},
        {"docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"},
        {"xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"},
    };
    // After TYPES, which the constructor reads.
    private static final MimeTypeMap SINGLETON = new MimeTypeMap();
    private final Map<String, String> mTypeByExtension = new HashMap<>();
    private final Map<String, String> mExtensionByType = new HashMap<>();

    private MimeTypeMap() {
        for (String[] entry : TYPES) {
            mTypeByExtension.put(entry[0], entry[1]);
            mExtensionByType.putIfAbsent(entry[1], entry[0]);
        }
    }

    public static MimeTypeMap getSingleton() {
        return SINGLETON;
    }

    public String getMimeTypeFromExtension(String extension) {
        return extension == null ? null : mTypeByExtension.get(extension.toLowerCase(Locale.ROOT));
    }

    public String getExtensionFromMimeType(String mimeType) {
        return mimeType == null ? null : mExtensionByType.get(mimeType.toLowerCase(Locale.ROOT));
    }
}
