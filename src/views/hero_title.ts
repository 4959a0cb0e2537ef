/**
 * Line breaking of the Home hero's title. The title is set in a tall condensed face and the
 * editor types it freely, so it is broken by measured width rather than by the browser: each
 * word joins the current line while it still fits, a word never splits, and a first word that
 * is wider than the space stays whole (the whole title is then scaled down to fit).
 */

/** Width in pixels of `text` set on one line in the hero title font at its full size. */
export type MeasureText = (text: string) => number;

export const heroTitleFontFamily = 'QuillarnHeadline';
export const heroTitleFontSize = 53;
export const heroTitleLineHeight = 0.9;
/** What the font loader is asked for before the first measurement counts. */
export const heroTitleFont = `${heroTitleFontSize}px ${heroTitleFontFamily}`;
/** Measured with the page's own fallbacks, so widths match what is drawn even before the face loads. */
export const heroTitleMeasureFont = `${heroTitleFontSize}px '${heroTitleFontFamily}', 'Arial Narrow', 'Quillarn', sans-serif`;

/** Splits at every run of white space, as editors separate words with any mix of it. */
export function heroTitleWords(title: string): string[] {
  return title
    .toUpperCase()
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
}

export function breakHeroTitle(title: string, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of heroTitleWords(title)) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (current !== '' && measure(candidate) > maxWidth) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/**
 * The factor the broken title is drawn at so that its widest line fits: 1 when it already
 * fits (the title never grows), smaller when a single long word overflows.
 */
export function heroTitleScale(lines: readonly string[], maxWidth: number, measure: MeasureText) {
  const widest = Math.max(0, ...lines.map(measure));
  if (widest <= 0 || maxWidth <= 0 || widest <= maxWidth) return 1;
  return maxWidth / widest;
}

/**
 * Measures with a 2D canvas, which lays out one line exactly as the page will. Without a
 * canvas (server-side or a bare test DOM) it falls back to a rough average glyph width so the
 * title still breaks sensibly.
 */
export function createCanvasMeasure(font: string = heroTitleMeasureFont): MeasureText {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  if (!context || typeof context.measureText !== 'function') {
    return (text) => text.length * heroTitleFontSize * 0.45;
  }
  const ctx = context;
  return (text) => {
    // Another user of a shared context could change the font; set it on every call.
    ctx.font = font;
    return ctx.measureText(text).width;
  };
}
