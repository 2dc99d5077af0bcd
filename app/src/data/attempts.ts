// Attempts and their answers: `exams/{attempt}` and `exams/{attempt}/questions/{n}`.
// A multiple-choice run is queued (the outbox keeps it until the store has it); the written run is
// awaited, answer after answer, because the student is told it was handed in only once it is stored.
import { staticData } from '../course/app_values';
import { examById } from '../course/static_data';
import {
  type AttemptKey,
  answerDocuments,
  attemptFields,
  attemptKey,
  attemptsFrom,
} from '../models/attempts';
import { type CatalogueExams, type Exam, passes } from '../models/exam_model';
import type { DocumentMap, Path, queryDocuments, StoredDocument } from '../platform/document_store';
import type { StoredWrite, WriteRequest } from '../platform/outbox';
import {
  cachedQueryDocuments,
  enqueueWrite,
  outboxReady,
  pendingWrites,
  whenWriteRefused,
  writeRefused,
} from './store_access';
import { setDocument } from './typed_store';

/**
 * Queues a finished multiple-choice run: the attempt first (merged), then its answers.
 * The outbox keeps them until the store has them, so a run finished offline is not lost.
 */
export function queueMultipleChoiceAttempt(
  exam: Exam,
  uid: string,
  nowMs: number = Date.now(),
  enqueue: (write: WriteRequest) => void = enqueueWrite,
): AttemptKey {
  const key = attemptKey(nowMs, uid);
  enqueue({ path: ['exams', key.id], fields: { ...attemptFields(exam, uid, key) }, merge: true });
  for (const answer of answerDocuments(exam)) {
    enqueue({ path: ['exams', key.id, 'questions', answer.id], fields: { ...answer.fields }, merge: false });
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
  /** Told each answer's position once the store has it: from then on it cannot change. */
  stored: (position: number) => void = () => undefined,
): Promise<void> {
  await write(['exams', key.id], { ...attemptFields(exam, uid, key) }, false);
  for (const answer of answerDocuments(exam)) {
    await write(['exams', key.id, 'questions', answer.id], { ...answer.fields }, false);
    stored(Number(answer.id));
  }
}

export interface AttemptSources {
  query: typeof queryDocuments;
  /** Writes of this device's account that the store has not confirmed yet. */
  pending(uid: string): readonly WriteRequest[];
  pendingReady(): Promise<void>;
  catalogue(): CatalogueExams;
}

const cloudAttempts: AttemptSources = {
  query: cachedQueryDocuments,
  pending: pendingWrites,
  pendingReady: outboxReady,
  catalogue: staticData,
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
  return attemptsFrom(
    ordered.map(([, data]) => data),
    sources.catalogue(),
  );
}

/** The catalogue exam of an id, from the app-wide catalogue. */
export function catalogueExam(id: string): Exam | undefined {
  return examById(staticData(), id);
}

/** Whether the store refused an attempt this device kept: it was never saved. */
export function attemptRefused(
  key: AttemptKey,
  refused: (path: readonly string[]) => boolean = writeRefused,
): boolean {
  return refused(['exams', key.id]);
}

/** Whether an attempt queued on this device still waits to reach the store. */
export function attemptWaiting(
  uid: string,
  key: AttemptKey,
  pending: (uid: string) => readonly WriteRequest[] = pendingWrites,
): boolean {
  return pending(uid).some((write) => write.path[0] === 'exams' && write.path[1] === key.id);
}

/** The exam of a refused write when it was a passing attempt, whose done mark then no longer holds. */
export function refusedPassOf(
  write: Pick<StoredWrite, 'path' | 'fields'>,
  catalogue: CatalogueExams = staticData(),
): string | undefined {
  if (write.path.length !== 2 || write.path[0] !== 'exams') return undefined;
  const { id, total } = write.fields;
  if (typeof id !== 'string' || typeof total !== 'number') return undefined;
  const exam = catalogue.exams.find((entry) => entry.id === id);
  return exam && passes(total, exam) ? id : undefined;
}

/** Calls back with the exam of every passing attempt the store refuses, also one kept from an earlier run. */
export function onPassRefused(listener: (examId: string) => void): void {
  whenWriteRefused((write) => {
    const examId = refusedPassOf(write);
    if (examId !== undefined) listener(examId);
  });
}
