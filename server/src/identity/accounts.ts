import type { Db } from '../database.ts';
import { newUid } from '../ids.ts';
import { hashPassword } from './passwords.ts';
import { hashRefreshToken, newRefreshToken } from './tokens.ts';
import { usernameKey } from './usernames.ts';

export interface Account {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
  /** Tokens issued before this moment (ms) no longer count; 0: all count. */
  tokens_valid_after: number;
  disabled: number;
}

export class AccountStore {
  constructor(private readonly db: Db) {
    // Accounts stored before names were compared by their key get it now.
    const unkeyed = db.all<{ uid: string; email: string }>(
      'SELECT uid, email FROM accounts WHERE name_key IS NULL',
    );
    for (const row of unkeyed)
      db.run('UPDATE accounts SET name_key = ? WHERE uid = ?', usernameKey(row.email), row.uid);
  }

  byEmail(email: string): Account | undefined {
    return this.db.get<Account>('SELECT * FROM accounts WHERE email = ?', email);
  }

  /** Every account whose address reads the same as this one. */
  byKey(email: string): Account[] {
    return this.db.all<Account>('SELECT * FROM accounts WHERE name_key = ?', usernameKey(email));
  }

  /** The account signed into with this address: its own, else the one that reads the same. */
  forSignIn(email: string): Account | undefined {
    const exact = this.byEmail(email);
    if (exact) return exact;
    const alike = this.byKey(email);
    return alike.length === 1 ? alike[0] : undefined;
  }

  /** Addresses that read the same, stored before names were compared so: for the school to settle. */
  lookAlikeGroups(): string[][] {
    const rows = this.db.all<{ email: string; name_key: string }>(
      `SELECT email, name_key FROM accounts WHERE name_key IN
         (SELECT name_key FROM accounts GROUP BY name_key HAVING COUNT(*) > 1)
       ORDER BY name_key, email`,
    );
    const groups = new Map<string, string[]>();
    for (const row of rows) groups.set(row.name_key, [...(groups.get(row.name_key) ?? []), row.email]);
    return [...groups.values()];
  }

  byUid(uid: string): Account | undefined {
    return this.db.get<Account>('SELECT * FROM accounts WHERE uid = ?', uid);
  }

  // Every request with a token asks whether its account still exists: once found, an account is
  // remembered until it is deleted here or another process writes to the database.
  private readonly known = new Set<string>();

  exists(uid: string): boolean {
    if (this.known.has(uid)) return true;
    const found =
      this.db.get<{ one: number }>('SELECT 1 AS one FROM accounts WHERE uid = ?', uid) !== undefined;
    if (found) this.known.add(uid);
    return found;
  }

  /** Another process wrote to the database (the admin command may have deleted an account). */
  forgetKnown(): void {
    this.known.clear();
  }

  /** Undefined when the e-mail, or one that reads the same, is taken. */
  async create(email: string, password: string): Promise<Account | undefined> {
    return this.insertHashed(email, await hashPassword(password));
  }

  insertHashed(email: string, passwordHash: string): Account | undefined {
    const now = Date.now();
    const account: Account = {
      uid: newUid(),
      email,
      password_hash: passwordHash,
      created_at: now,
      last_login_at: now,
      password_updated_at: now,
      tokens_valid_after: 0,
      disabled: 0,
    };
    const key = usernameKey(email);
    // One statement, so two sign-ups of look-alike names at once cannot both get in.
    const inserted = this.db.run(
      `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at, name_key)
       SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM accounts WHERE name_key = ?)
       ON CONFLICT DO NOTHING`,
      account.uid,
      account.email,
      account.password_hash,
      account.created_at,
      account.last_login_at,
      account.password_updated_at,
      key,
      key,
    );
    return inserted === 1 ? account : undefined;
  }

  touchLogin(uid: string): void {
    this.db.run('UPDATE accounts SET last_login_at = ? WHERE uid = ?', Date.now(), uid);
  }

  /** A new password also ends every sign-in of the account: its refresh and ID tokens. */
  async setPassword(uid: string, password: string): Promise<void> {
    const passwordHash = await hashPassword(password);
    this.db.transaction(() => {
      const now = Date.now();
      this.db.run(
        'UPDATE accounts SET password_hash = ?, password_updated_at = ?, tokens_valid_after = ? WHERE uid = ?',
        passwordHash,
        now,
        now,
        uid,
      );
      this.db.run('DELETE FROM refresh_tokens WHERE uid = ?', uid);
    });
  }

  /** A disabled account cannot sign in, and its tokens end at once; enabling lets it sign in again. */
  setDisabled(uid: string, disabled: boolean): void {
    this.db.transaction(() => {
      this.db.run(
        'UPDATE accounts SET disabled = ?, tokens_valid_after = ? WHERE uid = ?',
        disabled ? 1 : 0,
        Date.now(),
        uid,
      );
      if (disabled) this.db.run('DELETE FROM refresh_tokens WHERE uid = ?', uid);
    });
  }

  /** Accounts whose earlier tokens no longer count, with the moment (ms) from which they do. */
  revocations(): { uid: string; tokens_valid_after: number }[] {
    return this.db.all('SELECT uid, tokens_valid_after FROM accounts WHERE tokens_valid_after > 0');
  }

  issueRefreshToken(uid: string): string {
    const token = newRefreshToken();
    this.db.run(
      'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
      hashRefreshToken(token),
      uid,
      Date.now(),
    );
    return token;
  }

  /** The account of a refresh token issued since the account's tokens were last ended. */
  accountOfRefreshToken(token: string): Account | undefined {
    return this.db.get<Account>(
      `SELECT a.* FROM refresh_tokens r JOIN accounts a ON a.uid = r.uid
       WHERE r.token_hash = ? AND r.created_at >= a.tokens_valid_after`,
      hashRefreshToken(token),
    );
  }

  /** The account and everything it owns, in one transaction. */
  deleteWithDocuments(uid: string): void {
    this.db.transaction(() => {
      this.db.run(
        `DELETE FROM documents WHERE parent IN
           (SELECT path FROM documents WHERE collection = 'exams' AND uid = ?)`,
        uid,
      );
      this.db.run(
        // The teacher's marks on its answers and its practice answers go too: both name the student.
        "DELETE FROM documents WHERE collection IN ('lessons', 'exams', 'grants', 'conversations', 'reviews', 'marks') AND uid = ?",
        uid,
      );
      this.db.run("DELETE FROM documents WHERE path = 'users/' || ?", uid);
      this.db.run('DELETE FROM refresh_tokens WHERE uid = ?', uid);
      this.db.run('DELETE FROM accounts WHERE uid = ?', uid);
    });
    this.known.delete(uid);
  }
}
