/*
 * Checks the storefront test and the navigation decision built on it, first against inline tables
 * and then against a tab-separated file that is read once, while the tests are being collected.
 * Where a JDK is found, the Java form of the rule is compiled, run over that same file, and its
 * printed answers are compared with decideNavigation. The two sides are paired by position alone,
 * so both readers have to skip the same lines and keep the file's order.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decideNavigation, isStorefrontUrl, type StorefrontHosts } from './link_rules';

const hosts: StorefrontHosts = {
  storeDomain: 'orvelle.co.za',
  shopDomain: 'orvelle.myshopify.com',
};
const sandbox: StorefrontHosts = {
  storeDomain: 'store.localhost:4700',
  shopDomain: 'shop.localhost:4700',
};

describe('isStorefrontUrl', () => {
  it.each([
    ['https://orvelle.co.za/products/tent', true],
    ['http://orvelle.co.za/', true],
    ['https://www.orvelle.co.za/products/tent', true],
    ['https://a.b.orvelle.co.za/', true],
    ['https://ORVELLE.CO.ZA/Products', true],
    ['https://orvelle.myshopify.com/cart', true],
    ['https://www.orvelle.myshopify.com/', false],
    ['https://evilorvelle.co.za/', false],
    ['https://orvelle.co.za.evil.com/', false],
    ['https://orvelle.co.za@evil.com/', false],
    ['https://evil.com\\@orvelle.co.za/', false],
    ['https://evil.com/?u=https://orvelle.co.za/', false],
    ['https://evil.com#orvelle.co.za', false],
    ['https://orvelle.co.za:8443/', false],
    ['ftp://orvelle.co.za/', false],
    ['javascript://orvelle.co.za/%0aalert(1)', false],
    ['mailto:shop@orvelle.co.za', false],
    ['orvelle.co.za/products', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isStorefrontUrl(url, hosts)).toBe(expected);
  });

  // The configured domain carries its port here, so 4701 or a missing port is another host.
  it.each([
    ['http://store.localhost:4700/products/x', true],
    ['http://store.localhost:4701/products/x', false],
    ['http://store.localhost/products/x', false],
    ['http://shop.localhost:4700/', true],
  ])('with a loopback store on a port: %s → %s', (url, expected) => {
    expect(isStorefrontUrl(url, sandbox)).toBe(expected);
  });

  it('is false for every address when no store or shop is configured', () => {
    // The shop's single space is trimmed before the check, so a blank setting matches no host.
    expect(isStorefrontUrl('https://orvelle.co.za/', { storeDomain: '', shopDomain: ' ' })).toBe(
      false,
    );
  });
});

/** The address column's escapes: \t, \n, \r, \uXXXX and \\. */
function unescape(text: string): string {
  return text.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, code: string) => {
    if (code.length === 5) return String.fromCharCode(Number.parseInt(code.slice(1), 16));
    return ({ t: '\t', n: '\n', r: '\r' } as Record<string, string>)[code] ?? code;
  });
}

/** The table the Android web view's rule is checked against too. */
const sharedCases = readFileSync(join(process.cwd(), 'src/services/link_rules_cases.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => {
    const [url, allowExternal, expected] = line.split('\t');
    return [unescape(url), allowExternal, expected] as [string, string, string];
  });

describe('decideNavigation', () => {
  it('has a shared table to check', () => {
    // A table that filtered down to nothing would leave the cases below with no rows and nothing
    // to fail.
    expect(sharedCases.length).toBeGreaterThan(20);
  });

  it.each(sharedCases)('%j (every page allowed: %s) → %s', (url, allowExternal, expected) => {
    expect(decideNavigation(url, allowExternal === 'true', hosts)).toBe(expected);
  });
});

/** A JDK's compiler and launcher on the PATH, where the Android SDK may be missing. */
function jdk(): { javac: string; java: string } | undefined {
  // An error is set when the program cannot be started; its exit status is not looked at.
  const found = (name: string) =>
    spawnSync(name, ['-version'], { stdio: 'ignore' }).error === undefined ? name : undefined;
  const javac = found('javac');
  const java = found('java');
  return javac && java ? { javac, java } : undefined;
}

describe("the web view's rule (LinkRules.java)", () => {
  const tools = jdk();

  // Without a JDK the Android build's own test (./gradlew test) checks the same table.
  it.skipIf(tools === undefined)(
    'gives the same decision as this rule on every row',
    () => {
      const out = mkdtempSync(join(tmpdir(), 'link-rules-'));
      const sources = ['main/java', 'test/java'].map((root) =>
        join(process.cwd(), 'android/app/src', root, 'za/co/orvelle/kinmoor'),
      );
      // Just these two sources are compiled, with no Android library on the class path.
      const compiled = spawnSync(
        tools!.javac,
        ['-d', out, join(sources[0], 'LinkRules.java'), join(sources[1], 'LinkRulesTable.java')],
        { encoding: 'utf8' },
      );
      // A warning on stderr fails this too, not only a compile error.
      expect(compiled.stderr).toBe('');
      const run = spawnSync(
        tools!.java,
        [
          '-cp',
          out,
          'za.co.orvelle.kinmoor.LinkRulesTable',
          join(process.cwd(), 'src/services/link_rules_cases.tsv'),
        ],
        { encoding: 'utf8' },
      );
      // One answer is expected for each row. The length is checked before the pairing by index,
      // since one skipped row would shift every later answer.
      const java = run.stdout.trim().split('\n');
      expect(java).toHaveLength(sharedCases.length);
      // Rows that differ are collected whole, so a failure lists each address with both answers.
      const disagreements = sharedCases
        .map(([url, allowExternal], i) => ({
          url,
          allowExternal,
          typescript: decideNavigation(url, allowExternal === 'true', hosts),
          java: java[i],
        }))
        .filter((row) => row.typescript !== row.java);
      expect(disagreements).toEqual([]);
    },
    60_000,
  );
});
