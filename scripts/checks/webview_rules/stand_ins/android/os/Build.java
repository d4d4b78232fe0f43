package android.os;

public class Build {
    public static class VERSION {
        // Not a constant on a phone either: the harness picks the release.
        public static int SDK_INT = 29;
    }

    public static class VERSION_CODES {
        public static final int P = 28;
        public static final int Q = 29;
    }
}
