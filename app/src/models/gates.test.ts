/*
 * Checks the rules that open the lessons, the unit exam and the start button's target. The lesson
 * and exam gates run on a new catalogue with marks set by hand, so each test controls exactly
 * which sections are done.
 */
import { describe, expect, it } from 'vitest';
import { StaticData, sectionsOf } from '../course/static_data';
import type { Exam } from './exam_model';
import { HandMarks } from './field_marks_test_support';
import { completedLessons, lesson1Opens, lesson2Gate, startTarget, unitExamGate } from './gates';

/**
 * lesson1Opens reads only the total of an attempt, so it does not matter which catalogue exam
 * carries it.
 */
function attempt(total: number): Exam {
  const exam = new StaticData().exams[0];
  exam.total = total;
  return exam;
}

/**
 * Marks sections only; the gates ask nothing about single items.
 */
function complete(marks: HandMarks, data: StaticData, numbers: number[]) {
  for (const option of sectionsOf(data, numbers)) marks.markSection(option);
}

describe('unit gates', () => {
  // Totals are listed oldest first and the last one decides: 5 then 3 closes the lesson again, 2
  // then 4 opens it.
  it.each([
    [[], false],
    [[3], false],
    [[4], true],
    [[5], true],
    [[5, 3], false],
    [[2, 4], true],
  ])('pre-test attempts %j open lesson 1: %s', (totals, opens) => {
    expect(lesson1Opens(totals.map(attempt))).toBe(opens);
  });

  it('lesson 2 waits for every lesson 1 section, not the pictures', () => {
    const data = new StaticData();
    const marks = new HandMarks();
    complete(marks, data, [1]);
    const game = sectionsOf(data, 1).find((o) => o.kind === 'game');
    if (!game) throw new Error('no game section');
    // One open section is enough to refuse lesson 2, although all the others of lesson 1 stay
    // marked.
    marks.markSection(game, false);
    expect(lesson2Gate(data.options, marks)).toBe('يجب انهاء درس الأول ');
    marks.markSection(game);
    expect(lesson2Gate(data.options, marks)).toBeUndefined();
  });

  it('the unit exam waits for both lessons and the pictures', () => {
    const data = new StaticData();
    const marks = new HandMarks();
    complete(marks, data, [1, 2]);
    expect(unitExamGate(data.options, marks)).toBe('يجب انهاء درس الأول والثاني ');
    // Sections numbered 0 do not count as a lesson, so both lessons are complete while the unit
    // exam is still refused.
    expect(completedLessons(data.options, marks)).toBe(2);
    complete(marks, data, [0]);
    expect(unitExamGate(data.options, marks)).toBeUndefined();
  });
});

describe('the start button', () => {
  const base = { uid: 'u1', favorite: '', exemptUid: 'exempt', first: true };
  it.each([
    [{}, 'codePrompt'],
    [{ first: false }, 'lessonsScreen'],
    [{ favorite: 'photo' }, 'lessonsScreen'],
    [{ uid: 'exempt' }, 'lessonsScreen'],
    [{ exemptUid: '', uid: '' }, 'codePrompt'],
  ] as const)('%j leads to %s', (change, target) => {
    expect(startTarget({ ...base, ...change })).toBe(target);
  });
});
