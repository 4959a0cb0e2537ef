import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { lowContrastText } from './support/contrast';
import { control, openApp, useBrowser } from './support/browser';

const browser = useBrowser();

describe('start-up', () => {
  it('shows the trotting fox, then the offline screen with "Try again" when content cannot load', async () => {
    // The content answer fails late, so the loading screen is on long enough to be seen.
    await control('POST', 'faults', {
      host: 'hub',
      method: 'GET',
      path: '/v1/content',
      kind: 'status',
      status: 503,
      delayMs: 2000,
    });
    const page = await openApp(browser());
    await expect.poll(() => page.getByRole('heading', { name: 'Loading' }).isVisible()).toBe(true);
    const fox = page.locator('img[src*="community_fox_trotting.png"]');
    await expect.poll(() => fox.isVisible()).toBe(true);
    await expectAccessible(page, 'loading screen');
    expect(await lowContrastText(page), 'loading screen').toEqual([]);

    await page
      .getByRole('heading', { name: 'The fox has gone exploring' })
      .waitFor({ timeout: 20_000 });
    expect(await page.locator('img[src*="community_fox_napping.png"]').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    await expectAccessible(page, 'offline screen');
    expect(await lowContrastText(page), 'offline screen').toEqual([]);
    await page.context().close();
  });
});
