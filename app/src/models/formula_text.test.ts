/*
 * Checks where formulaParts cuts a text into plain and subscript parts. Texts with counts are
 * compared in a bracket notation that makes each subscript visible; texts without counts are
 * compared as raw parts.
 */
import { describe, expect, it } from 'vitest';
import { formulaParts } from './formula_text';

/** The parts written back with subscripts in brackets: C[2]H[6]. */
const shown = (text: string) =>
  formulaParts(text)
    .map((part) => (part.sub ? `[${part.text}]` : part.text))
    .join('');

describe('atom counts drawn as subscripts', () => {
  it.each([
    ['C2H6', 'C[2]H[6]'],
    ['C16H34', 'C[16]H[34]'],
    ['CH3CH2C(CH3)3', 'CH[3]CH[2]C(CH[3])[3]'],
    ['K2Cr2O7', 'K[2]Cr[2]O[7]'],
    ['KMnO4', 'KMnO[4]'],
    ['MnO2', 'MnO[2]'],
    ['CnH2n+2', 'C[n]H[2n+2]'],
    ['CnH2n-2', 'C[n]H[2n-2]'],
    ['HC≡C-CH2CH2C(CH3)3', 'HC≡C-CH[2]CH[2]C(CH[3])[3]'],
    ['الزاوية بين الروابط في جزيء CH4 تساوي', 'الزاوية بين الروابط في جزيء CH[4] تساوي'],
  ])('%s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it.each([
    ['numbers of names and angles stay on the line', '6،2،2-ثلاثي ميثيل -3-أوكتين '],
    ['plain digits', '109.5°'],
    ['Greek letters with counts', '11 σ و 1 π'],
    ['the letters of a name', 'IUPAC'],
  ])('%s', (_name, text) => {
    // Compared without the bracket helper, because joining would hide a text needlessly cut into
    // several plain parts.
    expect(formulaParts(text)).toEqual([{ text, sub: false }]);
  });
});
