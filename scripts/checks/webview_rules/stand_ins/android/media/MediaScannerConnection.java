package android.media;

import android.content.Context;
import android.net.Uri;

import java.util.ArrayList;
import java.util.List;

public class MediaScannerConnection {
    public interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }

    /** What was handed to the scanner: path and type. */
    public static final List<String> scanned = new ArrayList<>();

    public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {
        for (int i = 0; i < paths.length; i++) scanned.add(paths[i] + " " + (mimeTypes == null ? null : mimeTypes[i]));
    }
}
