import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bareText, ExamQuestionIndex } from './exam_questions.ts';
import { loadUnitTexts } from './tutor_prompt.ts';

const index = new ExamQuestionIndex(loadUnitTexts().exams);

describe('ExamQuestionIndex', () => {
  it.each([
    ['a long question pasted', 'أحد الألكانات الآتية درجة غليانه هي الأعلى؟', ['2']],
    ['the same with other letter forms and marks', 'احدُ الالكانات الاتيه درجه غليانه هى الاعلى', ['2']],
    // The unit exam asks the same of alkynes, with the same choices.
    ['a short question with its choices', 'الصيغة العامة للألكان هي CnHn+2 أو CnH2n+2 ؟', ['2', '5']],
    ['a written question by its formula', 'سمّ المركب CH3CH2CH(CH3)CH2CH2CH3', ['3']],
    ['a formula of the unit exam', 'ما اسم CH3CH(C2H5)CH2CH=CHC(CH3)3 ؟', ['5']],
    ['a question of the unit', 'ما الفرق بين الألكان والألكين؟', []],
    ['a short question without its choices', 'ما الصيغة العامة للألكان؟', []],
    ['nothing of chemistry', 'من فاز بكأس العالم؟', []],
  ])('%s', (_case, text, exams) => {
    expect([...index.examsRepeatedIn(text)].sort()).toEqual(exams);
  });

  it('compares bare letters', () => {
    expect(bareText('أَإِآ ى ة، CH3!')).toBe('ااا ي ه ch3');
  });

  it('never takes the examples the chat offers every student for an exam question', () => {
    const table = JSON.parse(
      readFileSync(new URL('../../app/public/assets/lang/ar.json', import.meta.url), 'utf8'),
    ) as Record<string, string>;
    const examples = Object.entries(table).filter(([key]) => key.startsWith('chatExample'));
    expect(examples.length).toBeGreaterThan(0);
    for (const [key, text] of examples) expect([...index.examsRepeatedIn(text)], key).toEqual([]);
  });
});
