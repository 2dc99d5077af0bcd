// The device's one read cache and one outbox, wired to the store. Only modules of the data layer
// import this file; screens and holders call those modules.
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
import { registerSignOutReset } from './sign_out_reset';
import { isPolicyRefusal, storeUnreachable } from './store_errors';

const readCacheKey = 'readCache';
const outboxKey = 'outbox';

const schedule = (run: () => void, ms: number) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export const deviceReadCacheServices: ReadCacheServices = {
  load: () => readPreference(readCacheKey),
  save: (text) => writePreference(readCacheKey, text),
  remove: () => removePreference(readCacheKey),
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  isAnswer: (error) => !storeUnreachable(error),
  schedule,
};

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
  warn: (message, write, error) => console.warn(message, write.path.join('/'), error),
  now: () => Date.now(),
  schedule,
};

let sharedCache: ReadCache | undefined;
let sharedOutbox: Outbox | undefined;
let started = false;

function readCache(): ReadCache {
  sharedCache ??= new ReadCache(deviceReadCacheServices);
  return sharedCache;
}

function outbox(): Outbox {
  sharedOutbox ??= new Outbox(deviceOutboxServices);
  return sharedOutbox;
}

/** `getDocument` of the document store, through the device's read cache. */
export function cachedGetDocument(path: Path): Promise<DocumentMap | undefined> {
  return readCache().getDocument(path, getDocument);
}

/** `queryDocuments` of the document store, through the device's read cache. */
export function cachedQueryDocuments(path: Path, conditions: Conditions = []): Promise<StoredDocument[]> {
  return readCache().query(path, conditions, queryDocuments);
}

function rememberWrite(write: CacheWrite): void {
  readCache()
    .rememberWrite(write)
    .catch(() => undefined);
}

/** Keeps the write on the device and sends it when it can; the kept copies see it at once. */
export function enqueueWrite(write: WriteRequest): void {
  startOutbox();
  rememberWrite(write);
  outbox().enqueue(write);
}

/** Calls back with each write the store refuses for good; returns its own unsubscribe. */
export function onWriteRefused(listener: (write: StoredWrite) => void): () => void {
  return outbox().onRefused(listener);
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

// Kept copies belong to the account that read them; waiting writes stay, each carries its account.
registerSignOutReset('read cache', () => readCache().clear());

/** Sends what is waiting now, whenever the server can be reached again and whenever an account signs in. */
export function startOutbox(): void {
  if (started) return;
  started = true;
  browserConnection.watch(() => {
    if (browserConnection.online()) void flushOutbox();
  });
  onAccountChange(() => void flushOutbox());
  void flushOutbox();
}
