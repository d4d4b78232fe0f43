package android.webkit;

/** The web view's cookie for any address is "sid=" + its host. */
public class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager();

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    public String getCookie(String url) {
        return "sid=" + java.net.URI.create(url).getHost();
    }
}
