/*
 * Tests the parts of the game module that need no page: reading data files, building and searching
 * a board, and splitting texts into formulas. The three shipped JSON files are loaded once and
 * serve both as valid samples and as the base for broken copies. Boards are built from a seeded
 * generator, so a result depends on the seed alone.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceDir } from '../common.ts';
import {
  cellsBetween,
  filled,
  formulaParts,
  placeWords,
  type Random,
  readGame,
  textRuns,
  type WordSearch,
  wordIn,
} from './game.ts';

/** A small seeded generator, so a failing board can be made again. */
function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 lies from 0 up to but not including 1, as with
    // Math.random. The board code relies on that: floor(random() * n) must stay below n to be a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const source = async (name: string) =>
  JSON.parse(await readFile(path.join(sourceDir, 'games', `${name}.json`), 'utf8')) as Record<
    string,
    unknown
  >;

/**
 * Awaited at the top level because the board tests parse 117 while the tests are still being
 * collected, before a hook could have loaded it.
 */
const files: Record<string, Record<string, unknown>> = {
  '117': await source('117'),
  '118': await source('118'),
  '218': await source('218'),
};

describe('reading a game file', () => {
  it('reads the three shipped games', () => {
    expect(Object.values(files).map((raw) => readGame(raw).kind)).toEqual([
      'wordSearch',
      'match',
      'classify',
    ]);
  });

  // Each row gives a file, a part of the expected message and a change that spoils the data. A row
  // may ignore the file and return data of its own, which still has to be valid up to the field
  // under test.
  it.each<[string, string, (raw: Record<string, unknown>) => unknown]>([
    ['117', 'unknown "kind"', (raw) => ({ ...raw, kind: 'crossword' })],
    ['117', '"title" must be a text', ({ title: _, ...raw }) => raw],
    ['117', '"هيدروكربونات" is longer than the grid', (raw) => ({ ...raw, words: ['هيدروكربونات'] })],
    ['117', '"size" must be a whole number', (raw) => ({ ...raw, size: 0 })],
    ['118', 'a pair must hold two texts', (raw) => ({ ...raw, pairs: [['ميثان']] })],
    [
      '118',
      '"words" must be a list',
      () => ({ kind: 'wordSearch', title: 't', heading: 'h', hint: 'h', again: 'a', size: 5 }),
    ],
    [
      '218',
      '"بروبان" belongs to no group',
      (raw) => ({ ...raw, items: [{ name: 'بروبان', formula: 'C3H8', group: 'alkanes', why: 'مشبع' }] }),
    ],
    ['218', 'the file must be an object', () => [1, 2]],
  ])('%s: refuses a file where %s', (name, message, change) => {
    // The change works on a clone, so the samples shared by the other tests stay as they were
    // read.
    expect(() => readGame(change(structuredClone(files[name])))).toThrow(message);
  });

  it('plays a round no longer than the game has pairs', () => {
    // The file holds 8 pairs, so the 50 asked for here is cut to 8.
    const game = readGame({ ...files['118'], round: 50 });
    expect(game.kind === 'match' && game.round).toBe(8);
  });
});

