import { mayStartAttempt } from '../../common/exam_rules.ts';

/** The student's own documents of one collection, read with the student's own ID token. */
export type OwnDocuments = (
  collection: string,
  uid: string,
  idToken: string,
) => Promise<Record<string, unknown>[]>;

type RestValue = { stringValue?: string; integerValue?: string };

function restText(fields: Record<string, unknown>, key: string): string | undefined {
  const value = fields[key] as RestValue | undefined;
  return value?.stringValue ?? value?.integerValue;
}

/**
 * Reads through the document service's REST interface, so it works alike with this server's own
 * store and with a Firebase project: the policy sees the student, never this server.
 */
export function restDocuments(origin: string, projectId: string, timeoutMs = 5000): OwnDocuments {
  const base = `${origin.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents:runQuery`;
  return async (collection, uid, idToken) => {
    const answer = await fetch(base, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: { fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: uid } } },
        },
      }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (answer.status !== 200) throw new Error(`reading ${collection} answered ${answer.status}`);
    const rows: unknown = await answer.json();
    if (!Array.isArray(rows)) throw new Error(`reading ${collection} gave no list`);
    const documents: { name: string; fields: Record<string, unknown> }[] = [];
    for (const row of rows) {
      const document = (row as { document?: { name?: unknown; fields?: unknown } }).document;
      if (
        document &&
        typeof document.name === 'string' &&
        typeof document.fields === 'object' &&
        document.fields
      )
        documents.push({ name: document.name, fields: document.fields as Record<string, unknown> });
    }
    // Attempt ids begin with their save time, so the name order is the order they were taken.
    documents.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return documents.map((document) => document.fields);
  };
}

/** The exams among `examIds` still open to the student: not passed and not out of tries. */
export async function openExams(
  read: OwnDocuments,
  uid: string,
  idToken: string,
  examIds: ReadonlySet<string>,
): Promise<string[]> {
  if (examIds.size === 0) return [];
  const [attempts, grants] = await Promise.all([read('exams', uid, idToken), read('grants', uid, idToken)]);
  return [...examIds].filter((examId) => {
    const totals = attempts
      .filter((fields) => restText(fields, 'id') === examId)
      .map((fields) => Number(restText(fields, 'total') ?? 0));
    const grant = grants.find((fields) => restText(fields, 'examId') === examId);
    return mayStartAttempt(examId, totals, Number(grant ? (restText(grant, 'extra') ?? 0) : 0));
  });
}
