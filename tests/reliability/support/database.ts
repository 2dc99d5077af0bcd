import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const databaseFile = (dataDir: string): string => join(dataDir, 'course.sqlite');

/** A second, read-only connection to the server's database; WAL lets it read while the server writes. */
export function openReadOnly(file: string): Database.Database {
  return new Database(file, { readonly: true, fileMustExist: true });
}

/** Every stored document: path to its fields in the wire form, as the store keeps them. */
export function storedDocuments(file: string): Map<string, string> {
  const db = openReadOnly(file);
  try {
    const rows = db.prepare('SELECT path, fields FROM documents').all() as { path: string; fields: string }[];
    return new Map(rows.map((row) => [row.path, row.fields]));
  } finally {
    db.close();
  }
}

// What a refusal is meant to record: a failed sign-in counts towards its wait, and the day's
// chat counts (a question the model then failed is given back, leaving its row at zero).
const refusalCounters = new Set(['sign_in_counters', 'chat_use']);

/** A hash over every row of every table but the refusal counters, so any other change shows. */
export class DatabaseDigest {
  private readonly db: Database.Database;
  private readonly tables: string[];

  constructor(file: string) {
    this.db = openReadOnly(file);
    this.tables = (
      this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    )
      .map((row) => row.name)
      .filter((name) => !refusalCounters.has(name));
  }

  digest(): string {
    const hash = createHash('sha256');
    for (const table of this.tables) {
      hash.update(`\u0000${table}\u0000`);
      for (const row of this.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()) {
        hash.update(JSON.stringify(row));
      }
    }
    return hash.digest('hex');
  }

  close(): void {
    this.db.close();
  }
}

export function integrityCheck(file: string): string {
  const db = openReadOnly(file);
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

type Wire = { stringValue: string } | { booleanValue: boolean } | { integerValue: string };

/** The wire form the SDK sends for the plain values the app writes. */
export function wireFields(fields: Record<string, unknown>): string {
  const out: Record<string, Wire> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') out[key] = { stringValue: value };
    else if (typeof value === 'boolean') out[key] = { booleanValue: value };
    else if (typeof value === 'number' && Number.isSafeInteger(value))
      out[key] = { integerValue: String(value) };
    else throw new Error(`no wire form for ${key}`);
  }
  return canonical(out);
}

/** Key order does not matter to a document. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, inner]) => `${JSON.stringify(key)}:${canonical(inner)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Whether a stored document holds exactly these plain fields. */
export function sameStoredFields(stored: string, fields: Record<string, unknown>): boolean {
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(JSON.parse(stored) as Record<string, Record<string, unknown>>)) {
    if ('stringValue' in value) plain[key] = value.stringValue;
    else if ('booleanValue' in value) plain[key] = value.booleanValue;
    else if ('integerValue' in value) plain[key] = Number(value.integerValue);
    else return false;
  }
  return wireFields(plain) === wireFields(fields);
}
