import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/browser';

const browser = useBrowser();

describe('the logo easter egg', () => {
  it('opens over the tabs, plays the pronunciation clip and goes back', async () => {
    const page = await openApp(browser());
    const logo = page.getByRole('button', {
      name: 'Talvora logo. Discover a hidden pronunciation lesson.',
    });
    await logo.first().waitFor({ timeout: 20_000 });
    await logo.first().click();
    await page.getByText('Congratulations!').waitFor();
    expect(await page.getByText('A little discovery').isVisible()).toBe(true);

    await page.getByText('PLAY PRONUNCIATION').click();
    // Headless Chromium plays audio silently; the clip really loads and reports playing.
    await page.getByText('PLAYING…').waitFor({ timeout: 5_000 });
    await page.getByText('PLAY PRONUNCIATION').waitFor({ timeout: 10_000 });
    expect(await page.getByText('The fox lost the pronunciation clip.').isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Congratulations!').waitFor({ state: 'detached' });
    expect(await page.locator('.k-home-hero-title').isVisible()).toBe(true);
    await page.context().close();
  });
});
