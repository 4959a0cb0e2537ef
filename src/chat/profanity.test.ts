/*
 * Runs a table of inputs through `censorProfanity`, pinning which neighbouring characters protect
 * a word and that masking keeps the text's length, then repeats one call to show that calls do not
 * affect each other.
 */
import { describe, expect, it } from 'vitest';
import { censorProfanity } from './profanity';

describe('censorProfanity', () => {
  it.each([
    ['a leading word keeps the length', 'fuck this hill', '**** this hill'],
    ['case does not matter, the whole word goes', 'FUCKERS!', '*******!'],
    ['a letter touching the word protects it', 'Scrap the crappy map', 'Scrap the crappy map'],
    ['punctuation is a boundary', 'crap. (crap) "crap"', '****. (****) "****"'],
    ['the longest ending is masked whole', 'shitheads', '*********'],
    ['an underscore touches the word', 'crap_2', 'crap_2'],
    ['a digit touches the word', '2crap', '2crap'],
    ['a letter outside ASCII is a boundary', 'écrap', 'é****'],
    ['combining marks after the word are a boundary', 'crap\u0301', '****\u0301'],
    ['emoji around a word', '💩shit💩', '💩****💩'],
    [
      'every stem and its endings',
      'motherfuckers bullshit bitchy dicks whores',
      '************* ******** ****** ***** ******',
    ],
    ['an ending that is not on the list protects the word', 'fuckface cocky', 'fuckface cocky'],
    ['several matches in a row', 'crap crap', '**** ****'],
    ['clean text is unchanged', 'See you at the trailhead 🥾', 'See you at the trailhead 🥾'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, masked) => {
    expect(censorProfanity(text)).toBe(masked);
    expect(censorProfanity(text)).toHaveLength(text.length);
  });

  it('can be called again and again (the global pattern keeps no position)', () => {
    // `replace` with a global pattern starts at index 0 each time, whereas `test` or `exec` would
    // carry `lastIndex` into the next call.
    expect([1, 2, 3].map(() => censorProfanity('crap'))).toEqual(['****', '****', '****']);
  });
});
