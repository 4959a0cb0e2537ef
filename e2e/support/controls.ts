import type { Page } from 'playwright-core';

/**
 * Visible tappable controls smaller than 48 by 48 px, described by tag and text. Ionic's
 * Material buttons are 36 px high unless the theme says otherwise, so every screen's test
 * checks this beside axe.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], ion-button, [role="button"], input, select, textarea',
    );
    const small: string[] = [];
    for (const control of controls) {
      const style = getComputedStyle(control);
      if (
        style.visibility === 'hidden' ||
        control.closest('[aria-hidden="true"], .ion-page-hidden')
      )
        continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 48 || box.height < 48) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        small.push(
          `${control.localName} "${name.slice(0, 30)}" ${box.width.toFixed(0)}x${box.height.toFixed(0)}`,
        );
      }
    }
    return small;
  });
}

/** The tab whose button has the keyboard focus, if any. */
export function focusedTab(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active.classList.contains('k-tab-button')
      ? active.dataset.tab
      : undefined;
  });
}

/** The control that has the focus, described by tag and text or label. */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'nothing';
    const name = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
    return `${active.localName} "${name.slice(0, 60)}"`;
  });
}
