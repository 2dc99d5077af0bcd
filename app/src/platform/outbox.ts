import * as z from 'zod/mini';

/** A write as it was made: sent again unchanged until the store confirms it. */
export interface StoredWrite {
  id: string;
  /** The account that made it; only that account's token ever sends it. */
  uid: string;
  path: string[];
  fields: Record<string, unknown>;
  merge: boolean;
  queuedAt: number;
}

export interface WriteRequest {
  path: string[];
  fields: Record<string, unknown>;
  merge: boolean;
}

export interface OutboxServices {
  load(): Promise<StoredWrite[]>;
  save(entries: StoredWrite[]): Promise<void>;
  send(write: StoredWrite): Promise<void>;
  currentUid(): string | undefined;
  isPolicyRefusal(error: unknown): boolean;
  /** The store refused the write for good: it is dropped, and whoever made it must hear so. */
  refused(write: StoredWrite, error: unknown): void;
  now(): number;
  schedule(run: () => void, ms: number): () => void;
}

const firstRetryMs = 2000;
const longestRetryMs = 60000;
// The lite SDK never times out; a hung request must not hold the queue back for ever.
export const sendTimeoutMs = 20000;

export function retryDelay(failures: number): number {
  return Math.min(firstRetryMs * 2 ** Math.max(0, failures - 1), longestRetryMs);
}

// Every entry a phone has kept since the queue began has these fields; the save time came later
// in some, so an entry without one is read as saved at 0 rather than lost.
const storedWriteSchema = z.object({
  id: z.string(),
  uid: z.string(),
  path: z.array(z.string()),
  fields: z.record(z.string(), z.unknown()),
  merge: z.boolean(),
  queuedAt: z.catch(z.number(), 0),
});

/**
 * The student a write belongs to, as the write itself names it: the profile's id, the "uid" of a
 * progress or attempt document, the attempt an answer sits under. Undefined for other writes.
 */
export function accountOf(write: WriteRequest): string | undefined {
  const [collection, id = '', sub] = write.path;
  if (collection === 'users' && write.path.length === 2) return id || undefined;
  if ((collection === 'lessons' || collection === 'exams') && write.path.length === 2) {
    const uid = write.fields.uid;
    return typeof uid === 'string' && uid !== '' ? uid : undefined;
  }
  if (collection === 'exams' && sub === 'questions' && /^\d{13}./.test(id)) return id.slice(13);
  return undefined;
}

/** The kept queue; an entry that cannot be read is skipped alone, never the whole queue. */
export function parseStoredWrites(text: string | undefined): StoredWrite[] {
  if (!text) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const entries: StoredWrite[] = [];
  for (const entry of decoded) {
    const parsed = storedWriteSchema.safeParse(entry);
    // An entry waits for the account its write names, whoever was signed in when it was made.
    if (parsed.success) entries.push({ ...parsed.data, uid: accountOf(parsed.data) ?? parsed.data.uid });
  }
  return entries;
}

export class Outbox {
  private entries: StoredWrite[] = [];
  private readonly loaded: Promise<void>;
  private saving: Promise<void> = Promise.resolve();
  private running: Promise<void> | undefined;
  private again = false;
  private failures = 0;
  private cancelRetry: (() => void) | undefined;
  private counter = 0;

  constructor(private readonly services: OutboxServices) {
    this.loaded = services
      .load()
      .catch(() => [])
      .then((stored) => {
        // Writes made while the stored queue was being read go after it.
        const known = new Set(stored.map((entry) => entry.id));
        this.entries = [...stored, ...this.entries.filter((entry) => !known.has(entry.id))];
      });
  }

  ready(): Promise<void> {
    return this.loaded;
  }

  /** Keeps the write in device storage, then starts sending; returns at once. */
  enqueue(
    write: WriteRequest,
    uid = accountOf(write) ?? this.services.currentUid(),
  ): StoredWrite | undefined {
    if (!uid) return undefined;
    const now = this.services.now();
    const entry: StoredWrite = {
      id: `${now}-${this.counter++}-${Math.random().toString(36).slice(2, 8)}`,
      uid,
      path: [...write.path],
      fields: structuredClone(write.fields),
      merge: write.merge,
      queuedAt: now,
    };
    this.entries.push(entry);
    this.persist();
    void this.flush();
    return entry;
  }

  pending(uid: string): StoredWrite[] {
    return this.entries.filter((entry) => entry.uid === uid);
  }

  /** Forgets every waiting write of a deleted account: nothing could ever send them. */
  async discard(uid: string): Promise<void> {
    await this.loaded;
    this.entries = this.entries.filter((entry) => entry.uid !== uid);
    this.persist();
  }

  /** Sends the signed-in account's waiting writes in the order they were made. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.drain().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    await this.loaded;
    await this.saving;
    let sentAll: boolean;
    do {
      this.again = false;
      sentAll = await this.sendWaiting();
    } while (this.again && sentAll);
  }

  private async sendWaiting(): Promise<boolean> {
    for (;;) {
      const uid = this.services.currentUid();
      const next = uid ? this.entries.find((entry) => entry.uid === uid) : undefined;
      if (!next) {
        this.failures = 0;
        return true;
      }
      try {
        await this.sendWithTimeout(next);
      } catch (error) {
        if (!this.services.isPolicyRefusal(error)) {
          this.failures += 1;
          this.retryLater();
          return false;
        }
        this.services.refused(next, error);
      }
      this.failures = 0;
      this.remove(next);
    }
  }

  private sendWithTimeout(write: StoredWrite): Promise<void> {
    return new Promise((resolve, reject) => {
      const cancel = this.services.schedule(() => reject(new Error('outbox: no answer')), sendTimeoutMs);
      this.services.send(write).then(
        () => {
          cancel();
          resolve();
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  private retryLater(): void {
    this.cancelRetry?.();
    this.cancelRetry = this.services.schedule(() => {
      this.cancelRetry = undefined;
      void this.flush();
    }, retryDelay(this.failures));
  }

  private remove(entry: StoredWrite): void {
    this.entries = this.entries.filter((candidate) => candidate.id !== entry.id);
    this.persist();
  }

  // Never saved before the stored queue is read back: an early save would overwrite it with
  // only the newest writes. The queue is taken when the save runs, so it is the latest one.
  private persist(): void {
    this.saving = this.saving
      .then(() => this.loaded)
      .then(() => this.services.save([...this.entries]))
      .catch(() => undefined);
  }
}
