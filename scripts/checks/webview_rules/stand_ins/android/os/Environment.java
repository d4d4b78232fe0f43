package android.os;

import java.io.File;

public class Environment {
    public static String DIRECTORY_DOWNLOADS = "Download";
    /** Where the shared storage is; set by the harness. */
    public static File root;

    public static File getExternalStoragePublicDirectory(String type) {
        return new File(root, type);
    }
}
