/*
 * Breaks the page's guards on purpose and expects each breach to be reported. The reports gather
 * in lists kept by the browser support module; a plain read leaves them there, so each test
 * empties its own list once it has checked what it provoked.
 */
import { describe, expect, it, inject } from 'vitest';
import { openApp, pageFailuresSoFar, policyViolationsSoFar, useBrowser } from './support/browser';

const browser = useBrowser();

describe('guards every browser test runs under', () => {
  it('refuses inline scripts, foreign connections and foreign frames, and reports each', async () => {
    const page = await openApp(browser());
    await page.locator('.k-shell-tab-bar').waitFor({ timeout: 20_000 });
    const store = `http://store.localhost:${inject('sandboxPort')}`;
    const outcome = await page.evaluate(async (storeOrigin) => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.body.append(script);
      // A fetch also rejects when nothing answers, so "refused" alone does not prove the policy
      // acted; the connect-src report checked below does.
      const foreign = await fetch('http://example.localhost:9/x').then(
        () => 'reached',
        () => 'refused',
      );
      const frame = (src: string) =>
        new Promise<void>((resolve) => {
          // Goes on at the load event or after 1.5 seconds, whichever comes first; the later
          // resolve has no effect.
          const f = document.createElement('iframe');
          f.src = src;
          f.onload = () => resolve();
          document.body.append(f);
          setTimeout(resolve, 1500);
        });
      // The store's frame is allowed, so only the second frame may add a frame-src report.
      await frame(`${storeOrigin}/`);
      await frame('http://example.localhost:9/');
      return {
        inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        policy: document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content'),
        foreign,
      };
    }, store);
    expect(outcome).toMatchObject({ inlineRan: false, foreign: 'refused' });
    // Code evaluated by the debugger may bypass the eval rule, so it is read from the policy.
    expect(outcome.policy).toMatch(/(^|; )script-src 'self'(;|$)/);
    // Reports arrive in their own time and order, hence the poll and the sort. Each begins with
    // its directive, and a duplicate would fail the match.
    await expect
      .poll(() =>
        policyViolationsSoFar()
          .map((v) => v.split(' ')[0])
          .sort(),
      )
      .toEqual(['connect-src', 'frame-src', 'script-src-elem']);
    expect(policyViolationsSoFar({ clear: true }).join('\n')).toContain(
      'frame-src refused http://example.localhost:9',
    );
    await page.context().close();
  });

  it('reports an unhandled rejection in the page to the test', async () => {
    const page = await openApp(browser());
    await page.locator('.k-shell-tab-bar').waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      // The timer lets evaluate return first, so the rejection belongs to the page and not to this
      // call.
      setTimeout(() => void Promise.reject(new RangeError('nobody waits for this')), 0);
    });
    await expect
      .poll(() => pageFailuresSoFar())
      .toEqual(['uncaught: RangeError: nobody waits for this']);
    pageFailuresSoFar({ clear: true });
    await page.context().close();
  });
});
