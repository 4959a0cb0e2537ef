import type { Page } from 'playwright-core';

const screenshotFolder = process.env.KINMOOR_E2E_SCREENSHOTS;

/** The pages pushed over the shell. Ionic's page stack holds them after its first page. */
export const PUSHED_PAGES = 'ion-nav > .ion-page:not(:first-child)';

/**
 * The pages shown, the shell first: it lies beneath the page stack (whose first page stands
 * in for it, empty) and is hidden as Ionic hides a covered page. The last is the one on top.
 */
export const SHOWN_PAGES = `:is(ion-app > .ion-page:first-child, ${PUSHED_PAGES}):not(.ion-page-hidden)`;

/** The visible headings of the page on top. */
export const topPageHeadings = (page: Page): Promise<string[]> =>
  page.evaluate(
    (shown) =>
      [...([...document.querySelectorAll(shown)].at(-1)?.querySelectorAll('h1') ?? [])]
        .filter((h) => h.checkVisibility())
        .map((h) => h.textContent?.trim() ?? ''),
    SHOWN_PAGES,
  );

/**
 * Waits until page transitions are over (endless animations such as spinners aside), so axe
 * and the pictures see the page as it stays rather than a blend of two. A transition that a
 * tap has set off may start a frame or two later, so the page must stay still over two frames,
 * twice in a row.
 */
export async function settled(page: Page): Promise<void> {
  const giveUpAt = Date.now() + 10_000;
  let stillChecks = 0;
  while (stillChecks < 2 && Date.now() < giveUpAt) {
    const moving = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(
                document
                  .getAnimations()
                  .some(
                    (a) =>
                      a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
                  ),
              ),
            ),
          ),
        ),
    );
    stillChecks = moving ? 0 : stillChecks + 1;
  }
}

/** The message of the newest snack bar, or "" when none has shown. */
export async function snackText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  if ((await toast.count()) === 0) return '';
  return toast.evaluate((t) => (t as HTMLIonToastElement).message?.toString() ?? '');
}

/** Saves what the phone shows when screenshots are asked for (KINMOOR_E2E_SCREENSHOTS=dir). */
export async function shot(page: Page, name: string): Promise<void> {
  if (!screenshotFolder) return;
  await settled(page);
  await page.screenshot({ path: `${screenshotFolder}/${name}.png` });
}

/** A file name for a screen's label: "Shop tab after the offline screen" -> "shop-tab-after-the-offline-screen". */
export function screenName(label: string): string {
  return label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
