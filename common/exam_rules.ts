// The rules of the course exams and the limits of stored documents that the app, the server's
// policy and firestore.rules all apply. firestore.rules is written by hand; a test reads it and
// fails when one of its numbers or patterns differs from these.
import { examFacts, examFactsOf } from './exams.ts';

/** Pass mark of each course exam: an attempt passes when its total is greater. */
export const passMarks: Readonly<Record<string, number>> = Object.fromEntries(
  examFacts.map((exam) => [exam.id, exam.passMark]),
);

/** The written-answer exam: taken once, marked by the teacher, the only one with a drawing pad. */
export const writtenExamId: string = examFacts.find((exam) => !exam.multipleChoice)?.id ?? '';

/** The pre-test, whose pass opens lesson 1. */
export const preTestId = '1';

/** Tries an exam allows without a grant: two of a multiple-choice exam, one of the written one. */
export function baseTries(multipleChoice: boolean): number {
  return multipleChoice ? 2 : 1;
}

/** The most extra tries of one exam a teacher's grant may hold. */
export const maxExtraTries = 10;

export function passesExam(examId: string, total: number): boolean {
  const passMark = passMarks[examId];
  return passMark !== undefined && total > passMark;
}

/** Whether one more attempt of the exam is allowed, by its rules and the teacher's grant. */
export function mayStartAttempt(examId: string, totals: readonly number[], extra: number): boolean {
  const multipleChoice = examFactsOf(examId)?.multipleChoice ?? true;
  if (totals.length >= baseTries(multipleChoice) + extra) return false;
  const latest = totals[totals.length - 1];
  return latest === undefined || !multipleChoice || !passesExam(examId, latest);
}

/** How long before the account began an attempt may be dated: phone clocks lag, outboxes wait. */
export const backdateMs = 24 * 60 * 60 * 1000;
/** How far ahead of the server's clock a stored time still counts as now. */
export const clockSkewMs = 10 * 60 * 1000;
/** The longest text of a profile field or an answer's first pick. */
export const maxText = 2000;
/** The default longest written answer (the server's MAX_ANSWER_LENGTH). */
export const defaultMaxAnswerLength = 4000;

/** The drawing pad's box: whole coordinates from 0 to these. */
export const drawingWidth = 300;
export const drawingHeight = 200;
/** The most the drawing's path data may hold. */
export const maxDrawingLength = 16000;

const drawingX = '(?:300|[12][0-9]{2}|[1-9]?[0-9])';
const drawingY = '(?:200|1[0-9]{2}|[1-9]?[0-9])';
/** Only moves and lines with whole coordinates inside the box: "M10 20L30 40M…". */
export const drawingPattern = new RegExp(`^(?:M${drawingX} ${drawingY}(?:L${drawingX} ${drawingY})*)+$`);
