import { staticData } from '../controllers/app_values';
import {
  type DocumentMap,
  type Path,
  type queryDocuments,
  type StoredDocument,
  setDocument,
} from '../platform/document_store';
import { enqueueWrite, outboxReady, pendingWrites, type WriteRequest } from '../platform/outbox';
import { cachedQueryDocuments } from '../platform/read_cache';
import { Exam, passes } from './exam_model';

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
  fields: DocumentMap;
}

export function attemptKey(nowMs: number, uid: string): AttemptKey {
  // Padding keeps ids of one student of equal length, so the store's id order is the time order.
  const timestamp = String(Math.trunc(nowMs)).padStart(13, '0');
  return { id: timestamp + uid, timestamp };
}

export function attemptFields(exam: Exam, uid: string, key: AttemptKey): DocumentMap {
  return { timestamp: key.timestamp, id: exam.id, uid, total: exam.total };
}

/** One answer document per entry of the exam's questions, in list order. */
export function answerDocuments(exam: Exam): AnswerDocument[] {
  return exam.questions.map((question, position) => {
    const fields: DocumentMap = { id: question.id, answer: question.answer, chance: question.chance };
    // A field of its own, so typed text never stands for a drawing.
    if (question.drawing !== '') fields.drawing = question.drawing;
    return { id: String(position), fields };
  });
}

/**
 * Queues a finished multiple-choice run: the attempt first (merged), then its answers.
 * The outbox keeps them until the store has them, so a run finished offline is not lost.
 */
export function queueMultipleChoiceAttempt(exam: Exam, uid: string, nowMs: number = Date.now()): AttemptKey {
  const key = attemptKey(nowMs, uid);
  enqueueWrite({ path: ['exams', key.id], fields: attemptFields(exam, uid, key), merge: true });
  for (const answer of answerDocuments(exam)) {
    enqueueWrite({ path: ['exams', key.id, 'questions', answer.id], fields: answer.fields, merge: false });
  }
  return key;
}

type Writer = (path: Path, fields: DocumentMap, merge: boolean) => Promise<void>;

/**
 * Saves a written run: the attempt, then each answer after the previous one has been stored.
 * Safe to repeat with the same key after a failure: the same documents are written again.
 */
export async function saveWrittenAttempt(
  exam: Exam,
  uid: string,
  key: AttemptKey,
  write: Writer = setDocument,
): Promise<void> {
  await write(['exams', key.id], attemptFields(exam, uid, key), false);
  for (const answer of answerDocuments(exam)) {
    await write(['exams', key.id, 'questions', answer.id], answer.fields, false);
  }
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

export interface AttemptSources {
  query: typeof queryDocuments;
  /** Writes of this device's account that the store has not confirmed yet. */
  pending(uid: string): readonly WriteRequest[];
  pendingReady(): Promise<void>;
}

const cloudAttempts: AttemptSources = {
  query: cachedQueryDocuments,
  pending: pendingWrites,
  pendingReady: outboxReady,
};

function waitingAttempts(writes: readonly WriteRequest[]): StoredDocument[] {
  return writes
    .filter((write) => write.path.length === 2 && write.path[0] === 'exams')
    .map((write) => ({ id: write.path[1], data: write.fields }));
}

function matches(data: DocumentMap, uid: string, examId: string | undefined): boolean {
  return data.uid === uid && (examId === undefined || data.id === examId);
}

/**
 * A student's attempts, of one exam or of all, oldest first; documents that are no attempt are left out.
 * Attempts still waiting in this device's outbox count too, so a try finished offline is not offered again.
 */
export async function readAttempts(
  uid: string,
  examId?: string,
  sources: AttemptSources = cloudAttempts,
): Promise<Exam[]> {
  const conditions: [string, string][] = [['uid', uid]];
  if (examId !== undefined) conditions.push(['id', examId]);
  await sources.pendingReady().catch(() => undefined);
  // Read before and after the query: a write confirmed in between is in one of the three.
  const before = waitingAttempts(sources.pending(uid));
  const stored = await sources.query(['exams'], conditions);
  const after = waitingAttempts(sources.pending(uid));
  const byId = new Map<string, DocumentMap>();
  for (const document of [...before, ...after]) {
    if (matches(document.data, uid, examId)) byId.set(document.id, document.data);
  }
  for (const document of stored) byId.set(document.id, document.data);
  const ordered = [...byId.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return attemptsFrom(ordered.map(([, data]) => data));
}

/** Attempts read from stored documents, in their order; one bad document must not hide the others. */
export function attemptsFrom(documents: readonly DocumentMap[]): Exam[] {
  const attempts: Exam[] = [];
  for (const data of documents) {
    try {
      attempts.push(Exam.fromJson(data));
    } catch {
      // not an attempt the app wrote
    }
  }
  return attempts;
}

export function latestAttempt(attempts: readonly Exam[]): Exam | undefined {
  return attempts[attempts.length - 1];
}

/** How many of the written exam's answer places are left empty: the heading has none. */
export function emptyAnswers(exam: Exam, answerable: readonly number[]): number {
  return answerable.filter((position) => {
    const question = exam.questions[position];
    return question !== undefined && question.answer.trim() === '' && question.drawing === '';
  }).length;
}

/** The tries a multiple-choice exam allows in all, while its latest attempt is a fail. */
export const allowedTries = 2;

/** The tries an exam allows with the teacher's extra tries: two of a multiple-choice exam, one written. */
export function triesAllowed(exam: Exam, extra = 0): number {
  return (exam.multipleChoice ? allowedTries : 1) + Math.max(0, extra);
}

export type OverviewButton = 'start' | 'back';
export type OverviewAction = 'open' | 'close' | 'refuse';

function passedLatest(exam: Exam, attempts: readonly Exam[]): boolean {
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

/** The catalogue exam of an id, from the app-wide catalogue. */
export function catalogueExam(id: string): Exam | undefined {
  return staticData().exams.find((exam) => exam.id === id);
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

/** Whether an attempt queued on this device still waits to reach the store. */
export function attemptWaiting(
  uid: string,
  key: AttemptKey,
  pending: (uid: string) => readonly WriteRequest[] = pendingWrites,
): boolean {
  return pending(uid).some((write) => write.path[0] === 'exams' && write.path[1] === key.id);
}
