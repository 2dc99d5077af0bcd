import { baseTries, maxExtraTries } from '../../../common/exam_rules';
import { getDocument, queryDocuments, setDocument } from '../platform/document_store';

/** Extra tries of one exam that the teacher granted one student: `grants/{examId}_{uid}`. */
export interface Grant {
  uid: string;
  examId: string;
  /** Extra tries granted in total, 1 to 10. */
  extra: number;
  /** When the latest one was granted, ms since the epoch. */
  time: number;
}

export { baseTries, maxExtraTries };

export function grantId(uid: string, examId: string): string {
  return `${examId}_${uid}`;
}

/** A grant document as the teacher writes it, or undefined for anything else. */
export function grantFrom(data: Record<string, unknown> | undefined): Grant | undefined {
  if (!data) return undefined;
  const { uid, examId, extra, time } = data;
  if (typeof uid !== 'string' || typeof examId !== 'string') return undefined;
  if (typeof extra !== 'number' || !Number.isSafeInteger(extra) || extra < 1 || extra > maxExtraTries) {
    return undefined;
  }
  if (typeof time !== 'number' || !Number.isSafeInteger(time)) return undefined;
  return { uid, examId, extra, time };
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

/** One more try of the exam for the student, on top of those already granted; waits for the store. */
export async function grantExtraTry(uid: string, examId: string, now: number = Date.now()): Promise<Grant> {
  const current = await readGrant(uid, examId);
  const extra = (current?.extra ?? 0) + 1;
  if (extra > maxExtraTries) throw new TooManyGrants();
  const grant: Grant = { uid, examId, extra, time: Math.trunc(now) };
  await setDocument(['grants', grantId(uid, examId)], { ...grant });
  return grant;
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
): boolean {
  if (attempts === 0 || (multipleChoice && latestPassed)) return false;
  return attempts >= baseTries(multipleChoice) + (grant?.extra ?? 0);
}
