package za.co.orvelle.kinmoor;

import java.io.ByteArrayOutputStream;
import java.net.IDN;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

/**
 * Where the in-app web view loads a page: the same rule as the app's own (src/services/link_rules.ts),
 * checked against the same table of cases (src/services/link_rules_cases.tsv).
 *
 * The app's rule reads addresses as a browser does (the WHATWG URL standard), and the web view hands
 * over what its own browser engine made of a link. So this rule reads them the same way, rather than
 * by java.net.URI, which refuses what a browser forgives (a space or tab around the address, a
 * backslash, "https:" without slashes) and names no host where a browser finds one. Only what the
 * decision needs is parsed: the scheme, the host and the port.
 */
public final class LinkRules {

    public enum Decision {
        LOAD,
        EXTERNAL,
        BLOCK
    }

    /** An address as a browser reads it: the scheme, and for web pages the host and port. */
    static final class Address {
        final String scheme;
        /** Lower-case ASCII host of a web page; null for other schemes. */
        final String host;
        /** The port, or -1 for the scheme's default. */
        final int port;
        /** The address in the form a browser would load it. */
        final String normalised;

        Address(String scheme, String host, int port, String normalised) {
            this.scheme = scheme;
            this.host = host;
            this.port = port;
            this.normalised = normalised;
        }

        boolean isWebPage() {
            return host != null;
        }

        /** The host and, unless it is the scheme's default, the port, as a browser writes them. */
        String hostAndPort() {
            return port == -1 ? host : host + ":" + port;
        }
    }

    private LinkRules() {}

    private static boolean isAsciiAlpha(char c) {
        return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
    }

    private static boolean isSchemeChar(char c) {
        return isAsciiAlpha(c) || (c >= '0' && c <= '9') || c == '+' || c == '-' || c == '.';
    }

    /** Drops what a browser drops before it reads an address: C0 controls and spaces around it, tabs and line breaks in it. */
    private static String trimmed(String raw) {
        int start = 0;
        int end = raw.length();
        while (start < end && raw.charAt(start) <= ' ') start++;
        while (end > start && raw.charAt(end - 1) <= ' ') end--;
        StringBuilder out = new StringBuilder(end - start);
        for (int i = start; i < end; i++) {
            char c = raw.charAt(i);
            if (c != '\t' && c != '\n' && c != '\r') out.append(c);
        }
        return out.toString();
    }

