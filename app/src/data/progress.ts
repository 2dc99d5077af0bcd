// Progress marks: `lessons/{option}{item}{uid}`. Ticks are queued (never awaited: a tick made
// offline is kept and sent later) and reads go through the read cache with waiting ticks laid over.
import type { ProgressFields } from '../../../common/documents';
import { type ProgressDocument, withPending } from '../models/marking_pass';
import type { FieldValue, StoredDocument } from '../platform/document_store';
import type { StoredWrite, WriteRequest } from '../platform/outbox';
import { cachedQueryDocuments, enqueueWrite, outboxReady, pendingWrites } from './store_access';

export interface ProgressStore {
  query(path: string[], conditions: [string, FieldValue][]): Promise<StoredDocument[]>;
  enqueue(write: WriteRequest): void;
  pending(uid: string): StoredWrite[];
  pendingReady(): Promise<void>;
}

export const cloudProgressStore: ProgressStore = {
  query: cachedQueryDocuments,
  enqueue: enqueueWrite,
  pending: pendingWrites,
  pendingReady: outboxReady,
};

function waitingProgress(writes: readonly StoredWrite[]): { id: string; data: ProgressDocument }[] {
  return writes
    .filter((write) => write.path.length === 2 && write.path[0] === 'lessons')
    .map((write) => ({ id: write.path[1], data: write.fields }));
}

/** The account's progress documents, with ticks still waiting on this device laid over them. */
export async function readProgress(uid: string, store: ProgressStore): Promise<ProgressDocument[]> {
  await store.pendingReady().catch(() => undefined);
  const stored = await store.query(['lessons'], [['uid', uid]]);
  return withPending(stored, waitingProgress(store.pending(uid)));
}

/** Queues one item's mark, merged into its document. */
export function queueProgress(store: ProgressStore, fields: ProgressFields): void {
  store.enqueue({
    path: ['lessons', fields.id],
    fields: { ...fields },
    merge: true,
  });
}
