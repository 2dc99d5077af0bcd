/*
 * Decides what a student may open from pre-test attempts and completed sections. The lesson 2
 * gate, the unit exam gate and the lesson count share one check over section numbers; the gates
 * return the refusal text itself, so undefined means open. Lesson 1 depends on attempts alone.
 */
import { passesExam, preTestId } from '../../../common/exam_rules';
import type { Exam } from './exam_model';
import type { Option } from './lesson_model';
import type { Done } from './marking_pass';

export const lesson2Refusal = 'يجب انهاء درس الأول ';
export const unitExamRefusal = 'يجب انهاء درس الأول والثاني ';

/**
 * With no section under the given numbers the result is true, because every holds on an empty
 * list.
 */
function allCompleted(options: readonly Option[], numbers: readonly number[], done: Done): boolean {
  return options.filter((o) => numbers.includes(o.number)).every((o) => done.section(o));
}

/** Lesson 1 opens while the latest pre-test attempt passes. */
export function lesson1Opens(attempts: readonly Exam[]): boolean {
  // Attempts must come oldest first, since the last entry is taken as the latest.
  const latest = attempts.at(-1);
  return latest !== undefined && passesExam(preTestId, latest.total);
}

/** The toast that refuses lesson 2, or undefined when it opens. */
export function lesson2Gate(options: readonly Option[], done: Done): string | undefined {
  return allCompleted(options, [1], done) ? undefined : lesson2Refusal;
}

export function unitExamGate(options: readonly Option[], done: Done): string | undefined {
  return allCompleted(options, [0, 1, 2], done) ? undefined : unitExamRefusal;
}

/** Lessons (1 and 2) whose every section is completed. */
export function completedLessons(options: readonly Option[], done: Done): number {
  return [1, 2].filter((n) => allCompleted(options, [n], done)).length;
}

export type StartTarget = 'lessonsScreen' | 'codePrompt';

/** Where "start" on the home tab leads. */
export function startTarget(input: {
  uid: string;
  favorite: string;
  exemptUid: string;
  first: boolean;
}): StartTarget {
  // The check for an empty exemptUid comes first, or an empty uid would match it and skip the code
  // prompt.
  if ((input.exemptUid !== '' && input.uid === input.exemptUid) || input.favorite !== '')
    return 'lessonsScreen';
  return input.first ? 'codePrompt' : 'lessonsScreen';
}
