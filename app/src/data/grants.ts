import { baseTries, maxExtraTries } from '../../../common/exam_rules';
import { extraTriesAt } from '../../../common/grants';
import { getDocument, queryDocuments, setDocument } from './typed_store';

/** Extra tries of one exam that the teacher granted one student: `grants/{examId}_{uid}`. */
export interface Grant {
  uid: string;
  examId: string;
  /** Extra tries granted in total, up to 10; 0 in a grant withdrawn before use. */
  extra: number;
  /** When the latest one was granted, ms since the epoch. */
  time: number;
  /** When the grant ends (or was withdrawn), ms since the epoch; absent in grants that stand. */
  until?: number;
}

export { baseTries, maxExtraTries };

export function grantId(uid: string, examId: string): string {
  return `${examId}_${uid}`;
}

/** A grant document as the teacher writes it, or undefined for anything else. */
export function grantFrom(data: Record<string, unknown> | undefined): Grant | undefined {
  if (!data) return undefined;
  const { uid, examId, extra, time, until } = data;
  if (typeof uid !== 'string' || typeof examId !== 'string') return undefined;
  if (typeof extra !== 'number' || !Number.isSafeInteger(extra) || extra < 0 || extra > maxExtraTries) {
    return undefined;
  }
  if (typeof time !== 'number' || !Number.isSafeInteger(time)) return undefined;
  if (until === undefined) return { uid, examId, extra, time };
  if (typeof until !== 'number' || !Number.isSafeInteger(until) || until <= 0) return undefined;
  return { uid, examId, extra, time, until };
}

export async function readGrant(uid: string, examId: string): Promise<Grant | undefined> {
  return grantFrom(await getDocument(['grants', grantId(uid, examId)]));
}

/** Every grant of one student. */
export async function readGrants(uid: string): Promise<Grant[]> {
  const documents = await queryDocuments(['grants'], [['uid', uid]]);
  const grants: Grant[] = [];
  for (const document of documents) {
    const grant = grantFrom(document.data);
    if (grant) grants.push(grant);
  }
  return grants;
}

/** Thrown when a student already has every extra try a grant may hold. */
export class TooManyGrants extends Error {
  constructor() {
    super('no more extra tries may be granted');
  }
}

/** Whether the grant still gives tries at `now`: not ended, not withdrawn. */
export function grantStands(grant: Grant | undefined, now: number = Date.now()): boolean {
  return grant !== undefined && (grant.until === undefined || now <= grant.until);
}

/**
 * One more try of the exam for the student, on top of those already used; ends at `until` when
 * given. Waits for the store.
 */
export async function grantExtraTry(
  uid: string,
  examId: string,
  taken: { attempts: number; multipleChoice: boolean; until?: number },
  now: number = Date.now(),
): Promise<Grant> {
  const current = await readGrant(uid, examId);
  // After an end or a withdrawal only the tries already used stay granted.
  const kept = grantStands(current, now)
    ? (current?.extra ?? 0)
    : usedGrants(taken.attempts, taken.multipleChoice, current);
  const extra = kept + 1;
  if (extra > maxExtraTries) throw new TooManyGrants();
  const grant: Grant = { uid, examId, extra, time: Math.trunc(now) };
  if (taken.until !== undefined) grant.until = Math.trunc(taken.until);
  await setDocument(['grants', grantId(uid, examId)], { ...grant });
  return grant;
}

/**
 * Withdraws what is left of a grant: it ends now. Tries already used stay counted, and an attempt
 * made before this moment still counts when it reaches the store later.
 */
export async function withdrawGrant(grant: Grant, now: number = Date.now()): Promise<Grant> {
  const ended: Grant = { ...grant, until: Math.trunc(now) };
  await setDocument(['grants', grantId(grant.uid, grant.examId)], { ...ended });
  return ended;
}

/** Extra tries that count now. */
export function extraNow(
  attempts: number,
  multipleChoice: boolean,
  grant: Grant | undefined,
  now: number = Date.now(),
): number {
  return extraTriesAt(grant, multipleChoice, attempts, now);
}

/** Granted tries already taken: every attempt beyond the base tries uses one up. */
export function usedGrants(attempts: number, multipleChoice: boolean, grant: Grant | undefined): number {
  return Math.min(grant?.extra ?? 0, Math.max(0, attempts - baseTries(multipleChoice)));
}

/**
 * Whether the student may not take the exam again: the written exam once taken, a multiple-choice
 * exam while its latest attempt failed and all allowed tries are spent.
 */
export function lockedOut(
  attempts: number,
  latestPassed: boolean,
  multipleChoice: boolean,
  grant: Grant | undefined,
  now: number = Date.now(),
): boolean {
  if (attempts === 0 || (multipleChoice && latestPassed)) return false;
  return attempts >= baseTries(multipleChoice) + extraNow(attempts, multipleChoice, grant, now);
}
