/*
 * Tests the two text checks on answers: finding compound names that are wrong, and counting the
 * elements in a formula. They meet in `brokenNames`, which compares a name's own element counts
 * with formulas in the same sentence.
 */
import { describe, expect, it } from 'vitest';
import { brokenNames, formulaCounts } from './answer_checks';

describe('brokenNames', () => {
  it.each([
    ['a name against the longest-chain rule', 'اسم المركب هو 1-ميثيل بروبان.', ['1-ميثيل بروبان']],
    ['a name against the lowest locants', 'المركب 5-ميثيل هكسان له فرع واحد.', ['5-ميثيل هكسان']],
    ['a hyphenated name of an alkene', 'ليس 2-إيثيل-2-بيوتين بل 3-ميثيل-2-بنتين.', ['2-إيثيل-2-بيوتين']],
    ['a name beside a formula of another compound', 'البنتان صيغته C6H14.', ['بنتان']],
    ['a name beside its own condensed formula', 'اسم CH3CH(CH3)CH3 هو 2-ميثيل بروبان.', []],
    ['names each beside its own formula', 'البنتان صيغته C5H12، والهكسان C6H14.', []],
    ['a right name with a multiplier', 'اسمه 2،2-ثنائي ميثيل بيوتان.', []],
    ['class words and general formulas', 'صيغة الألكانات العامة CnH2n+2 والألكينات CnH2n.', []],
    ['words the engine does not read', 'الهيدروكربونات مركبات عضوية.', []],
  ])('%s', (_case, text, names) => {
    // The article is stripped from the parent word, so the row with C6H14 yields the bare name;
    // its own formula, C5H12, matches nothing in that sentence.
    expect(brokenNames(text).map((span) => span.name)).toEqual(names);
  });

  it('gives where the name stands in the text', () => {
    const text = 'اسمه «1-ميثيل بروبان».';
    const [span] = brokenNames(text);
    expect(text.slice(span.start, span.end)).toBe('1-ميثيل بروبان');
  });
});

describe('formulaCounts', () => {
  // A group's counts are multiplied on closing: `C(CH3)4` gives 1 + 4 × 1 = 5 C and 4 × 3 = 12 H.
  it.each([
    ['CH3CH(CH3)CH2CH3', { C: 5, H: 12 }],
    ['C(CH3)4', { C: 5, H: 12 }],
    ['CH2=CH–CH3', { C: 3, H: 6 }],
    ['CH3CH2Br', { C: 2, H: 5, Br: 1 }],
  ])('%s', (formula, counts) => {
    expect(Object.fromEntries(formulaCounts(formula) ?? [])).toEqual(counts);
  });

  it.each(['CnH2n', 'H2O', 'CH3)', 'IUPAC'])('reads %s as no compound formula', (formula) => {
    expect(formulaCounts(formula)).toBeNull();
  });
});
