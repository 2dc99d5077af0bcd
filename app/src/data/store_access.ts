// The device's read caches (one per account) and its outbox, wired to the store. Only modules of the
// data layer import this file; screens and holders call those modules.
import { onAccountChange } from '../platform/account_watch';
import { currentUid } from '../platform/accounts';
import {
  type DocumentMap,
  getDocument,
  type Path,
  queryDocuments,
  type StoredDocument,
  setDocument,
} from '../platform/document_store';
import { browserConnection } from '../platform/network';
import {
  Outbox,
  type OutboxServices,
  parseStoredWrites,
  type StoredWrite,
  type WriteRequest,
} from '../platform/outbox';
import { readPreference, removePreference, writePreference } from '../platform/preferences';
import { type CacheWrite, type Conditions, ReadCache, type ReadCacheServices } from '../platform/read_cache';
import { isPolicyRefusal, storeUnreachable, withFailureKind } from './store_errors';

// Each account's copies under its own key, so a copy can only ever be shown to the account that
// read it. The single cache of earlier releases is discarded.
const readCacheKey = (uid: string) => `readCache.${uid}`;
const legacyReadCacheKey = 'readCache';
const outboxKey = 'outbox';

const schedule = (run: () => void, ms: number) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export function deviceReadCacheServices(uid: string): ReadCacheServices {
  return {
    load: () => readPreference(readCacheKey(uid)),
    save: (text) => writePreference(readCacheKey(uid), text),
    remove: () => removePreference(readCacheKey(uid)),
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    isAnswer: (error) => !storeUnreachable(error),
    schedule,
  };
}

/**
 * Writes the store refused, handed to whoever tells the student and whoever takes a mark back;
 * a listener that comes later still hears the refusals of this session.
 */
class Refusals {
  private readonly listeners: ((write: StoredWrite) => void)[] = [];
  private told: StoredWrite[] = [];
  private readonly refused = new Set<string>();

  tell(write: StoredWrite): void {
    this.refused.add(write.path.join('/'));
    this.told.push(write);
    for (const listener of this.listeners) listener(write);
  }

  was(path: readonly string[]): boolean {
    return this.refused.has(path.join('/'));
  }

  forget(): void {
    this.refused.clear();
    this.told = [];
  }

  listen(listener: (write: StoredWrite) => void): void {
    this.listeners.push(listener);
    for (const write of this.told) listener(write);
  }
}

const refusals = new Refusals();

/** Whether the store refused, in this session, the write of this document that the device kept. */
export function writeRefused(path: readonly string[]): boolean {
  return refusals.was(path);
}

/** Calls back for each write the store refused for good (it is no longer waiting). */
export function whenWriteRefused(listener: (write: StoredWrite) => void): void {
  refusals.listen(listener);
}

export const deviceOutboxServices: OutboxServices = {
  load: async () => parseStoredWrites(await readPreference(outboxKey)),
  save: (entries) => writePreference(outboxKey, JSON.stringify(entries)),
  send: (write) =>
    setDocument(write.path, write.fields, write.merge).catch((error: unknown) => {
      // The device may still say online: the app asks the server until it answers, then sends at once.
      if (storeUnreachable(error)) browserConnection.check();
      throw error;
    }),
  currentUid,
  isPolicyRefusal,
  refused: (write) => refusals.tell(write),
  now: () => Date.now(),
  schedule,
};

/** The read caches of the accounts seen in this run and the one outbox, each made at first use. */
class KeptCopies {
  private readonly caches = new Map<string, ReadCache>();
  private box: Outbox | undefined;
  private legacyDiscarded = false;
  started = false;

  cacheOf(uid: string): ReadCache {
    if (!this.legacyDiscarded) {
      this.legacyDiscarded = true;
      void removePreference(legacyReadCacheKey).catch(() => undefined);
    }
    let cache = this.caches.get(uid);
    if (!cache) {
      cache = new ReadCache(deviceReadCacheServices(uid));
      this.caches.set(uid, cache);
    }
    return cache;
  }

  outbox(): Outbox {
    this.box ??= new Outbox(deviceOutboxServices);
    return this.box;
  }

  /** Forgets the copies of every account seen in this run, on the device too. */
  async clear(): Promise<void> {
    const caches = [...this.caches.values()];
    this.caches.clear();
    await Promise.all(caches.map((cache) => cache.clear()));
  }
}

const kept = new KeptCopies();

function outbox(): Outbox {
  return kept.outbox();
}

/** `getDocument` of the document store, through the signed-in account's read cache; fails with a DataFailure. */
export function cachedGetDocument(path: Path): Promise<DocumentMap | undefined> {
  const uid = currentUid();
  return withFailureKind(() => (uid ? kept.cacheOf(uid).getDocument(path, getDocument) : getDocument(path)));
}

/** `queryDocuments` of the document store, through the signed-in account's read cache; fails with a DataFailure. */
export function cachedQueryDocuments(path: Path, conditions: Conditions = []): Promise<StoredDocument[]> {
  const uid = currentUid();
  return withFailureKind(() =>
    uid ? kept.cacheOf(uid).query(path, conditions, queryDocuments) : queryDocuments(path, conditions),
  );
}

function rememberWrite(write: CacheWrite, uid: string | undefined): void {
  if (!uid) return;
  kept
    .cacheOf(uid)
    .rememberWrite(write)
    .catch(() => undefined);
}

/** Forgets every account's kept copies and the refusals told to it; run at sign-out. */
export function forgetKeptCopies(): Promise<void> {
  refusals.forget();
  return kept.clear();
}

/** Keeps the write on the device and sends it when it can; the kept copies see it at once. */
export function enqueueWrite(write: WriteRequest): void {
  startOutbox();
  const entry = outbox().enqueue(write);
  rememberWrite(write, entry?.uid);
}

/** Writes of this account that the store has not confirmed yet, oldest first. */
export function pendingWrites(uid: string): StoredWrite[] {
  return outbox().pending(uid);
}

/** Forgets every waiting write of a deleted account: nothing could ever send them. */
export function discardWrites(uid: string): Promise<void> {
  return outbox().discard(uid);
}

/** Resolves once the writes kept from earlier runs have been read back. */
export function outboxReady(): Promise<void> {
  return outbox().ready();
}

export function flushOutbox(): Promise<void> {
  return outbox().flush();
}

/** Sends what is waiting now, whenever the server can be reached again and whenever an account signs in. */
export function startOutbox(): void {
  if (kept.started) return;
  kept.started = true;
  browserConnection.watch(() => {
    if (browserConnection.online()) void flushOutbox();
  });
  onAccountChange(() => void flushOutbox());
  void flushOutbox();
}
