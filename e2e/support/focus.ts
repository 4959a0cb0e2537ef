import type { Page } from 'playwright-core';

/** Where the keyboard focus is, as a keyboard user would see it. */
export interface FocusState {
  /** Tag and name of the innermost focused element, or "body" when nothing holds the focus. */
  readonly on: string;
  /** The focus sits on the page's body (or nowhere). */
  readonly lost: boolean;
  /** Wholly inside the window and not covered by anything else (another page, say). */
  readonly visible: boolean;
  /** A ring drawn around it (an outline of 2 px or more, on it or on the box that wraps it). */
  readonly ring: boolean;
  /** The heading a freshly opened page puts the focus on: not a control, so it has no ring. */
  readonly pageHeading: boolean;
  /** A frame holds the focus (the in-app browser's page). */
  readonly framed: boolean;
  /** What is drawn over it, when something is. */
  readonly coveredBy?: string;
}

/**
 * Reads the focus through shadow roots (Ionic's buttons focus the native button inside them).
 * A focused frame counts as visible when the frame is; what is focused inside it is the framed
 * page's own business.
 */
export function focusState(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const host = document.activeElement;
    if (!host || host === document.body || host === document.documentElement) {
      return {
        on: 'body',
        lost: true,
        visible: false,
        ring: false,
        pageHeading: false,
        framed: false,
      };
    }
    let active: Element = host;
    while (active.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const name = (
      active.getAttribute('aria-label') ??
      host.getAttribute('aria-label') ??
      (active.textContent?.trim() || host.textContent?.trim() || '')
    ).slice(0, 60);
    const box = active.getBoundingClientRect();
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.left >= -1 &&
      box.top >= -1 &&
      box.right <= innerWidth + 1 &&
      box.bottom <= innerHeight + 1;
    // What is drawn at the control's centre must be the control itself (or its content); the
    // document answers with the host of a control inside a shadow root.
    // Hit testing skips what takes no pointer events (Ionic turns them off on a page now and
    // then), though it is drawn: for this look they all count.
    const allHit = document.createElement('style');
    allHit.textContent = '* { pointer-events: auto !important; }';
    document.head.append(allHit);
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    allHit.remove();
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const contains = (outer: Element, inner: Element | null) => {
      for (let el = inner; el; el = parentOf(el)) if (el === outer) return true;
      return false;
    };
    const uncovered = contains(active, hit) || contains(host, hit);
    let ring = false;
    for (let el: Element | null = active, depth = 0; el && depth < 3; el = parentOf(el), depth++) {
      const style = getComputedStyle(el);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ring = true;
    }
    const pageHeading = active.localName === 'h1' && active.getAttribute('tabindex') === '-1';
    return {
      on: `${active.localName} "${name}"`,
      lost: false,
      visible: inside && uncovered && active.checkVisibility(),
      ring,
      pageHeading,
      framed: active.localName === 'iframe',
      coveredBy: uncovered ? undefined : `${hit?.localName}.${hit?.className}`,
    };
  });
}

/** The focus ring of the focused control: outline style, width and colour. */
export function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return 'none';
    const style = getComputedStyle(active);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
}
