import * as z from 'zod/mini';
import type { DocumentMap, FieldValue, Path, StoredDocument } from './document_store';

/**
 * The last copy of what the student's own screens read (profile, progress, attempts), kept on the
 * device so that a student without a connection still gets the screens of the last visit.
 * A copy is written on each successful read and by each queued write, and is used only when the
 * store cannot be reached. It is forgotten at sign-out.
 */

export type Conditions = ReadonlyArray<readonly [string, FieldValue]>;

interface CachedQuery {
  path: string[];
  conditions: [string, FieldValue][];
  documents: StoredDocument[];
}

interface CacheContents {
  /** Document path joined by "/" → its fields, or null when the store said it does not exist. */
  documents: Record<string, DocumentMap | null>;
  queries: Record<string, CachedQuery>;
}

export interface CacheWrite {
  path: readonly string[];
  fields: Record<string, unknown>;
  merge: boolean;
}

export interface ReadCacheServices {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
  remove(): Promise<void>;
  /** False when the device knows it has no connection. */
  online(): boolean;
  /** A refusal by the access policy is an answer of the store, not a missing connection. */
  isAnswer(error: unknown): boolean;
  schedule(run: () => void, ms: number): () => void;
}

/** How long a read may take before a kept copy is shown instead; the read still lands in the cache. */
export const slowReadMs = 6000;

const emptyContents = (): CacheContents => ({ documents: {}, queries: {} });

const fieldsSchema = z.record(z.string(), z.unknown());
const cachedQuerySchema = z.object({
  path: z.array(z.string()),
  conditions: z.array(z.tuple([z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()])])),
  documents: z.array(z.object({ id: z.string(), data: fieldsSchema })),
});
const documentEntrySchema = z.nullable(fieldsSchema);

// Each kept copy is read on its own: one that cannot be read is forgotten, the others stay.
function entriesOf<T>(value: unknown, schema: z.ZodMiniType<T>): Record<string, T> {
  const kept: Record<string, T> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return kept;
  for (const [key, entry] of Object.entries(value)) {
    const parsed = schema.safeParse(entry);
    if (parsed.success) kept[key] = parsed.data;
  }
  return kept;
}

export function parseContents(text: string | undefined): CacheContents {
  if (!text) return emptyContents();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return emptyContents();
  }
  if (typeof decoded !== 'object' || decoded === null) return emptyContents();
  const { documents, queries } = decoded as { documents?: unknown; queries?: unknown };
  return {
    documents: entriesOf(documents, documentEntrySchema),
    queries: entriesOf(queries, cachedQuerySchema),
  };
}

export function documentKey(path: Path): string {
  return path.join('/');
}

export function queryKey(path: Path, conditions: Conditions): string {
  const sorted = [...conditions].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([path, sorted]);
}

function byId(a: StoredDocument, b: StoredDocument): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export class ReadCache {
  private contents: CacheContents = emptyContents();
  private readonly loaded: Promise<void>;
  private saving: Promise<void> = Promise.resolve();
  // Bumped at each clear, so a read that was under way for the last account is not kept.
  private generation = 0;

  constructor(private readonly services: ReadCacheServices) {
    this.loaded = services
      .load()
      .then((text) => {
        this.contents = parseContents(text);
      })
      .catch(() => undefined);
  }

  /** A document read through the cache: the store's answer when it comes, else the kept copy. */
  async getDocument(
    path: Path,
    read: (path: Path) => Promise<DocumentMap | undefined>,
  ): Promise<DocumentMap | undefined> {
    const key = documentKey(path);
    return this.through(
      () => read(path),
      () =>
        key in this.contents.documents ? { value: this.contents.documents[key] ?? undefined } : undefined,
      (value) => {
        this.contents.documents[key] = value === undefined ? null : structuredClone(value);
      },
    );
  }

  /** A query read through the cache, kept per collection and set of conditions. */
  async query(
    path: Path,
    conditions: Conditions,
    run: (path: Path, conditions: Conditions) => Promise<StoredDocument[]>,
  ): Promise<StoredDocument[]> {
    const key = queryKey(path, conditions);
    return this.through(
      () => run(path, conditions),
      () => {
        const kept = this.contents.queries[key];
        return kept ? { value: structuredClone(kept.documents) } : undefined;
      },
      (documents) => {
        this.contents.queries[key] = {
          path: [...path],
          conditions: conditions.map(([field, value]) => [field, value]),
          documents: structuredClone(documents),
        };
      },
    );
  }

  /** Brings the kept copies up to date with a write the device has made, before the store has it. */
  async rememberWrite(write: CacheWrite): Promise<void> {
    await this.loaded;
    const key = documentKey(write.path);
    const earlier = this.contents.documents[key] ?? undefined;
    const fields = write.merge && earlier ? { ...earlier, ...write.fields } : { ...write.fields };
    let changed = false;
    if (key in this.contents.documents) {
      this.contents.documents[key] = structuredClone(fields);
      changed = true;
    }
    const collection = write.path.slice(0, -1);
    const id = write.path[write.path.length - 1];
    for (const kept of Object.values(this.contents.queries)) {
      if (documentKey(kept.path) !== documentKey(collection)) continue;
      const position = kept.documents.findIndex((document) => document.id === id);
      const merged =
        write.merge && position >= 0 ? { ...kept.documents[position].data, ...write.fields } : write.fields;
      const belongs = kept.conditions.every(([field, value]) => merged[field] === value);
      if (position >= 0) kept.documents.splice(position, 1);
      if (belongs) kept.documents.push({ id, data: structuredClone(merged) });
      kept.documents.sort(byId);
      changed ||= belongs || position >= 0;
    }
    if (changed) this.persist();
  }

  /** Forgets every kept copy (at sign-out). */
  async clear(): Promise<void> {
    this.generation += 1;
    await this.loaded;
    this.contents = emptyContents();
    const done = this.saving.then(() => this.services.remove()).catch(() => undefined);
    this.saving = done;
    await done;
  }

  private async through<T>(
    read: () => Promise<T>,
    kept: () => { value: T } | undefined,
    keep: (value: T) => void,
  ): Promise<T> {
    const generation = this.generation;
    await this.loaded;
    const copy = kept();
    if (copy && !this.services.online()) return copy.value;
    const fresh: Promise<Outcome<T>> = read().then(
      (value) => {
        if (generation === this.generation) {
          keep(value);
          this.persist();
        }
        return { ok: true, value };
      },
      (error: unknown) => ({ ok: false, error }),
    );
    const outcome = copy ? await this.raceWithCopy(fresh) : await fresh;
    if (outcome === 'slow') return (copy as { value: T }).value;
    if (outcome.ok) return outcome.value;
    if (copy && !this.services.isAnswer(outcome.error)) return copy.value;
    throw outcome.error;
  }

  private raceWithCopy<T>(fresh: Promise<Outcome<T>>): Promise<Outcome<T> | 'slow'> {
    return new Promise((resolve) => {
      const cancel = this.services.schedule(() => resolve('slow'), slowReadMs);
      void fresh.then((outcome) => {
        cancel();
        resolve(outcome);
      });
    });
  }

  private persist(): void {
    const text = JSON.stringify(this.contents);
    this.saving = this.saving.then(() => this.services.save(text)).catch(() => undefined);
  }
}
