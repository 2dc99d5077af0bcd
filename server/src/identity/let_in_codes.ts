import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../database.ts';

// No 0/O, 1/I/L: read aloud or copied from the teacher's screen without doubt.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const letInCodeLength = 8;

const hashOf = (code: string): string => createHash('sha256').update(code).digest('hex');

/** What a typed code is compared as: no spaces or dashes, capitals. */
export function normalizedCode(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

/**
 * One-time codes the teacher gives a student (or the command line gives anyone) to sign in on a
 * new device while the account is being slowed: valid for a few minutes, used up by one try.
 * Only their hashes are stored.
 */
export class LetInCodes {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new code for the account; an earlier unused one stops counting. */
  issue(uid: string): { code: string; expiresAt: number } {
    let code = '';
    for (let index = 0; index < letInCodeLength; index += 1) code += alphabet[randomInt(alphabet.length)];
    const expiresAt = this.now() + this.lifetimeMs;
    this.db.transaction(() => {
      this.db.run('DELETE FROM let_in_codes WHERE uid = ? OR expires_at <= ?', uid, this.now());
      this.db.run(
        'INSERT INTO let_in_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
        hashOf(code),
        uid,
        expiresAt,
      );
    });
    return { code, expiresAt };
  }

  /** Uses up the account's code if this is it and it is still valid; whether it was. */
  take(uid: string, typed: string): boolean {
    const code = normalizedCode(typed);
    if (code.length !== letInCodeLength) return false;
    return (
      this.db.run(
        'DELETE FROM let_in_codes WHERE code_hash = ? AND uid = ? AND expires_at > ?',
        hashOf(code),
        uid,
        this.now(),
      ) === 1
    );
  }
}
