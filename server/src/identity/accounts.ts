import type { Db } from '../database.ts';
import { newUid } from '../ids.ts';
import { hashPassword } from './passwords.ts';
import { hashRefreshToken, newRefreshToken } from './tokens.ts';

export interface Account {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
}

export class AccountStore {
  constructor(private readonly db: Db) {}

  byEmail(email: string): Account | undefined {
    return this.db.get<Account>('SELECT * FROM accounts WHERE email = ?', email);
  }

  byUid(uid: string): Account | undefined {
    return this.db.get<Account>('SELECT * FROM accounts WHERE uid = ?', uid);
  }

  exists(uid: string): boolean {
    return this.db.get<{ one: number }>('SELECT 1 AS one FROM accounts WHERE uid = ?', uid) !== undefined;
  }

  /** Undefined when the e-mail is taken. */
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
    };
    const inserted = this.db.run(
      `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      account.uid,
      account.email,
      account.password_hash,
      account.created_at,
      account.last_login_at,
      account.password_updated_at,
    );
    return inserted === 1 ? account : undefined;
  }

  touchLogin(uid: string): void {
    this.db.run('UPDATE accounts SET last_login_at = ? WHERE uid = ?', Date.now(), uid);
  }

  /** A new password also ends every stored sign-in of the account. */
  async setPassword(uid: string, password: string): Promise<void> {
    const passwordHash = await hashPassword(password);
    this.db.transaction(() => {
      this.db.run(
        'UPDATE accounts SET password_hash = ?, password_updated_at = ? WHERE uid = ?',
        passwordHash,
        Date.now(),
        uid,
      );
      this.db.run('DELETE FROM refresh_tokens WHERE uid = ?', uid);
    });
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

  accountOfRefreshToken(token: string): Account | undefined {
    return this.db.get<Account>(
      'SELECT a.* FROM refresh_tokens r JOIN accounts a ON a.uid = r.uid WHERE r.token_hash = ?',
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
        "DELETE FROM documents WHERE collection IN ('lessons', 'exams', 'grants', 'conversations') AND uid = ?",
        uid,
      );
      this.db.run("DELETE FROM documents WHERE path = 'users/' || ?", uid);
      this.db.run('DELETE FROM refresh_tokens WHERE uid = ?', uid);
      this.db.run('DELETE FROM accounts WHERE uid = ?', uid);
    });
  }
}
