import { getDocument, setDocument } from '../platform/document_store';

/** The teacher's grant of extra tries of one exam to one student: `grants/{examId}_{uid}`. */
export interface Grant {
  uid: string;
  examId: string;
  /** Extra tries granted in total, 1 to 10. */
  extra: number;
  /** Milliseconds since the epoch of the latest grant. */
  time: number;
}

const grantPath = (uid: string, examId: string) => ['grants', `${examId}_${uid}`];

function grantFrom(data: Record<string, unknown> | undefined, uid: string, examId: string): Grant | undefined {
  if (!data) return undefined;
  const { extra, time } = data;
  if (data.uid !== uid || data.examId !== examId) return undefined;
  if (typeof extra !== 'number' || !Number.isInteger(extra) || extra < 1 || extra > 10) return undefined;
  return { uid, examId, extra, time: typeof time === 'number' ? time : 0 };
}

export async function readGrant(uid: string, examId: string): Promise<Grant | undefined> {
  return grantFrom(await getDocument(grantPath(uid, examId)), uid, examId);
}

export async function grantExtraTry(uid: string, examId: string): Promise<Grant> {
  const before = await readGrant(uid, examId);
  const grant: Grant = { uid, examId, extra: Math.min(10, (before?.extra ?? 0) + 1), time: Date.now() };
  await setDocument(grantPath(uid, examId), { ...grant });
  return grant;
}
