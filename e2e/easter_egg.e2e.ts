/*
 * Opens the page hidden behind the logo on Home and checks what surrounds it: sound, focus,
 * browser history, the transition, and Ionic's page stack, which is absent until the page first
 * opens. Most tests go through openEgg; those about focus press the logo with the keyboard
 * instead, because where the focus lands is what they check. The page is closed by its own button,
 * by the browser's Back or by Escape, and Home must be usable again after each. Each test has a
 * browser context of its own and closes it at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { lowContrastText } from './support/contrast';
import { openApp, PHONE, useBrowser } from './support/browser';
import { focusedControl, smallTargets } from './support/controls';

const browser = useBrowser();

const LOGO = 'Talvora logo. Discover a hidden pronunciation lesson.';
/**
 * Takes the first match, so the locator stays usable if more than one button carries this label. A
 * strict locator would throw then.
 */
const logo = (page: Page) => page.getByRole('button', { name: LOGO }).first();
const egg = (page: Page) => page.getByText('Congratulations!');
const heroTitle = (page: Page) => page.locator('.k-home-hero-title');

/**
 * The two readers of Ionic's global config that are used here, typed by hand because the object is
 * taken from the window inside the page.
 */
interface IonicConfigReader {
  get(key: string): unknown;
  getBoolean(key: string, fallback?: boolean): boolean;
}

async function openEgg(page: Page) {
  await logo(page).waitFor({ timeout: 20_000 });
  await logo(page).click();
  await egg(page).waitFor();
}

