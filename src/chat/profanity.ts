/**
 * The fixed list of English swear words masked in chat messages, each with the endings it may
 * take. A match may not touch an ASCII letter, digit or "_" on either side, so "scrap" and
 * "crappy" stay as they are, while a letter outside ASCII does not protect a word.
 */
export const _profanityPattern =
  /(?<![A-Za-z0-9_])(?:motherfuck(?:er|ers|ing|ings|ed|s)?|fuck(?:er|ers|ing|ings|ed|s)?|bullshit|shit(?:ty|s|head|heads)?|bitch(?:es|y)?|asshole(?:s)?|dumbass(?:es)?|jackass(?:es)?|dick(?:s|head|heads)?|cock(?:s)?|cunt(?:s)?|pussy(?:s)?|slut(?:s)?|whore(?:s)?|bastard(?:s)?|crap)(?![A-Za-z0-9_])/gi;

/** The text with every swear word replaced by as many "*" as it has UTF-16 code units. */
export function censorProfanity(text: string): string {
  return text.replace(_profanityPattern, (match) => '*'.repeat(match.length));
}
