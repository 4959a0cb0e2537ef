import { describe, expect, it } from 'vitest';
import { breakHeroTitle, heroTitleScale, heroTitleWords } from './hero_title';

// Every character is 10 wide, so widths are easy to read off the cases.
const measure = (text: string) => text.length * 10;

describe('breakHeroTitle', () => {
  it.each([
    ['only spaces', '   \t ', 200, []],
    ['empty', '', 200, []],
    ['everything on one line when it fits', 'into the hills', 140, ['INTO THE HILLS']],
    ['breaks before the word that would overflow', 'into the hills', 130, ['INTO THE', 'HILLS']],
    ['a candidate exactly as wide as the space still fits', 'ab cd', 50, ['AB CD']],
    ['one very long word stays whole on one line', 'Drakensberg', 30, ['DRAKENSBERG']],
    [
      'a long word after a short one moves to its own line',
      'go drakensberg',
      30,
      ['GO', 'DRAKENSBERG'],
    ],
    ['every word alone when the space is tiny', 'a b c', 1, ['A', 'B', 'C']],
    [
      'runs of mixed white space count as one break',
      ' walk\n\t the  ridge ',
      100,
      ['WALK THE', 'RIDGE'],
    ],
  ])('%s', (_name, title, width, lines) => {
    expect(breakHeroTitle(title, width, measure)).toEqual(lines);
  });

  it('measures candidates upper-cased, as they are shown', () => {
    const seen: string[] = [];
    breakHeroTitle('trail ready', 1000, (text) => {
      seen.push(text);
      return measure(text);
    });
    expect(seen).toEqual(['TRAIL READY']);
  });

  it('never measures the first word of a line against the width', () => {
    const seen: string[] = [];
    breakHeroTitle('one two', 10, (text) => {
      seen.push(text);
      return measure(text);
    });
    expect(seen).toEqual(['ONE TWO']);
  });
});

describe('heroTitleScale', () => {
  it.each([
    ['fits: never scaled up', ['AB'], 100, 1],
    ['the widest line decides', ['ABCD', 'ABCDEFGH'], 40, 0.5],
    ['no lines', [], 100, 1],
    ['no width yet', ['ABC'], 0, 1],
  ])('%s', (_name, lines, width, scale) => {
    expect(heroTitleScale(lines, width, measure)).toBeCloseTo(scale);
  });
});

it('splits words after upper-casing and trimming', () => {
  expect(heroTitleWords('  fynbos\u00a0trail  ')).toEqual(['FYNBOS', 'TRAIL']);
});
