import { staticData } from '../controllers/app_values';
import { auth } from '../controllers/holders';
import type { Content } from '../models/lesson_model';
import {
  applyProgress,
  clearMarks,
  markSections,
  type ProgressDocument,
  progressDocumentId,
  progressFields,
  type SectionList,
  withPending,
} from '../models/marking_pass';
import { currentUid } from '../platform/accounts';
import type { FieldValue, StoredDocument } from '../platform/document_store';
import {
  enqueueWrite,
  outboxReady,
  pendingWrites,
  type StoredWrite,
  startOutbox,
  type WriteRequest,
} from '../platform/outbox';
import { cachedQueryDocuments, clearReadCache } from '../platform/read_cache';
import { Cubit } from './cubit';
import { UserInitial, UserLoaded, type UserState } from './user_state';

/** What the progress holder needs from the outside world; tests hand in their own. */
export interface ProgressServices {
  catalogue(): SectionList;
  uid(): string;
  query(path: string[], conditions: [string, FieldValue][]): Promise<StoredDocument[]>;
  enqueue(write: WriteRequest): void;
  pending(uid: string): StoredWrite[];
  pendingReady(): Promise<void>;
  now(): number;
}

export const cloudProgress: ProgressServices = {
  catalogue: () => staticData(),
  uid: () => auth().userModel.uid || (currentUid() ?? ''),
  query: cachedQueryDocuments,
  enqueue: enqueueWrite,
  pending: pendingWrites,
  pendingReady: outboxReady,
  now: () => Date.now(),
};

function waitingProgress(writes: readonly StoredWrite[]): { id: string; data: ProgressDocument }[] {
  return writes
    .filter((write) => write.path.length === 2 && write.path[0] === 'lessons')
    .map((write) => ({ id: write.path[1], data: write.fields }));
}

export class UserCubit extends Cubit<UserState> {
  tabIndex = 0;

  constructor(private readonly services: ProgressServices = cloudProgress) {
    super(new UserInitial());
    if (services === cloudProgress) {
      startOutbox();
      // The next account must never see the last one's marks.
      auth().onSignedOut(() => clearMarks(staticData()));
      auth().onSignedOut(clearReadCache);
    }
  }

  changeIndex(index: number): void {
    this.tabIndex = index;
    this.emit(new UserLoaded());
  }

  /** Reads the signed-in account's progress and rebuilds every mark of the catalogue from it. */
  async checkStatus(): Promise<void> {
    const uid = this.services.uid();
    await this.services.pendingReady().catch(() => undefined);
    const stored = await this.services.query(['lessons'], [['uid', uid]]);
    // An answer that arrives after its account signed out belongs to nobody on screen now.
    if (this.services.uid() !== uid) return;
    // One step from here on: the marks always reflect one complete result.
    const documents = withPending(stored, waitingProgress(this.services.pending(uid)));
    applyProgress(this.services.catalogue(), documents);
  }

  /** Records the item's current mark; the write goes through the outbox and is never awaited. */
  updateStatus(item: Content, optionKey: string): void {
    const uid = this.services.uid();
    const fields = progressFields(item, optionKey, uid, this.services.now());
    this.services.enqueue({
      path: ['lessons', progressDocumentId(optionKey, item.number, uid)],
      fields,
      merge: true,
    });
    const sectionNumber = Number.parseInt(optionKey, 10);
    if (!Number.isNaN(sectionNumber)) markSections(this.services.catalogue(), sectionNumber);
  }
}
