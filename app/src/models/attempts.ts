import type { AnswerFields, AttemptFields } from '../../../common/documents';
import { baseTries } from '../../../common/exam_rules';
import { type CatalogueExams, Exam, passes } from './exam_model';

/** Where an attempt is stored and the save time it carries. */
export interface AttemptKey {
  /** The document id: the save time followed by the account id, so two accounts never share one. */
  id: string;
  /** The save time in milliseconds, 13 decimal digits. */
  timestamp: string;
}

export interface AnswerDocument {
  /** The answer's position in the exam's questions, in decimal. */
  id: string;
  fields: AnswerFields;
}

export function attemptKey(nowMs: number, uid: string): AttemptKey {
  // Padding keeps ids of one student of equal length, so the store's id order is the time order.
  const timestamp = String(Math.trunc(nowMs)).padStart(13, '0');
  return { id: timestamp + uid, timestamp };
}

export function attemptFields(exam: Exam, uid: string, key: AttemptKey): AttemptFields {
  return { timestamp: key.timestamp, id: exam.id, uid, total: exam.total };
}

/** One answer document per entry of the exam's questions, in list order. */
export function answerDocuments(exam: Exam): AnswerDocument[] {
  return exam.questions.map((question, position) => {
    const fields: AnswerFields = { id: question.id, answer: question.answer, chance: question.chance };
    // A field of its own, so typed text never stands for a drawing.
    if (question.drawing !== '') fields.drawing = question.drawing;
    if (question.structure !== '') fields.structure = question.structure;
    return { id: String(position), fields };
  });
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy,hh:mm" in local time, on the 12-hour clock without a morning or evening mark. */
export function attemptDateText(date: Date): string {
  const hours = date.getHours() % 12 || 12;
  return (
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')},` +
    `${twoDigits(hours)}:${twoDigits(date.getMinutes())}`
  );
}

/** Attempts read from stored documents, in their order; one bad document must not hide the others. */
export function attemptsFrom(
  documents: readonly Record<string, unknown>[],
  catalogue: CatalogueExams,
): Exam[] {
  const attempts: Exam[] = [];
  for (const data of documents) {
    try {
      attempts.push(Exam.fromJson(data, catalogue));
    } catch {
      // not an attempt the app wrote
    }
  }
  return attempts;
}

export function latestAttempt(attempts: readonly Exam[]): Exam | undefined {
  return attempts[attempts.length - 1];
}

/**
 * How many of the written exam's answer places are left empty: the heading has none. `built` holds
 * the places with a structure on the builder, not yet written out as a molfile.
 */
export function emptyAnswers(
  exam: Exam,
  answerable: readonly number[],
  built: readonly number[] = [],
): number {
  return answerable.filter((position) => {
    const question = exam.questions[position];
    return (
      question !== undefined &&
      question.answer.trim() === '' &&
      question.drawing === '' &&
      question.structure === '' &&
      !built.includes(position)
    );
  }).length;
}

/** The tries an exam allows with the teacher's extra tries: two of a multiple-choice exam, one written. */
export function triesAllowed(exam: Exam, extra = 0): number {
  return baseTries(exam.multipleChoice) + Math.max(0, extra);
}

export type OverviewButton = 'start' | 'back';
export type OverviewAction = 'open' | 'close' | 'refuse';

/**
 * Whether the latest attempt of a multiple-choice exam passed: the overview then closes, and leaving
 * it records the exam's item done. Judged by the catalogue's pass mark, never a number of its own.
 */
export function passedLatest(exam: Exam, attempts: readonly Exam[]): boolean {
  const latest = latestAttempt(attempts);
  return latest !== undefined && exam.multipleChoice && passes(latest.total, exam);
}

/** What pressing the overview's button does: open the exam, close the overview, or refuse a further try. */
export function overviewAction(exam: Exam, attempts: readonly Exam[], extra = 0): OverviewAction {
  if (attempts.length === 0) return 'open';
  if (passedLatest(exam, attempts)) return 'close';
  if (attempts.length < triesAllowed(exam, extra)) return 'open';
  // The written exam, taken, simply leads back; a failed multiple-choice exam is refused.
  return exam.multipleChoice ? 'refuse' : 'close';
}

/** The text of the overview's one button for a catalogue exam and its attempts. */
export function overviewButton(exam: Exam, attempts: readonly Exam[], extra = 0): OverviewButton {
  return overviewAction(exam, attempts, extra) === 'close' ? 'back' : 'start';
}

/** One line of the results tab: an exam the student took, with its latest and best totals. */
export interface ExamLine {
  exam: Exam;
  tries: number;
  latest: number;
  best: number;
  /** Multiple choice: whether the latest attempt passed. The written exam is only handed in. */
  passed: boolean;
}

/** The exams the student took, in the catalogue's order, from all of the student's attempts. */
export function examLines(catalogue: readonly Exam[], attempts: readonly Exam[]): ExamLine[] {
  return catalogue.flatMap((exam) => {
    const own = attempts.filter((attempt) => attempt.id === exam.id);
    const latest = latestAttempt(own);
    if (!latest) return [];
    return [
      {
        exam,
        tries: own.length,
        latest: latest.total,
        best: Math.max(...own.map((attempt) => attempt.total)),
        passed: exam.multipleChoice && passes(latest.total, exam),
      },
    ];
  });
}
