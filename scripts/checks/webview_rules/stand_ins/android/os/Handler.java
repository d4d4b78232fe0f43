package android.os;

/** Runs what is posted at once (the harness has no loop). */
public class Handler {
    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        r.run();
        return true;
    }
}
