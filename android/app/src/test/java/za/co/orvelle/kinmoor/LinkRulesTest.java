package za.co.orvelle.kinmoor;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.nio.file.Paths;
import java.util.List;
import org.junit.Test;

/** The web view's rule against the table the app's own rule is tested with. */
public class LinkRulesTest {

    @Test
    public void decidesEveryCaseOfTheSharedTable() throws Exception {
        // Gradle runs unit tests in the module folder (android/app).
        List<LinkRulesTable.Case> cases = LinkRulesTable.read(Paths.get("../../src/services/link_rules_cases.tsv"));
        for (LinkRulesTable.Case c : cases) assertEquals(c.line, c.expected, c.decision());
        assertTrue(cases.size() > 20);
    }

    @Test
    public void launchesOnlyWebPagesMailAndPhone() {
        assertTrue(LinkRules.isLaunchable("tel:+27215550123"));
        assertTrue(LinkRules.isLaunchable("https://orvelle.co.za/"));
        assertTrue(LinkRules.isLaunchable(" https://orvelle.co.za/ "));
        assertEquals(false, LinkRules.isLaunchable("intent://scan/#Intent;end"));
        assertEquals(false, LinkRules.isLaunchable("javascript:alert(1)"));
    }

    @Test
    public void handsOnTheAddressAsABrowserWouldLoadIt() {
        assertEquals("https://orvelle.co.za/x", LinkRules.normalise(" https://orvelle.co.za/x\t"));
        assertEquals("https://orvelle.co.za/a%20b", LinkRules.normalise("https:orvelle.co.za/a b"));
        assertEquals("https://orvelle.co.za/x", LinkRules.normalise("HTTPS:\\\\ORVELLE.CO.ZA:443\\x"));
    }
}
