import { StaticData } from '../course/static_data';
import { type ClassDocuments, type StoredAnswer, storedAnswers } from '../models/class_overview';
import { type ReviewEvent, reviewEventFrom } from '../models/gradebook';
import { progressMarks } from '../models/marking_pass';
import { byId, type StudentRecord } from '../models/student_record';
import { profilesFromDocuments } from '../models/students';
import { UserModel } from '../models/user_model';
import { type Mark, marksFrom } from '../models/written_marks';
import type { StoredDocument } from '../platform/document_store';
import { type AccountPart, accountPart } from './account_session';
import { readAttempts } from './attempts';
import { getDocument, queryCollectionGroup, queryDocuments } from './typed_store';

/**
 * Every read of the teacher's screens. The class's progress, attempts and answers are read once
 * per visit and kept until the teacher asks for a fresh read (or signs out): three queries in all,
 * whatever the size of the class, instead of a read per student.
 */

/** Every profile of the `users` collection, in id order. */
export async function readProfiles(): Promise<UserModel[]> {
  return profilesFromDocuments(await queryDocuments(['users']));
}

/** One student's profile, or undefined when there is none. */
export async function readProfile(uid: string): Promise<UserModel | undefined> {
  const document = await getDocument(['users', uid]);
  return document ? UserModel.fromJson(document) : undefined;
}

type Query = typeof queryDocuments;

/** Reads a student's progress and marks it over the catalogue, then the student's attempts. Throws when a read fails. */
export async function readStudentRecord(uid: string, query: Query = queryDocuments): Promise<StudentRecord> {
  const progress = await query(['lessons'], [['uid', uid]]);
  const catalogue = new StaticData();
  const marks = progressMarks(
    catalogue,
    [...progress].sort(byId).map((document) => document.data),
  );
  // The teacher sees what the store holds, not writes still waiting on this device.
  const attempts = await readAttempts(uid, undefined, {
    query,
    pending: () => [],
    pendingReady: async () => {},
    catalogue: () => catalogue,
  });
  return { catalogue, marks, attempts };
}

export interface ClassProgress {
  progress: StoredDocument[];
  attempts: StoredDocument[];
}

interface Kept<T> {
  promise: Promise<T> | undefined;
}

/** A read shared by every caller until it fails or a fresh one is asked for. */
function keptRead<T>(kept: Kept<T>, fresh: boolean, read: () => Promise<T>): Promise<T> {
  if (fresh || !kept.promise) {
    const promise = read();
    kept.promise = promise;
    promise.catch(() => {
      if (kept.promise === promise) kept.promise = undefined;
    });
  }
  return kept.promise;
}

/** What the teacher's screens read of the class, kept in the teacher's session. */
class ClassReads {
  readonly progress: Kept<ClassProgress> = { promise: undefined };
  readonly answers: Kept<Map<string, StoredAnswer[]>> = { promise: undefined };
  readonly attemptAnswers = new Map<string, Promise<StoredAnswer[]>>();
  readonly marks: Kept<Mark[]> = { promise: undefined };
  readonly reviews: Kept<Map<string, ReviewEvent[]>> = { promise: undefined };
}

const classReadsPart: AccountPart<ClassReads> = { name: 'class reads', make: () => new ClassReads() };
const reads = () => accountPart(classReadsPart);

/** Every progress and attempt document of the class, in id order. */
export function readClassProgress(fresh = false): Promise<ClassProgress> {
  return keptRead(reads().progress, fresh, async () => {
    const [progress, attempts] = await Promise.all([queryDocuments(['lessons']), queryDocuments(['exams'])]);
    return { progress: progress.sort(byId), attempts: attempts.sort(byId) };
  });
}

/** Every attempt's answers, keyed by the attempt's document id; one collection-group query. */
export function readClassAnswers(fresh = false): Promise<Map<string, StoredAnswer[]>> {
  return keptRead(reads().answers, fresh, async () => {
    const documents = await queryCollectionGroup('questions');
    const byAttempt = new Map<string, { id: string; data: StoredDocument['data'] }[]>();
    for (const document of documents) {
      const [top, attemptId, nested, position] = document.path;
      if (top !== 'exams' || nested !== 'questions' || position === undefined) continue;
      const group = byAttempt.get(attemptId);
      const entry = { id: position, data: document.data };
      if (group) group.push(entry);
      else byAttempt.set(attemptId, [entry]);
    }
    const answers = new Map<string, StoredAnswer[]>();
    for (const [attemptId, group] of byAttempt) answers.set(attemptId, storedAnswers(group));
    return answers;
  });
}

/** What the class overview and the list's badges work from. */
export async function readClassDocuments(
  profiles: readonly UserModel[],
  withAnswers: boolean,
  fresh = false,
): Promise<ClassDocuments> {
  const [progress, answers] = await Promise.all([
    readClassProgress(fresh),
    withAnswers ? readClassAnswers(fresh) : Promise.resolve(new Map<string, StoredAnswer[]>()),
  ]);
  return { profiles, progress: progress.progress, attempts: progress.attempts, answers };
}

/** One attempt's answers; an attempt never changes, so each is read once per visit. */
export function readAttemptAnswers(attemptId: string): Promise<StoredAnswer[]> {
  const { answers, attemptAnswers } = reads();
  const known = attemptAnswers.get(attemptId);
  if (known) return known;
  const own = () => queryDocuments(['exams', attemptId, 'questions']).then(storedAnswers);
  // An attempt saved after the class was read is not in that read.
  const read = answers.promise ? answers.promise.then((all) => all.get(attemptId) ?? own(), own) : own();
  attemptAnswers.set(attemptId, read);
  read.catch(() => attemptAnswers.delete(attemptId));
  return read;
}

/** Every mark the teacher gave, oldest first. */
export function readClassMarks(fresh = false): Promise<Mark[]> {
  return keptRead(reads().marks, fresh, async () => marksFrom((await queryDocuments(['marks'])).sort(byId)));
}

/** Every student's practice answers (skill, right, time), keyed by uid, for the levels per skill. */
export function readClassReviews(fresh = false): Promise<Map<string, ReviewEvent[]>> {
  return keptRead(reads().reviews, fresh, async () => {
    const byUid = new Map<string, ReviewEvent[]>();
    for (const { data } of await queryDocuments(['reviews'])) {
      const event = reviewEventFrom(data);
      if (!event) continue;
      const group = byUid.get(event.uid);
      if (group) group.push(event);
      else byUid.set(event.uid, [event]);
    }
    return byUid;
  });
}

/** A mark just saved, kept in what was read so every teacher screen shows it without a read. */
export function keepSavedMark(mark: Mark): void {
  const marksRead = reads().marks;
  const kept = marksRead.promise;
  if (!kept) return;
  marksRead.promise = kept.then((marks) => [
    ...marks.filter((one) => one.attempt !== mark.attempt || one.position !== mark.position),
    mark,
  ]);
}
