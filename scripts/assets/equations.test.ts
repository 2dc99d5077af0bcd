/*
 * Tests the equation reader on small samples, then uses it on the HTML sources under pdf, so an
 * unbalanced equation in a document fails the test run.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceDir } from './common.ts';
import { atomsOf, equationsIn, unbalanced } from './equations.ts';

describe('equations', () => {
  it.each([
    ['CH3(CH2)2CH3', { C: 4, H: 10 }],
    ['Ca(OH)2', { Ca: 1, O: 2, H: 2 }],
    ['CH2Br–CH2Br', { C: 2, H: 4, Br: 2 }],
    ['C6H5NO2', { C: 6, H: 5, N: 1, O: 2 }],
  ])('counts the atoms of %s', (formula, atoms) => {
    expect(Object.fromEntries(atomsOf(formula))).toEqual(atoms);
  });

  it('finds an equation that does not balance, and leaves blanks to the student', () => {
    const [wrong] = equationsIn(
      '<div class="eq"><f>C2H6 + 3O2</f> <span class="arrow"></span> <f>2CO2 + 3H2O</f></div>',
    );
    // Oxygen counts 6 on the left and 2 × 2 + 3 = 7 on the right; carbon and hydrogen agree.
    expect(unbalanced(wrong)).toEqual(['O']);
    expect(
      equationsIn('<div class="eq"><f>CH4 + Cl2</f> <span class="arrow">ضوء</span> ..........</div>'),
    ).toEqual([]);
  });

  it('balances every equation the documents print', async () => {
    const wrong: string[] = [];
    let count = 0;
    for (const file of await readdir(path.join(sourceDir, 'pdf'), { recursive: true })) {
      if (!file.endsWith('.html')) continue;
      for (const equation of equationsIn(await readFile(path.join(sourceDir, 'pdf', file), 'utf8'))) {
        count += 1;
        const off = unbalanced(equation);
        // Failures are collected, not thrown, so one run lists them together with their files.
        if (off.length > 0) wrong.push(`${file}: ${equation.text} (${off.join(', ')})`);
      }
    }
    // Without a lower bound, a reader that found no equations would pass the check below.
    expect(count).toBeGreaterThan(30);
    expect(wrong).toEqual([]);
  });
});
