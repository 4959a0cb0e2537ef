// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The in-app browser's rule for the requests its navigation hook never sees (LinkRules.java's
// allowsRequest), compiled with the machine's JDK and asked through a small command-line
// harness; link_rules.test.ts compares its navigation decisions with the app's rule.
const SOURCE = 'android/app/src/main/java/za/co/orvelle/kinmoor/LinkRules.java';
const HARNESS = `package za.co.orvelle.kinmoor;
import java.io.BufferedReader;
import java.io.InputStreamReader;
public final class LinkRulesHarness {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] c = line.split("\\t", -1);
      System.out.println(LinkRules.allowsRequest(c[0], c[1], Boolean.parseBoolean(c[2]),
        c[3].isEmpty() ? null : c[3], Boolean.parseBoolean(c[4]), c[5], c[6]));
    }
  }
}
`;

// url, method, main frame, Accept, every page allowed, may load
const REQUESTS: [string, string, boolean, string, boolean, boolean][] = [
  // A store page posting a form to another site: refused in the store's browser.
  ['https://evil.example/collect', 'POST', true, 'text/html', false, false],
  ['https://orvelle.co.za/cart/add', 'POST', true, 'text/html', false, true],
  // The checkout keeps every web page, posted ones too (a payment provider's 3-D Secure form).
  ['https://pay.provider.example/3ds', 'POST', true, 'text/html', true, true],
  // A frame's page is decided like a link.
  ['https://evil.example/frame', 'GET', false, 'text/html,application/xhtml+xml', false, false],
  ['https://shop.orvelle.co.za/embed', 'GET', false, 'TEXT/HTML', false, true],
  ['https://pay.provider.example/frame', 'GET', false, 'text/html', true, true],
  // Pictures, scripts and requests of the page's own code are not navigations.
  ['https://cdn.shopify.example/tent.png', 'GET', false, 'image/avif,image/webp', false, true],
  ['https://cdn.shopify.example/app.js', 'GET', false, '', false, true],
  ['https://analytics.example/collect', 'POST', false, 'application/json', false, true],
  // A top-level GET was already decided by the navigation hook.
  ['https://instagram.com/orvelle', 'GET', true, 'text/html', false, true],
];

const STORE = 'orvelle.co.za';
const SHOP = 'orvelle.myshopify.com';
let folder = '';
let requestAnswers = new Map<string, string>();

function ask(lines: readonly string[][]): string[] {
  const out = execFileSync('java', ['-cp', folder, 'za.co.orvelle.kinmoor.LinkRulesHarness'], {
    input: lines.map((line) => line.join('\t')).join('\n') + '\n',
    encoding: 'utf8',
  });
  return out.trimEnd().split('\n');
}

beforeAll(() => {
  if (spawnSync('javac', ['-version']).error) {
    throw new Error(
      'These checks need a JDK (javac 17 or newer; Debian: openjdk-17-jdk-headless).',
    );
  }
  folder = mkdtempSync(join(tmpdir(), 'kinmoor-link-rules-'));
  writeFileSync(join(folder, 'LinkRulesHarness.java'), HARNESS);
  execFileSync('javac', ['-d', folder, SOURCE, join(folder, 'LinkRulesHarness.java')]);
  // One run of the harness answers every request case.
  const answers = ask(
    REQUESTS.map(([url, method, main, accept, all]) => [
      url,
      method,
      String(main),
      accept,
      String(all),
      STORE,
      SHOP,
    ]),
  );
  requestAnswers = new Map(REQUESTS.map((row, i) => [row.join(' '), answers[i]]));
}, 60_000);

afterAll(() => {
  if (folder !== '') rmSync(folder, { recursive: true, force: true });
});

describe('the Android in-app browser, for requests the navigation hook never sees', () => {
  it.each(REQUESTS)('%s %s (main frame %s, accept "%s", every page %s) → %s', (...row) => {
    const expected = row[5];
    expect(requestAnswers.get(row.join(' '))).toBe(String(expected));
  });
});