    /** The address as a browser reads it, or null when a browser would not read it at all. */
    static Address parse(String raw) {
        if (raw == null) return null;
        String input = trimmed(raw);
        int colon = input.indexOf(':');
        if (colon <= 0 || !isAsciiAlpha(input.charAt(0))) return null;
        for (int i = 1; i < colon; i++) {
            if (!isSchemeChar(input.charAt(i))) return null;
        }
        String scheme = input.substring(0, colon).toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) {
            return new Address(scheme, null, -1, scheme + input.substring(colon));
        }
        return parseWebAddress(scheme, input.substring(colon + 1));
    }

    /** A web page's address after "scheme:": slashes and backslashes alike start the host, however many. */
    private static Address parseWebAddress(String scheme, String rest) {
        int at = 0;
        while (at < rest.length() && (rest.charAt(at) == '/' || rest.charAt(at) == '\\')) at++;
        int end = at;
        while (end < rest.length() && "/\\?#".indexOf(rest.charAt(end)) < 0) end++;
        String authority = rest.substring(at, end);
        String tail = rest.substring(end);
        // The host follows the last "@": everything before it is user info, which names no host.
        String hostPort = authority.substring(authority.lastIndexOf('@') + 1);
        String hostText = hostPort;
        String portText = null;
        if (hostPort.startsWith("[")) {
            int close = hostPort.indexOf(']');
            if (close < 0) return null;
            hostText = hostPort.substring(0, close + 1);
            String after = hostPort.substring(close + 1);
            if (!after.isEmpty()) {
                if (after.charAt(0) != ':') return null;
                portText = after.substring(1);
            }
        } else {
            int portColon = hostPort.lastIndexOf(':');
            if (portColon >= 0) {
                hostText = hostPort.substring(0, portColon);
                portText = hostPort.substring(portColon + 1);
            }
        }
        String host = hostText.startsWith("[") ? ipv6Host(hostText) : domainHost(hostText);
        if (host == null) return null;
        int port = port(portText);
        if (port == -2) return null;
        if ((scheme.equals("http") && port == 80) || (scheme.equals("https") && port == 443)) port = -1;
        String hostAndPort = port == -1 ? host : host + ":" + port;
        return new Address(scheme, host, port, scheme + "://" + hostAndPort + path(tail));
    }

    /** -1 for none or an empty port, -2 for one a browser refuses. */
    private static int port(String text) {
        if (text == null || text.isEmpty()) return -1;
        if (text.length() > 10) return -2;
        long value = 0;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c < '0' || c > '9') return -2;
            value = value * 10 + (c - '0');
        }
        return value > 65535 ? -2 : (int) value;
    }

    private static String ipv6Host(String text) {
        String inner = text.substring(1, text.length() - 1);
        if (inner.isEmpty()) return null;
        for (int i = 0; i < inner.length(); i++) {
            char c = inner.charAt(i);
            boolean hex = (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
            if (!hex && c != ':' && c != '.') return null;
        }
        return text.toLowerCase(Locale.ROOT);
    }

    /** A domain as a browser reads it: percent-decoded, in its ASCII (punycode) form, lower case. */
    private static String domainHost(String text) {
        if (text.isEmpty()) return null;
        String decoded = percentDecoded(text);
        String ascii;
        try {
            ascii = IDN.toASCII(decoded, IDN.ALLOW_UNASSIGNED);
        } catch (IllegalArgumentException e) {
            return null;
        }
        if (ascii.isEmpty()) return null;
        for (int i = 0; i < ascii.length(); i++) {
            char c = ascii.charAt(i);
            if (c <= ' ' || c >= 0x7f || "#%/:<>?@[\\]^|".indexOf(c) >= 0) return null;
        }
        return ascii.toLowerCase(Locale.ROOT);
    }

    private static int hexValue(char c) {
        if (c >= '0' && c <= '9') return c - '0';
        if (c >= 'a' && c <= 'f') return c - 'a' + 10;
        if (c >= 'A' && c <= 'F') return c - 'A' + 10;
        return -1;
    }

    private static String percentDecoded(String text) {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        byte[] utf8 = text.getBytes(StandardCharsets.UTF_8);
        for (int i = 0; i < utf8.length; i++) {
            if (utf8[i] == '%' && i + 2 < utf8.length) {
                int high = hexValue((char) utf8[i + 1]);
                int low = hexValue((char) utf8[i + 2]);
                if (high >= 0 && low >= 0) {
                    bytes.write(high * 16 + low);
                    i += 2;
                    continue;
                }
            }
            bytes.write(utf8[i]);
        }
        return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
    }

    /** The path, query and fragment as a browser sends them: backslashes before the query as slashes, the rest percent-encoded. */
    private static String path(String tail) {
        int query = tail.length();
        for (int i = 0; i < tail.length(); i++) {
            if (tail.charAt(i) == '?' || tail.charAt(i) == '#') {
                query = i;
                break;
            }
        }
        String beforeQuery = tail.substring(0, query).replace('\\', '/');
        String text = (beforeQuery.isEmpty() ? "/" : beforeQuery) + tail.substring(query);
        StringBuilder out = new StringBuilder(text.length());
        for (byte b : text.getBytes(StandardCharsets.UTF_8)) {
            int c = b & 0xff;
            if (c <= 0x20 || c >= 0x7f || "\"<>`{}|^\\".indexOf(c) >= 0) {
                out.append('%').append(String.format(Locale.ROOT, "%02X", c));
            } else {
                out.append((char) c);
            }
        }
        return out.toString();
    }

    /** The address as a browser would load it, or null when a browser would not read it. */
    public static String normalise(String url) {
        Address address = parse(url);
        return address == null ? null : address.normalised;
    }

    /** The store's host or any subdomain of it, or the shop's domain, over http(s). */
    public static boolean isStorefrontUrl(String url, String storeDomain, String shopDomain) {
        Address address = parse(url);
        if (address == null || !address.isWebPage()) return false;
        String host = address.hostAndPort();
        String store = storeDomain.trim().toLowerCase(Locale.ROOT);
        String shop = shopDomain.trim().toLowerCase(Locale.ROOT);
        if (!store.isEmpty() && (host.equals(store) || host.endsWith("." + store))) return true;
        return !shop.isEmpty() && host.equals(shop);
    }

    public static Decision decide(String url, boolean allowExternalPages, String storeDomain, String shopDomain) {
        Address address = parse(url);
        if (address == null) return Decision.BLOCK;
        if (isStorefrontUrl(url, storeDomain, shopDomain)) return Decision.LOAD;
        if (allowExternalPages && address.isWebPage()) return Decision.LOAD;
        // A store page's link to another site, a phone number or an e-mail address leaves the app;
        // the checkout keeps every web page and ignores the rest.
        return allowExternalPages ? Decision.BLOCK : Decision.EXTERNAL;
    }

    /**
     * A request the navigation hook never sees (a POST navigation or a frame's page): whether it
     * may load. Pictures, scripts and other resources are not navigations and always load; a
     * frame's page or a posted form loads only where a link to it would load inside.
     */
    public static boolean allowsRequest(
        String url,
        String method,
        boolean mainFrame,
        String accept,
        boolean allowExternalPages,
        String storeDomain,
        String shopDomain
    ) {
        boolean post = "POST".equalsIgnoreCase(method);
        boolean framePage = !mainFrame && accept != null && accept.trim().toLowerCase(Locale.ROOT).startsWith("text/html");
        if (!(mainFrame && post) && !framePage) return true;
        return decide(url, allowExternalPages, storeDomain, shopDomain) == Decision.LOAD;
    }

    /** Only web pages, e-mail and phone numbers are ever handed to other apps. */
    public static boolean isLaunchable(String url) {
        Address address = parse(url);
        if (address == null) return false;
        String scheme = address.scheme;
        return scheme.equals("http") || scheme.equals("https") || scheme.equals("mailto") || scheme.equals("tel");
    }
}
