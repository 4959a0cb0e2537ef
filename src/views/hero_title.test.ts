import { describe, expect, it } from 'vitest';
import { heroTitleText, heroTitleWidestWordText, heroTitleWords } from './hero_title';

describe('hero title text', () => {
  it.each([
    ['only spaces', '   \t ', [], ''],
    ['empty', '', [], ''],
    ['upper-cased', 'into the hills', ['INTO', 'THE', 'HILLS'], 'INTO THE HILLS'],
    [
      'runs of mixed white space are one break',
      ' walk\n\t the  ridge ',
      ['WALK', 'THE', 'RIDGE'],
      'WALK THE RIDGE',
    ],
    // A no-break space would otherwise glue two words into one that cannot wrap.
    [
      'a no-break space still separates words',
      '  fynbos\u00a0trail  ',
      ['FYNBOS', 'TRAIL'],
      'FYNBOS TRAIL',
    ],
    ['one long word stays whole', 'Drakensberg', ['DRAKENSBERG'], 'DRAKENSBERG'],
  ])('%s', (_name, title, words, text) => {
    expect(heroTitleWords(title)).toEqual(words);
    expect(heroTitleText(title)).toBe(text);
    // The measuring copy holds the same words, one a line, so its width is the widest word's.
    expect(heroTitleWidestWordText(title).split('\n').filter(Boolean)).toEqual(words);
  });
});
