import type { AnswerFields, AttemptFields } from '../../../common/documents';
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
  return exam.questions.map((question, position) => ({
    id: String(position),
    fields: { id: question.id, answer: question.answer, chance: question.chance },
  }));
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

/** The tries a multiple-choice exam allows in all, while its latest attempt is a fail. */
export const allowedTries = 2;

export type OverviewButton = 'start' | 'back';
export type OverviewAction = 'open' | 'close' | 'refuse';

function done(exam: Exam, attempts: readonly Exam[]): boolean {
  const latest = latestAttempt(attempts);
  return latest !== undefined && (!exam.multipleChoice || passes(latest.total, exam));
}

/** The text of the overview's one button for a catalogue exam and its attempts. */
export function overviewButton(exam: Exam, attempts: readonly Exam[]): OverviewButton {
  return done(exam, attempts) ? 'back' : 'start';
}

/** What pressing the overview's button does: open the exam, close the overview, or refuse a further try. */
export function overviewAction(exam: Exam, attempts: readonly Exam[]): OverviewAction {
  if (attempts.length === 0) return 'open';
  if (done(exam, attempts)) return 'close';
  return attempts.length >= allowedTries ? 'refuse' : 'open';
}
