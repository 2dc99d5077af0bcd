/*
 * Runs LetInCodes against a database file in a temporary folder, with a clock moved by hand, so
 * expiry is checked to the millisecond without waiting. Both tests share the accounts, the stored
 * codes and that clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Db } from '../database.ts';
import { AccountStore } from './accounts.ts';
import { LetInCodes } from './let_in_codes.ts';

const folder = mkdtempSync(join(tmpdir(), 'let-in-'));
const db = new Db(join(folder, 'course.sqlite'));
afterAll(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("a teacher's one-time code", () => {
  const accounts = new AccountStore(db);
  const lina = accounts.insertHashed('lina@chem-unit.school', 'x')?.uid ?? '';
  const omar = accounts.insertHashed('omar@chem-unit.school', 'x')?.uid ?? '';
  let clock = 1_000_000;
  const codes = new LetInCodes(db, 10 * 60 * 1000, () => clock);

  it('works once, for its own account, typed with a dash, spaces or small letters', () => {
    const { code, expiresAt } = codes.issue(lina);
    expect(expiresAt).toBe(clock + 600_000);
    // The delete matches code and account together, so this miss leaves Lina's code unused for the
    // next try.
    expect(codes.take(omar, code)).toBe(false);
    const typed = ` ${code.slice(0, 4).toLowerCase()}-${code.slice(4)} `;
    expect(codes.take(lina, typed)).toBe(true);
    expect(codes.take(lina, code)).toBe(false);
  });

  it('stops at ten minutes, and a newer code replaces an unused one', () => {
    const first = codes.issue(lina).code;
    const second = codes.issue(lina).code;
    expect(codes.take(lina, first)).toBe(false);
    clock += 10 * 60 * 1000 - 1;
    const late = codes.issue(omar).code;
    // Issued at 1,000,000 and expiring at 1,600,000, the code is tried at 1,599,999, its last
    // valid millisecond.
    expect(codes.take(lina, second)).toBe(true);
    clock += 10 * 60 * 1000;
    // Expiry is exclusive: at exactly 2,199,999 the code is refused, but its row stays, giving the
    // hash check below something to read.
    expect(codes.take(omar, late)).toBe(false);
    // Only hashes are kept.
    const stored = db.all<{ code_hash: string }>('SELECT code_hash FROM let_in_codes');
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.code_hash))).toBe(true);
  });
});
