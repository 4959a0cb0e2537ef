package za.co.orvelle.kinmoor;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.List;
import java.util.Locale;
import org.junit.Test;

/** The web view's rule against the table the app's own rule is tested with. */
public class LinkRulesTest {

    @Test
    public void decidesEveryCaseOfTheSharedTable() throws Exception {
        // Gradle runs unit tests in the module folder (android/app).
        List<String> lines = Files.readAllLines(Paths.get("../../src/services/link_rules_cases.tsv"), StandardCharsets.UTF_8);
        int cases = 0;
        for (String line : lines) {
            if (line.isEmpty() || line.startsWith("#")) continue;
            String[] columns = line.split("\t");
            String decision = LinkRules.decide(columns[0], Boolean.parseBoolean(columns[1]), "orvelle.co.za", "orvelle.myshopify.com")
                .name()
                .toLowerCase(Locale.ROOT);
            assertEquals(line, columns[2], decision);
            cases++;
        }
        assertTrue(cases > 20);
    }

    @Test
    public void launchesOnlyWebPagesMailAndPhone() {
        assertTrue(LinkRules.isLaunchable("tel:+27215550123"));
        assertTrue(LinkRules.isLaunchable("https://orvelle.co.za/"));
        assertEquals(false, LinkRules.isLaunchable("intent://scan/#Intent;end"));
        assertEquals(false, LinkRules.isLaunchable("javascript:alert(1)"));
    }
}
