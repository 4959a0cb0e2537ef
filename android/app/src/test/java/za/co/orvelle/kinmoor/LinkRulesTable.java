package za.co.orvelle.kinmoor;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * The shared table of link cases (src/services/link_rules_cases.tsv), read as the app's tests read
 * it. Its {@code main} prints the web view rule's decision for every row, one per line, so the app's
 * tests can compare both rules where a JDK is installed but the Android SDK is not.
 */
public final class LinkRulesTable {

    /** One row: the address, whether every page is allowed (checkout), the expected decision. */
    public static final class Case {
        public final String line;
        public final String url;
        public final boolean allowExternalPages;
        public final String expected;

        Case(String line, String url, boolean allowExternalPages, String expected) {
            this.line = line;
            this.url = url;
            this.allowExternalPages = allowExternalPages;
            this.expected = expected;
        }

        public String decision() {
            return LinkRules.decide(url, allowExternalPages, "orvelle.co.za", "orvelle.myshopify.com")
                .name()
                .toLowerCase(Locale.ROOT);
        }
    }

    private LinkRulesTable() {}

    /** The address column writes tabs, line breaks, other control characters and backslashes as escapes. */
    static String unescape(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c != '\\' || i + 1 >= text.length()) {
                out.append(c);
                continue;
            }
            char next = text.charAt(++i);
            if (next == 't') out.append('\t');
            else if (next == 'n') out.append('\n');
            else if (next == 'r') out.append('\r');
            else if (next == 'u' && i + 4 < text.length()) {
                out.append((char) Integer.parseInt(text.substring(i + 1, i + 5), 16));
                i += 4;
            } else out.append(next);
        }
        return out.toString();
    }

    public static List<Case> read(Path path) throws IOException {
        List<Case> cases = new ArrayList<>();
        for (String line : Files.readAllLines(path, StandardCharsets.UTF_8)) {
            if (line.isEmpty() || line.startsWith("#")) continue;
            String[] columns = line.split("\t");
            cases.add(new Case(line, unescape(columns[0]), Boolean.parseBoolean(columns[1]), columns[2]));
        }
        return cases;
    }

    public static void main(String[] args) throws IOException {
        for (Case c : read(Paths.get(args[0]))) System.out.println(c.decision());
    }
}
