import type { Page } from 'playwright-core';

const screenshotFolder = process.env.KINMOOR_E2E_SCREENSHOTS;

/**
 * Waits until page transitions are over (endless animations such as spinners aside), so axe
 * and the pictures see the page as it stays rather than a blend of two.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Saves what the phone shows when screenshots are asked for (KINMOOR_E2E_SCREENSHOTS=dir). */
export async function shot(page: Page, name: string): Promise<void> {
  if (!screenshotFolder) return;
  await settled(page);
  await page.screenshot({ path: `${screenshotFolder}/${name}.png` });
}
