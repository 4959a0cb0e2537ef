/**
 * The Home hero's title. The editor types it freely; the browser breaks it into balanced lines
 * and scales it down from 53 px when one word is wider than the panel (hero_card.css), so
 * nothing here measures text.
 */

/** Splits at every run of white space, as editors separate words with any mix of it. */
export function heroTitleWords(title: string): string[] {
  return title
    .toUpperCase()
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
}

/**
 * The title as it is shown: upper-cased, with single spaces between its words, so a line may
 * break between any two of them (a no-break space an editor typed included).
 */
export function heroTitleText(title: string): string {
  return heroTitleWords(title).join(' ');
}

/**
 * Every word on a line of its own: the stylesheet lays this copy out out of sight at a fraction
 * of the title's size, so its width is the widest word's, and the title's size follows from it.
 */
export function heroTitleWidestWordText(title: string): string {
  return heroTitleWords(title).join('\n');
}
