package za.co.orvelle.kinmoor;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * Where the in-app web view loads a page: the same rule as the app's own (src/services/link_rules.ts),
 * checked against the same table of cases (src/services/link_rules_cases.tsv).
 */
public final class LinkRules {

    public enum Decision {
        LOAD,
        EXTERNAL,
        BLOCK
    }

    private LinkRules() {}

    private static URI parse(String url) {
        try {
            return new URI(url);
        } catch (URISyntaxException | NullPointerException e) {
            return null;
        }
    }

    private static boolean isWebScheme(URI uri) {
        String scheme = uri.getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }

    /** The host and, unless it is the scheme's default, the port, as a browser writes them. */
    private static String hostAndPort(URI uri) {
        String host = uri.getHost();
        if (host == null) return "";
        int port = uri.getPort();
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        boolean defaultPort = port == -1 || (scheme.equals("http") && port == 80) || (scheme.equals("https") && port == 443);
        return (defaultPort ? host : host + ":" + port).toLowerCase(Locale.ROOT);
    }

    /** The store's host or any subdomain of it, or the shop's domain, over http(s). */
    public static boolean isStorefrontUrl(String url, String storeDomain, String shopDomain) {
        URI uri = parse(url);
        if (uri == null || !isWebScheme(uri)) return false;
        String host = hostAndPort(uri);
        if (host.isEmpty()) return false;
        String store = storeDomain.trim().toLowerCase(Locale.ROOT);
        String shop = shopDomain.trim().toLowerCase(Locale.ROOT);
        if (!store.isEmpty() && (host.equals(store) || host.endsWith("." + store))) return true;
        return !shop.isEmpty() && host.equals(shop);
    }

    public static Decision decide(String url, boolean allowExternalPages, String storeDomain, String shopDomain) {
        URI uri = parse(url);
        if (isStorefrontUrl(url, storeDomain, shopDomain)) return Decision.LOAD;
        if (uri != null && uri.getScheme() != null && allowExternalPages && isWebScheme(uri)) return Decision.LOAD;
        if (uri != null && uri.getScheme() != null && !allowExternalPages) return Decision.EXTERNAL;
        return Decision.BLOCK;
    }

    /** Only web pages, e-mail and phone numbers are ever handed to other apps. */
    public static boolean isLaunchable(String url) {
        URI uri = parse(url);
        if (uri == null || uri.getScheme() == null) return false;
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        return scheme.equals("http") || scheme.equals("https") || scheme.equals("mailto") || scheme.equals("tel");
    }
}
