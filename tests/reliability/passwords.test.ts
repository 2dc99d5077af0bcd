import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseFile, openReadOnly } from './support/database.ts';
import type { InProcessServer } from './support/in_process.ts';
import { startInProcess } from './support/in_process.ts';
import { teacherPassword } from './support/server_process.ts';
import { profileOf, SdkDevice } from './support/students.ts';

// The sign-in lock lasts a quarter of an hour; the server's clock is moved on instead of waiting.
const realNow = Date.now.bind(Date);
let clockOffset = 0;

let app: InProcessServer;
const passwords = ['sameSecret-42', 'sameSecret-42', 'كلمة-سر-عربية'];
const usernames = ['pw0', 'pw1', 'pw2'];

beforeAll(async () => {
  // Before the server starts, so its sign-in guard reads this clock.
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  app = await startInProcess('passwords');
  for (const [index, username] of usernames.entries()) {
    const device = await SdkDevice.open(app.url);
    const uid = await device.signUp(username, passwords[index]);
    await device.set(['users', uid], profileOf(uid, username));
    await device.close();
  }
});

afterAll(async () => {
  await app?.stop();
  vi.restoreAllMocks();
});

function encodings(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  return [
    secret,
    bytes.toString('base64'),
    bytes.toString('base64url'),
    bytes.toString('hex'),
    Buffer.from(secret, 'utf16le').toString('latin1'),
    createHash('md5').update(secret).digest('hex'),
    createHash('sha1').update(secret).digest('hex'),
    createHash('sha256').update(secret).digest('hex'),
    createHash('sha256').update(secret).digest('base64'),
  ];
}

describe('passwords at rest', () => {
  it('no file of the data folder holds a password in any readable or quickly reversed form', () => {
    const files = readdirSync(app.dataDir).map((name) => join(app.dataDir, name));
    // The database, its write-ahead log, the key file: everything the server keeps.
    expect(files.some((file) => file.endsWith('course.sqlite-wal') || file.endsWith('course.sqlite'))).toBe(
      true,
    );
    for (const file of files) {
      const content = readFileSync(file).toString('latin1');
      for (const secret of [...passwords, teacherPassword]) {
        for (const form of encodings(secret)) {
          const needle = Buffer.from(form, 'utf8').toString('latin1');
          expect(content.includes(needle), `${file} holds ${secret} as ${form.slice(0, 12)}`).toBe(false);
        }
      }
    }
  });

  it('stores a salted slow hash, different for two accounts with one password', () => {
    const db = openReadOnly(databaseFile(app.dataDir));
    try {
      const rows = db
        .prepare(`SELECT email, password_hash FROM accounts WHERE email LIKE 'pw%' ORDER BY email`)
        .all() as { email: string; password_hash: string }[];
      expect(rows).toHaveLength(3);
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
      for (const row of rows) expect(row.password_hash).toMatch(/^(scrypt|\$argon2id)\$/);
    } finally {
      db.close();
    }
  });
});

describe('sign-in lockout', () => {
  async function signInCode(username: string, password: string): Promise<string> {
    const device = await SdkDevice.open(app.url);
    try {
      await device.signIn(username, password);
      return 'signed-in';
    } catch (error) {
      return String((error as { code?: unknown }).code);
    } finally {
      await device.close();
    }
  }

  it('refuses even the right password after the failure limit, and lets the account in after the wait', async () => {
    const failures: string[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1)
      failures.push(await signInCode('pw2', `wrong-${attempt}`));
    expect(new Set(failures)).toEqual(new Set(['auth/wrong-password']));
    expect(await signInCode('pw2', passwords[2])).toBe('auth/too-many-requests');
    // Another student on the same device is not locked out with them.
    expect(await signInCode('pw0', passwords[0])).toBe('signed-in');

    clockOffset += 5 * 60 * 1000;
    expect(await signInCode('pw2', passwords[2])).toBe('auth/too-many-requests');
    clockOffset += 11 * 60 * 1000;
    expect(await signInCode('pw2', passwords[2])).toBe('signed-in');
  });

  it('counts failures against unknown accounts too, so guessing names is slowed as well', async () => {
    const codes: string[] = [];
    for (let attempt = 0; attempt < 11; attempt += 1)
      codes.push(await signInCode('nobody-here', 'whatever-1'));
    expect(codes.at(-1)).toBe('auth/too-many-requests');
  });
});
