import type { Db } from '../database.ts';
import type { DocumentName } from './names.ts';
import type { Fields } from './value_codec.ts';
import { integerOf, textOf } from './value_codec.ts';

export interface StoredDocument {
  path: string;
  uid: string | null;
  /** The fields in their wire form, as JSON text. */
  fields: string;
  create_time: string;
  update_time: string;
}

/** What a query answers with: a document's name, fields and times. */
export type ListedDocument = Pick<StoredDocument, 'path' | 'fields' | 'create_time' | 'update_time'>;

/** Firestore-style time text; it must end in "Z". */
export function timestampText(ms = Date.now()): string {
  return new Date(ms).toISOString().replace('Z', '000Z');
}

const columns = 'path, uid, fields, create_time, update_time';
// Statement texts built once: the statement cache is keyed by them.
const byPath = `SELECT ${columns} FROM documents WHERE path = ?`;
// Lists read only what an answer holds: every further column costs each row.
const listed = 'path, fields, create_time, update_time';
const byCollection = `SELECT ${listed} FROM documents WHERE collection = ? ORDER BY id`;
const byCollectionAndUid = `SELECT ${listed} FROM documents WHERE collection = ? AND uid = ? ORDER BY id`;

export class DocumentStore {
  constructor(private readonly db: Db) {}

  get(path: string): StoredDocument | undefined {
    return this.db.get<StoredDocument>(byPath, path);
  }

  ownerOf(path: string): string | undefined {
    return (
      this.db.get<{ uid: string | null }>('SELECT uid FROM documents WHERE path = ?', path)?.uid ?? undefined
    );
  }

  examOf(path: string): string | undefined {
    const found = this.get(path);
    return found ? textOf(parseStoredFields(found).id) : undefined;
  }

  attemptTotals(uid: string, examId: string): number[] {
    const totals: number[] = [];
    for (const attempt of this.list('exams', uid)) {
      const fields = parseStoredFields(attempt);
      if (textOf(fields.id) === examId) totals.push(integerOf(fields.total) ?? 0);
    }
    return totals;
  }

  grantOf(uid: string, examId: string): { extra: number; until?: number } | undefined {
    const grant = this.get(`grants/${examId}_${uid}`);
    if (!grant || grant.uid !== uid) return undefined;
    const fields = parseStoredFields(grant);
    const until = integerOf(fields.until);
    return { extra: integerOf(fields.extra) ?? 0, ...(until === undefined ? {} : { until }) };
  }

  /** What one account's documents take, in the stored form. */
  bytesOf(owner: string): number {
    return (
      this.db.get<{ bytes: number | null }>(
        'SELECT SUM(LENGTH(CAST(fields AS BLOB)) + LENGTH(CAST(path AS BLOB))) AS bytes FROM documents WHERE owner = ?',
        owner,
      )?.bytes ?? 0
    );
  }

  /** A collection's documents in ascending id order, optionally only those whose "uid" is the given text. */
  list(collection: string, uid?: string): ListedDocument[] {
    if (uid === undefined) {
      return this.db.all<ListedDocument>(byCollection, collection);
    }
    return this.db.all<ListedDocument>(byCollectionAndUid, collection, uid);
  }

  /** Every collection of this id at any depth, in ascending order of path (a collection group). */
  listGroup(collectionId: string): ListedDocument[] {
    const suffix = `/${collectionId}`;
    return this.db.all<ListedDocument>(
      `SELECT ${listed} FROM documents WHERE collection = ? OR substr(collection, -?) = ? ORDER BY path`,
      collectionId,
      suffix.length,
      suffix,
    );
  }

  /** Removes the documents of a collection whose id begins with a save time before `beforeMs`. */
  removeOlder(collection: string, beforeMs: number): number {
    // Ids begin with 13 decimal digits, so comparing their first 13 characters compares the times.
    return this.db.run(
      'DELETE FROM documents WHERE collection = ? AND substr(id, 1, 13) < ?',
      collection,
      String(Math.max(0, beforeMs)).padStart(13, '0'),
    );
  }

  /** `owner` is the account whose storage the document counts against. */
  put(name: DocumentName, fields: Fields, time: string, owner: string | null = null): void {
    this.db.run(
      `INSERT INTO documents (path, collection, parent, id, uid, fields, create_time, update_time, owner)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET uid = excluded.uid, fields = excluded.fields,
         update_time = excluded.update_time, owner = excluded.owner`,
      name.path,
      name.collection,
      name.parent,
      name.id,
      textOf(fields.uid) ?? null,
      JSON.stringify(fields),
      time,
      time,
      owner,
    );
  }
}

export function parseStoredFields(document: Pick<StoredDocument, 'fields'>): Fields {
  return JSON.parse(document.fields) as Fields;
}
