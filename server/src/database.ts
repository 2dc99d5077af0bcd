import { chmodSync } from 'node:fs';
import Database from 'better-sqlite3';

type Params = readonly unknown[];

// Numbered migrations: each runs once, in order, inside its own transaction.
const migrations: readonly string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     last_login_at INTEGER NOT NULL,
     password_updated_at INTEGER NOT NULL
   );
   CREATE TABLE refresh_tokens (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid);
   CREATE TABLE documents (
     path TEXT PRIMARY KEY,
     collection TEXT NOT NULL,
     parent TEXT NOT NULL,
     id TEXT NOT NULL,
     uid TEXT,
     fields TEXT NOT NULL,
     create_time TEXT NOT NULL,
     update_time TEXT NOT NULL
   );
   CREATE INDEX documents_collection ON documents(collection, id);
   CREATE INDEX documents_owner ON documents(collection, uid, id);
   CREATE INDEX documents_parent ON documents(parent);
   CREATE TABLE short_links (
     code TEXT PRIMARY KEY,
     link TEXT NOT NULL UNIQUE,
     created_at INTEGER NOT NULL
   );`,
  // Sign-in slowdown, chat use and stored bytes: limits that must hold across restarts.
  `CREATE TABLE sign_in_counters (
     key TEXT PRIMARY KEY,
     failures INTEGER NOT NULL,
     last_failure_at INTEGER NOT NULL,
     next_try_at INTEGER NOT NULL
   );
   CREATE TABLE chat_use (
     day TEXT NOT NULL,
     uid TEXT NOT NULL,
     questions INTEGER NOT NULL,
     PRIMARY KEY (day, uid)
   );
   ALTER TABLE short_links ADD COLUMN uid TEXT;
   CREATE INDEX short_links_uid ON short_links(uid);
   ALTER TABLE documents ADD COLUMN owner TEXT;
   UPDATE documents SET owner = uid WHERE collection IN ('users', 'lessons', 'exams');
   UPDATE documents SET owner =
     (SELECT p.uid FROM documents p WHERE p.path = documents.parent AND p.collection = 'exams')
     WHERE collection LIKE 'exams/%/questions';
   CREATE INDEX documents_by_owner ON documents(owner);`,
  // Chat quotas count the characters sent to the model as well as the questions.
  'ALTER TABLE chat_use ADD COLUMN chars INTEGER NOT NULL DEFAULT 0;',
  // One username, one person: the key names compare by (filled by the account store); the
  // moment before which an account's tokens no longer count; one-time codes of the teacher.
  `ALTER TABLE accounts ADD COLUMN name_key TEXT;
   CREATE INDEX accounts_name_key ON accounts(name_key);
   ALTER TABLE accounts ADD COLUMN tokens_valid_after INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE let_in_codes (
     code_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX let_in_codes_uid ON let_in_codes(uid);`,
];

/** A thin wrapper over better-sqlite3: prepared statements only, cached by their text. */
export class Db {
  readonly raw: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.raw = new Database(file);
    // Students' data: readable by the server's own user only.
    chmodSync(file, 0o600);
    this.raw.pragma('journal_mode = WAL');
    // FULL: an answered write survives a power cut, not only a process crash.
    this.raw.pragma('synchronous = FULL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
    this.migrate();
  }

  private statement(sql: string): Database.Statement {
    let found = this.statements.get(sql);
    if (!found) {
      found = this.raw.prepare(sql);
      this.statements.set(sql, found);
    }
    return found;
  }

  get<T>(sql: string, ...params: Params): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Params): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Params): number {
    return this.statement(sql).run(...params).changes;
  }

  transaction<T>(work: () => T): T {
    return this.raw.transaction(work).immediate();
  }

  backup(file: string): Promise<unknown> {
    return this.raw.backup(file);
  }

  /** Changes whenever another connection (another process) has committed a write. */
  dataVersion(): number {
    return this.raw.pragma('data_version', { simple: true }) as number;
  }

  close(): void {
    if (this.raw.open) this.raw.close();
  }

  private migrate(): void {
    const version = this.raw.pragma('user_version', { simple: true }) as number;
    for (let index = version; index < migrations.length; index += 1) {
      this.raw.transaction(() => {
        this.raw.exec(migrations[index]);
        this.raw.pragma(`user_version = ${index + 1}`);
      })();
    }
  }
}
