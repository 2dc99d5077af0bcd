// Practice answers: `reviews/{time}_{nonce}_{uid}`, only ever added. Each answer is queued (an
// answer given offline is kept and sent later); reads lay the answers still waiting over the
// kept copy, so levels and the review schedule are right offline too.
import { parseReview, type ReviewFields, reviewDocumentId } from '../../../common/reviews';
import type { FieldValue, StoredDocument } from '../platform/document_store';
import type { StoredWrite, WriteRequest } from '../platform/outbox';
import { cachedQueryDocuments, enqueueWrite, outboxReady, pendingWrites } from './store_access';

export interface ReviewStore {
  query(path: string[], conditions: [string, FieldValue][]): Promise<StoredDocument[]>;
  enqueue(write: WriteRequest): void;
  pending(uid: string): StoredWrite[];
  pendingReady(): Promise<void>;
}

export const cloudReviewStore: ReviewStore = {
  query: cachedQueryDocuments,
  enqueue: enqueueWrite,
  pending: pendingWrites,
  pendingReady: outboxReady,
};

function nonce(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => (b % 36).toString(36)).join('');
}

/** Queues one answer as a new document; nothing stored is ever changed. */
export function queueReview(
  fields: ReviewFields,
  store: ReviewStore = cloudReviewStore,
  makeNonce: () => string = nonce,
): string {
  const id = reviewDocumentId(fields.uid, fields.time, makeNonce());
  store.enqueue({ path: ['reviews', id], fields: { ...fields }, merge: false });
  return id;
}

function collect(documents: readonly StoredDocument[], into: Map<string, ReviewFields>, uid?: string): void {
  for (const document of documents) {
    const review = parseReview(document.data);
    if (review !== null && (uid === undefined || review.uid === uid)) into.set(document.id, review);
  }
}

/** The account's answers, with those still waiting on this device. */
export async function readReviews(
  uid: string,
  store: ReviewStore = cloudReviewStore,
): Promise<ReviewFields[]> {
  await store.pendingReady().catch(() => undefined);
  const waiting = (): StoredDocument[] =>
    store
      .pending(uid)
      .filter((write) => write.path.length === 2 && write.path[0] === 'reviews')
      .map((write) => ({ id: write.path[1] ?? '', data: write.fields }));
  const byId = new Map<string, ReviewFields>();
  const before = waiting();
  const stored = await store.query(['reviews'], [['uid', uid]]);
  collect([...before, ...waiting(), ...stored], byId, uid);
  return [...byId.values()].sort((a, b) => a.time - b.time);
}

/** Every student's answers, for the teacher, by account. */
export async function readClassReviews(
  store: Pick<ReviewStore, 'query'> = cloudReviewStore,
): Promise<Map<string, ReviewFields[]>> {
  const byId = new Map<string, ReviewFields>();
  collect(await store.query(['reviews'], []), byId);
  const byStudent = new Map<string, ReviewFields[]>();
  for (const review of byId.values())
    byStudent.set(review.uid, [...(byStudent.get(review.uid) ?? []), review]);
  return byStudent;
}
