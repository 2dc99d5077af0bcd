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
import { type AccountPart, accountPart } from './account_session';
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

/** The writes the store refused for this account in this session. */
class RefusedWrites {
  readonly told: StoredWrite[] = [];
  readonly paths = new Set<string>();
}

const refusedPart: AccountPart<RefusedWrites> = { name: 'refused writes', make: () => new RefusedWrites() };

/**
 * Whoever tells the student and whoever takes a mark back; a listener that comes later still hears
 * the refusals of this session.
 */
const refusalListeners: ((write: StoredWrite) => void)[] = [];

function tellRefusal(write: StoredWrite): void {
  const refused = accountPart(refusedPart, write.uid);
  refused.paths.add(write.path.join('/'));
  refused.told.push(write);
  for (const listener of refusalListeners) listener(write);
}

/** Whether the store refused, in this session, the write of this document that the device kept. */
export function writeRefused(path: readonly string[]): boolean {
  return accountPart(refusedPart).paths.has(path.join('/'));
}

/** Calls back for each write the store refused for good (it is no longer waiting). */
export function whenWriteRefused(listener: (write: StoredWrite) => void): void {
  refusalListeners.push(listener);
  for (const write of accountPart(refusedPart).told) listener(write);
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
  refused: tellRefusal,
  now: () => Date.now(),
  schedule,
};

/** Each account's read cache is part of its session; ending the session removes it from the device. */
const readCachePart: AccountPart<ReadCache | undefined> = {
  name: 'read cache',
  make: (uid) => {
    if (uid === undefined) return undefined;
    kept.discardLegacy();
    return new ReadCache(deviceReadCacheServices(uid));
  },
  end: (cache) => cache?.clear(),
};

/** The one outbox of the device, made at first use; its entries name their accounts. */
class KeptCopies {
  private box: Outbox | undefined;
  private legacyDiscarded = false;
  started = false;

  discardLegacy(): void {
    if (this.legacyDiscarded) return;
    this.legacyDiscarded = true;
    void removePreference(legacyReadCacheKey).catch(() => undefined);
  }

  outbox(): Outbox {
    this.box ??= new Outbox(deviceOutboxServices);
    return this.box;
  }
}

const kept = new KeptCopies();

function outbox(): Outbox {
  return kept.outbox();
}

/** `getDocument` of the document store, through the signed-in account's read cache; fails with a DataFailure. */
export function cachedGetDocument(path: Path): Promise<DocumentMap | undefined> {
  const cache = accountPart(readCachePart);
  return withFailureKind(() => (cache ? cache.getDocument(path, getDocument) : getDocument(path)));
}

/** `queryDocuments` of the document store, through the signed-in account's read cache; fails with a DataFailure. */
export function cachedQueryDocuments(path: Path, conditions: Conditions = []): Promise<StoredDocument[]> {
  const cache = accountPart(readCachePart);
  return withFailureKind(() =>
    cache ? cache.query(path, conditions, queryDocuments) : queryDocuments(path, conditions),
  );
}

function rememberWrite(write: CacheWrite, uid: string | undefined): void {
  if (!uid) return;
  accountPart(readCachePart, uid)
    ?.rememberWrite(write)
    .catch(() => undefined);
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
