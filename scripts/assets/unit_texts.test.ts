/*
 * Guards the text handed to the assistant: the stored copy must equal a fresh build from the
 * course sources, stay within a size range and keep its solutions, and the HTML-to-text conversion
 * must give exact output for a small sample.
 */
import { describe, expect, it } from 'vitest';
import { loadUnitTexts } from '../../server/src/tutor_prompt.ts';
import { buildUnitTexts, sourceText } from './unit_texts.ts';

describe('the unit texts the assistant is given', () => {
  it('are the ones the course files are built from (run `npm run assets -- texts` after a change)', async () => {
    const built = await buildUnitTexts();
    expect(loadUnitTexts()).toEqual(built);
    // Exam questions and reference labels are not part of this count.
    const characters = built.texts.reduce((sum, text) => sum + text.text.length, 0) + built.solutions.length;
    expect(characters).toBeGreaterThan(30_000);
    expect(characters).toBeLessThan(45_000);
    expect(built.solutions).toContain('إجابات أسئلة مراجعة الدرس الأول');
  });

  it('read formulas, tables and arrows as text, and leave drawings out', () => {
    const html =
      '<h2>مثال</h2><p>الصيغة <f>C_nH_{2n+2}</f></p><table><tr><td>1</td><td>ميثان</td></tr></table>' +
      '<div class="eq"><f>C2H6 + Cl2</f> <span class="arrow">ضوء</span> <f>C2H5Cl</f></div><svg><text>س</text></svg>';
    expect(sourceText(html)).toBe('## مثال\nالصيغة CnH2n+2\n1 | ميثان\nC2H6 + Cl2 →(ضوء) C2H5Cl');
  });
});