describe('the logo easter egg', () => {
  it('opens over the tabs, plays the pronunciation clip and goes back', async () => {
    const page = await openApp(browser());
    await openEgg(page);
    expect(await page.getByText('A little discovery').isVisible()).toBe(true);
    await expectAccessible(page, 'easter egg');
    expect(await lowContrastText(page), 'easter egg').toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    await page.getByText('PLAY PRONUNCIATION').click();
    // Headless Chromium plays audio silently; the clip really loads and reports playing.
    await page.getByText('PLAYING…').waitFor({ timeout: 5_000 });
    // The button returns to its first label when the clip is over, so this wait covers the end of
    // playback. Passing PLAYING… first matters: the label would match before the clip had even
    // started.
    await page.getByText('PLAY PRONUNCIATION').waitFor({ timeout: 10_000 });
    expect(await page.getByText('The fox lost the pronunciation clip.').isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Back' }).click();
    await egg(page).waitFor({ state: 'detached' });
    expect(await heroTitle(page).isVisible()).toBe(true);
    await expectAccessible(page, 'Home after the easter egg');
    expect(await lowContrastText(page), 'Home after the easter egg').toEqual([]);
    await page.context().close();
  });

  it('takes the focus to its heading when opened and gives it back to the logo when closed', async () => {
    const page = await openApp(browser());
    await logo(page).waitFor({ timeout: 20_000 });
    // One Tab from a fresh page must land on the logo, so it has to remain the first control in
    // the focus order.
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe(`button "${LOGO}"`);
    await page.keyboard.press('Enter');
    await egg(page).waitFor();
    // The focus moves to the heading once the page is open, not at the key press, so it is polled.
    // The next Tab then has to reach the play button directly.
    await expect.poll(() => focusedControl(page)).toBe('h1 "Congratulations!"');
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe('ion-button "PLAY PRONUNCIATION"');

    await page.getByRole('button', { name: 'Back' }).click();
    await egg(page).waitFor({ state: 'detached' });
    await expect.poll(() => focusedControl(page)).toBe(`button "${LOGO}"`);
    await page.context().close();
  });

  it("closes with the browser's Back, ignores Forward, and Back from Home leaves the app", async () => {
    const page = await openApp(browser());
    await openEgg(page);
    await page.goBack();
    await egg(page).waitFor({ state: 'detached' });
    expect(await heroTitle(page).isVisible()).toBe(true);
    // The address is the plain app address again: closing the page leaves nothing behind in the
    // URL.
    expect(page.url()).toBe(inject('appUrl'));

    // Forward leads to the entry of a page that is gone: the app steps back off it.
    await page.goForward();
    // A fixed wait, since the point is that nothing opens. Polling for a count of 0 would pass at
    // once, before a wrongly reopened page had time to appear.
    await page.waitForTimeout(500);
    expect(await egg(page).count()).toBe(0);
    expect(await heroTitle(page).isVisible()).toBe(true);

    // The page's own Back button keeps history in step as well.
    await openEgg(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await egg(page).waitFor({ state: 'detached' });
    // Closing with the page's button also takes a step in the browser's history, which is finished
    // a moment after the page is gone. Without the pause the next Back could overlap it.
    await page.waitForTimeout(300);

    // A new tab begins at about:blank, one entry before the app. A single Back from Home gets
    // there only if opening and closing the page left no extra entry to go back through.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.context().close();
  });

  // The first two columns fill the test's title, the third is the expected outcome. "as const"
  // keeps the settings as literal types, which newContext requires for reducedMotion.
  it.each([
    ['with', 'no-preference', true],
    ['without', 'reduce', false],
  ] as const)(
    'opens %s a page transition when the reduced-motion setting is %s',
    async (_label, reducedMotion, animated) => {
      // The motion setting belongs to the browser context, so this test builds its own in place of
      // calling openApp.
      const context = await browser().newContext({ viewport: PHONE, reducedMotion });
      const page = await context.newPage();
      await page.goto(inject('appUrl'));
      await logo(page).waitFor({ timeout: 20_000 });
      // Count the animations running inside the page stack while the page opens.
      await page.evaluate(() => {
        // A set, because the same animation is met again on every frame while it runs and should
        // count once.
        const seen = new Set<Animation>();
        const watch = () => {
          // getAnimations leaves out animations that have finished, so one look at the end could
          // miss a short transition. The page is sampled on each frame instead, from before the
          // press.
          for (const animation of document.getAnimations()) {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            if (target?.closest('ion-nav')) seen.add(animation);
          }
          // Kept on the window so that the later evaluate call can read it. It is written on the
          // first pass too, so the result is 0 and not undefined when nothing moves.
          (window as unknown as { transitionAnimations: number }).transitionAnimations = seen.size;
          requestAnimationFrame(watch);
        };
        watch();
      });
      await logo(page).focus();
      await page.keyboard.press('Enter');
      await egg(page).waitFor();
      // Time for a transition to run and be counted. The reduced-motion case needs it as well,
      // since its zero means something only after such a period.
      await page.waitForTimeout(800);
      const count = await page.evaluate(
        () => (window as unknown as { transitionAnimations: number }).transitionAnimations,
      );
      expect(count > 0).toBe(animated);
      await context.close();
    },
  );

  it("loads Ionic's page stack with the first page, with Ionic's settings and classes in place", async () => {
    const page = await openApp(browser());
    await logo(page).waitFor({ timeout: 20_000 });
    const shell = page.locator('ion-app > .ion-page:first-child');
    // Collected in one call inside the page, so all values come from the same moment. It reads the
    // Ionic global and the config on it, and is first called after the page has opened.
    const ionic = () =>
      page.evaluate(() => {
        const { config } = (window as unknown as { Ionic: { config: IonicConfigReader } }).Ionic;
        const html = document.documentElement.classList;
        return {
          stack: document.querySelector('ion-nav') !== null,
          html: ['md', 'ion-ce'].filter((c) => html.contains(c)),
          platform: [...html].some((c) => c.startsWith('plt-')),
          mode: config.get('mode'),
          animated: config.getBoolean('animated'),
          hardwareBackButton: config.getBoolean('hardwareBackButton', true),
          app: customElements.get('ion-app') !== undefined,
          appMode: document.querySelector('ion-app')!.classList.contains('md'),
        };
      });
    // The first screen draws no Ionic page stack, nor any other Ionic element.
    expect(await page.locator('ion-nav').count()).toBe(0);

    await logo(page).click();
    await egg(page).waitFor();
    await expect.poll(ionic).toEqual({
      stack: true,
      html: ['md', 'ion-ce'],
      platform: true,
      mode: 'md',
      animated: true,
      hardwareBackButton: false,
      app: true,
      appMode: true,
    });
    // The page's own Ionic elements are drawn in Material mode, and the shell beneath is out of
    // sight and out of the accessibility tree once the page is over it.
    const toolbar = page.locator('ion-nav ion-toolbar').last();
    await expect.poll(() => toolbar.getAttribute('class')).toContain('md');
    await expect.poll(() => shell.getAttribute('aria-hidden')).toBe('true');
    expect(await shell.isVisible()).toBe(false);

    await page.keyboard.press('Escape');
    // The attribute has to be removed altogether; a value of "false" would not pass. Screen
    // readers get the shell back as soon as the page is closed.
    await expect.poll(() => shell.getAttribute('aria-hidden')).toBeNull();
    expect(await shell.isVisible()).toBe(true);
    // Taps reach the shell through the page stack's empty first page: the egg opens again.
    await logo(page).click();
    await egg(page).waitFor();
    await page.context().close();
  });

  it('says so when its page cannot be fetched, keeps the focus on the logo, and opens on a later tap', async () => {
    const page = await openApp(browser());
    await logo(page).waitFor({ timeout: 20_000 });
    const refused = /\/assets\/easter_egg_screen-[^/]*\.js$/;
    // Set before the logo is first used, because a module that has already loaded is not fetched
    // again. The pattern leaves the middle of the file name open, since the build puts a changing
    // part there.
    await page.route(refused, (route) => route.abort('internetdisconnected'));
    await logo(page).focus();
    await page.keyboard.press('Enter');
    await page.getByText('That page could not be opened. Please check your connection').waitFor();
    expect(await egg(page).count()).toBe(0);
    expect(await focusedControl(page)).toBe(`button "${LOGO}"`);
    await expectAccessible(page, 'Home with the page-not-opened snack bar');
    expect(await lowContrastText(page), 'Home with the page-not-opened snack bar').toEqual([]);

    // Takes the same RegExp object that was given to route, so that only this handler is removed.
    // The next tap must then fetch the page anew: the failed attempt may not block later ones.
    await page.unroute(refused);
    await logo(page).click();
    await egg(page).waitFor();
    await page.context().close();
  });
});
