import type { Page } from 'playwright-core';

/**
 * Visible text whose colour reads under 4.5:1 (3:1 for large text) against the plain colour
 * behind it. axe leaves most of the app's text "incomplete" (Ionic's content box overlaps it),
 * so this computes the same ratio from the styles. Text over pictures is skipped: the pixel
 * check covers it. The text inside open shadow roots is read too (a snack bar's message and
 * action, Ionic's parts), and a slotted text is judged against what it is drawn in.
 */
export function lowContrastText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    /** Ionic buttons paint their label and fill inside their shadow root. */
    const painted = (el: Element): Element =>
      el.localName === 'ion-button' ? (el.shadowRoot?.querySelector('.button-native') ?? el) : el;

    /** The plain colour behind an element, or undefined when a picture is behind it. */
    const background = (el: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = parentOf(node)) {
        const style = getComputedStyle(painted(node));
        if (style.backgroundImage !== 'none') return undefined;
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
        if (node.localName === 'ion-content') {
          // Their fill lives in the shadow root: Ionic's own variable.
          const fill = getComputedStyle(node).getPropertyValue('--background').trim();
          const probe = document.createElement('span');
          probe.style.backgroundColor = fill || 'white';
          document.body.append(probe);
          layers.push(parse(getComputedStyle(probe).backgroundColor));
          probe.remove();
          break;
        }
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };

    /** Every text node of the page, those inside open shadow roots included. */
    const texts = (root: Node): Node[] => {
      const found: Node[] = [];
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) found.push(node);
        else if ((node as Element).shadowRoot) found.push(...texts((node as Element).shadowRoot!));
      }
      return found;
    };
    /** Hidden from everyone: inside an aria-hidden subtree, across shadow boundaries too. */
    const skipped = (el: Element): boolean => {
      for (let node: Element | null = el; node; node = parentOf(node)) {
        if (node.matches('[aria-hidden="true"], .k-home-hero, .k-visually-hidden, style, script'))
          return true;
      }
      return false;
    };

    const failures: string[] = [];
    const seen = new Set<Element>();
    for (const text of texts(document.body)) {
      const el = text.parentElement;
      if (!el || seen.has(el) || (text.textContent ?? '').trim() === '') continue;
      seen.add(el);
      if (skipped(el)) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(painted(el));
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
        continue;
      if (Number(style.opacity) === 0) continue;
      const behind = background(el);
      if (!behind) continue;
      const fg = over(parse(style.color), behind);
      const [hi, lo] = [luminance(fg), luminance(behind)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5) - 0.005) {
        failures.push(`"${(text.textContent ?? '').trim().slice(0, 30)}" ${ratio.toFixed(2)}:1`);
      }
    }
    return failures;
  });
}