describe('the word search board', () => {
  const game = readGame(files['117']) as WordSearch;

  it('writes every word along a row or a column, in reading order, on every board', () => {
    // One board proves little when placing is random. The seed is part of the message below, so a
    // failing board can be built again.
    for (let seed = 1; seed <= 300; seed++) {
      const board = placeWords(game.words, game.size, game.fill, seeded(seed));
      expect(board.letters).toHaveLength(game.size * game.size);
      for (const letter of board.letters) expect(game.fill + game.words.join('')).toContain(letter);
      for (const { word, cells } of board.places) {
        // Rebuilding the line from its two ends must give the same cells, which proves that the
        // word is straight, unbroken and stored in ascending order.
        expect(cellsBetween(cells[0], cells.at(-1) ?? -1, game.size), `${seed} ${word}`).toEqual(cells);
        expect(wordIn(board, cells, new Set())).toBe(word);
      }
      expect(board.places.map((place) => place.word)).toEqual(game.words);
    }
  });

  // A letter found only inside the hidden words would point straight at them.
  it('fills the free cells with every letter its words use', () => {
    const missing = [...new Set(game.words.join(''))].filter((letter) => !game.fill.includes(letter));
    expect(missing).toEqual([]);
  });

  it('gives up with an error, not an endless loop, when the words cannot all fit', () => {
    // Four words of three letters with no letter in common need 12 cells and the grid has 9, so no
    // attempt can succeed and the limit on boards must end the search.
    expect(() => placeWords(['ابت', 'جحخ', 'دذر', 'زسش'], 3, 'ص', seeded(7))).toThrow('do not fit');
  });

  it.each<[string, number, number, number[] | undefined]>([
    ['along a row, tapped from its start', 21, 24, [21, 22, 23, 24]],
    ['along a row, tapped from its end', 24, 21, [21, 22, 23, 24]],
    ['down a column', 3, 33, [3, 13, 23, 33]],
    ['up a column', 33, 3, [3, 13, 23, 33]],
    ['one cell', 5, 5, [5]],
    ['across the end of a row', 9, 10, undefined],
    ['on a slant', 0, 11, undefined],
    ['neither row nor column', 2, 27, undefined],
  ])('picks the cells %s', (_, from, to, want) => {
    // In a grid of 10, cell 33 is row 3, column 3. From 3 to 33 the distance 30 is a multiple of
    // 10, hence one column; 9 and 10 are neighbours by number but lie in different rows.
    expect(cellsBetween(from, to, 10)).toEqual(want);
  });

  it('counts a word spelled where chance wrote it again, and no found word twice', () => {
    const board = {
      size: 3,
      letters: [...'كلمبكلمدك'],
      places: [{ word: 'كلم', cells: [0, 1, 2] }],
    };
    // Cells 3 to 5 hold another letter and then the first two of the word, so they spell nothing
    // listed.
    expect(wordIn(board, [3, 4, 5], new Set())).toBeUndefined();
    expect(wordIn(board, [0, 1, 2], new Set())).toBe('كلم');
    const again = { ...board, letters: [...'كلمكلمدذر'] };
    // The second row now spells the word too, although its recorded place is the first row; the
    // spelling decides, not the place.
    expect(wordIn(again, [3, 4, 5], new Set())).toBe('كلم');
    expect(wordIn(again, [3, 4, 5], new Set(['كلم']))).toBeUndefined();
  });
});

describe('texts of the games', () => {
  it.each<[string, [string, string][]]>([
    [
      'C16H34',
      [
        ['C', 'base'],
        ['16', 'sub'],
        ['H', 'base'],
        ['34', 'sub'],
      ],
    ],
    [
      'CH2=C(CH3)2',
      [
        ['CH', 'base'],
        ['2', 'sub'],
        ['=C(CH', 'base'],
        ['3', 'sub'],
        [')', 'base'],
        ['2', 'sub'],
      ],
    ],
    [
      'C_nH_{2n−2}',
      [
        ['C', 'base'],
        ['n', 'sub'],
        ['H', 'base'],
        ['2n−2', 'sub'],
      ],
    ],
    ['8 = 2 × 5 − 2', [['8 = 2 × 5 − 2', 'base']]],
    [
      'NH_4^+',
      [
        ['NH', 'base'],
        ['4', 'sub'],
        ['+', 'sup'],
      ],
    ],
  ])('writes %s with its subscripts', (formula, want) => {
    // The arithmetic row shows the other side of the rule: its digits follow spaces or start the
    // text, so they stay on the base line.
    expect(formulaParts(formula).map((part) => [part.text, part.script])).toEqual(want);
  });

  it('splits formulas out of a sentence and fills in numbers', () => {
    expect(textRuns('صيغته <f>C_nH_{2n}</f>: رابطة ثنائية')).toEqual([
      { text: 'صيغته ', formula: false },
      { text: 'C_nH_{2n}', formula: true },
      { text: ': رابطة ثنائية', formula: false },
    ]);
    expect(filled('وجدت {found} من {total}', { found: 3, total: 10 })).toBe('وجدت 3 من 10');
    // A place without a value is left visible instead of turning into "undefined".
    expect(filled('{unknown} باقٍ', {})).toBe('{unknown} باقٍ');
  });
});
