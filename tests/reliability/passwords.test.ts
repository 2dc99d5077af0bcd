/*
 * Runs the server inside the test process and checks how it keeps passwords and how it slows down
 * sign-in guesses. The tests share one server, one data folder and one shifted clock: `Date.now`
 * returns real time plus `clockOffset`, and the server reads that same clock, so raising the
 * offset passes a wait without sleeping. The storage tests read the folder and the database
 * directly while the server is up. The sign-in test adds a class and a teacher's device token,
 * lets a guesser run beside them, and then moves the clock in steps whose order matters.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { passwordProof } from '../../server/src/identity/device_tokens.ts';
import { databaseFile, openReadOnly } from './support/database.ts';
import type { InProcessServer } from './support/in_process.ts';
import { startInProcess } from './support/in_process.ts';
import { printFigures, sized } from './support/scale.ts';
import { teacherPassword } from './support/server_process.ts';
import { inBatches, profileOf, SdkDevice } from './support/students.ts';

// Sign-in waits last up to two minutes; the server's clock is moved on instead of waiting.
const realNow = Date.now.bind(Date);
/**
 * Milliseconds added to real time. It only grows and is not reset between tests, so whatever runs
 * after a jump sees the later clock.
 */
let clockOffset = 0;

let app: InProcessServer;
/**
 * Paired with `usernames` by index. The first two are equal so that their stored hashes can be
 * compared; the Arabic one takes several bytes per letter in UTF-8, which tests the byte search.
 */
const passwords = ['sameSecret-42', 'sameSecret-42', 'كلمة-سر-عربية'];
const usernames = ['pw0', 'pw1', 'pw2'];

beforeAll(async () => {
  // Before the server starts, so its sign-in slowdown reads this clock.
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
  // `app` is still undefined if the start failed; the optional call then lets the clock be
  // restored all the same.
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
    // The folder is read while the server runs, so a write-ahead log still on disk is searched
    // too. The list must hold plain files, since `readFileSync` throws on a directory. The check
    // for the database file keeps an empty or wrong folder from passing with nothing searched.
    const files = readdirSync(app.dataDir).map((name) => join(app.dataDir, name));
    // The database, its write-ahead log, the key file: everything the server keeps.
    expect(files.some((file) => file.endsWith('course.sqlite-wal') || file.endsWith('course.sqlite'))).toBe(
      true,
    );
    for (const file of files) {
      // Latin-1 turns each byte into exactly one character, so binary files can be searched as
      // strings without loss.
      const content = readFileSync(file).toString('latin1');
      for (const secret of [...passwords, teacherPassword]) {
        for (const form of encodings(secret)) {
          // The form goes through the same byte-to-character mapping as the file. The letter ك is
          // the bytes D9 83 in UTF-8 and becomes two characters here, just as it would in
          // `content`; the unconverted letter could never match.
          const needle = Buffer.from(form, 'utf8').toString('latin1');
          expect(content.includes(needle), `${file} holds ${secret} as ${form.slice(0, 12)}`).toBe(false);
        }
      }
    }
  });

  it('stores a salted slow hash, different for two accounts with one password', () => {
    const db = openReadOnly(databaseFile(app.dataDir));
    try {
      // The order by email puts pw0 and pw1, the accounts with one password, in the first two
      // rows.
      const rows = db
        .prepare(`SELECT email, password_hash FROM accounts WHERE email LIKE 'pw%' ORDER BY email`)
        .all() as { email: string; password_hash: string }[];
      expect(rows).toHaveLength(3);
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
      // Accepts values that begin with `scrypt$` or `$argon2id$`.
      for (const row of rows) expect(row.password_hash).toMatch(/^(scrypt|\$argon2id)\$/);
    } finally {
      db.close();
    }
  });
});

describe('a class behind one address while a guesser hammers from it', () => {
  const classSize = sized(12, 60);
  const classPassword = (index: number) => `class-pass-${index}`;

  // Turns a sign-in into a short text instead of throwing, so that callers can count and compare
  // results. A refusal whose message starts with "Firebase: 30 " becomes "wait 30"; callers cut
  // the seconds out again with `slice(5)`. Other failures give their error code.
  async function signInOutcome(device: SdkDevice, username: string, password: string): Promise<string> {
    try {
      await device.signIn(username, password);
      return 'signed-in';
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      return code === 'auth/too-many-requests'
        ? `wait ${/^Firebase: (\d+) /.exec(String(message))?.[1]}`
        : String(code);
    }
  }

  // Reads `teacherDevice` when called, so it works only once `beforeAll` has assigned it. `fetch`
  // also resolves on error statuses, so a refusal shows only in the response.
  const companion = (path: string, init: { body?: unknown; token?: string }) =>
    fetch(`${app.url}/v1/${path}?key=${encodeURIComponent(teacherDevice.settings.cloudApiKey)}`, {
      method: 'POST',
      headers: {
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  let teacherDevice: SdkDevice;
  let deviceToken = '';

  beforeAll(async () => {
    await inBatches(
      Array.from({ length: classSize }, (_, index) => index),
      8,
      async (index) => {
        const device = await SdkDevice.open(app.url);
        const uid = await device.signUp(`class${index}`, classPassword(index));
        await device.set(['users', uid], profileOf(uid, `class${index}`));
        await device.close();
      },
    );
    // The teacher's phone signed in yesterday and kept its device token.
    teacherDevice = await SdkDevice.open(app.url);
    await teacherDevice.signIn('teacher', teacherPassword);
    // Needs the sign-in just above: the ID token goes out as the bearer token, and the device
    // token comes back in the answer.
    const answer = await companion('deviceToken', { token: await teacherDevice.idToken() });
    deviceToken = ((await answer.json()) as { deviceToken: string }).deviceToken;
  });
  afterAll(() => teacherDevice?.close());

  it('every student and the teacher get in within seconds; the guessed account only waits', async () => {
    const guesser = await SdkDevice.open(app.url);
    // Guessing goes on until the class and the teacher are in; the cap only bounds a stuck run.
    const guesses = sized(5000, 20000);
    // Read by the loop before each guess. The guesses run one after another, beside the class, on
    // the same thread.
    let hammering = true;
    const outcomes = new Map<string, number>();
    const hammer = (async () => {
      for (let index = 0; hammering && index < guesses; index += 1) {
        // Guesses 0, 3, 6 and so on aim at the teacher. The others use a new name each time, so a
        // wait on them cannot come from repeated tries on one name.
        const [username, password] =
          index % 3 === 0 ? ['teacher', `guess-${index}`] : [`made-up-${index}`, 'guess-1'];
        const outcome = await signInOutcome(guesser, username, password);
        // Drops the seconds, so "wait 4" and "wait 8" are both counted under "teacher: wait".
        const kind = `${username === 'teacher' ? 'teacher' : 'unknown'}: ${outcome.startsWith('wait') ? 'wait' : outcome}`;
        outcomes.set(kind, (outcomes.get(kind) ?? 0) + 1);
      }
    })();
    // Let the guesser earn its waits first.
    await expect.poll(() => outcomes.get('unknown: wait') ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    // Both kinds of guess must be held back before the class starts; otherwise the class might
    // sign in before any slowdown was in force.
    await expect.poll(() => outcomes.get('teacher: wait') ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);

    const started = performance.now();
    const classOutcomes = await inBatches(
      Array.from({ length: classSize }, (_, index) => index),
      12,
      async (index) => {
        const device = await SdkDevice.open(app.url);
        try {
          // The `await` matters: without it `finally` would close the device while the sign-in was
          // still under way.
          return await signInOutcome(device, `class${index}`, classPassword(index));
        } finally {
          await device.close();
        }
      },
    );
    const classMs = performance.now() - started;

    // Clear the flag first, then wait for the guess in flight, so that no hammer guess alters the
    // counts or the teacher's wait later on.
    hammering = false;
    await hammer;
    // One more guess is judged (the clock passed over the wait), so a full wait lies ahead.
    for (;;) {
      // A "wait 30" moves the clock on by 30000 ms and tries again; any other outcome means the
      // guess was judged. These tries are not added to `outcomes`, so the bounds below cover the
      // hammer alone.
      const outcome = await signInOutcome(guesser, 'teacher', 'one-more-guess');
      if (!outcome.startsWith('wait')) break;
      clockOffset += Number(outcome.slice(5)) * 1000;
    }
    // A new device has no token: it waits what the guesses earned, never longer than the cap.
    const newDevice = await SdkDevice.open(app.url);
    const withoutToken = await signInOutcome(newDevice, 'teacher', teacherPassword);
    // The teacher's own phone shows its token just before signing in: judged on its own count.
    const phone = await SdkDevice.open(app.url);
    const email = phone.email('teacher');
    // The answer is not looked at here; the check on `withToken` shows whether the token took
    // effect.
    await companion('signInPass', {
      body: { email, deviceToken, proof: passwordProof(email, teacherPassword) },
    });
    // Must come after the try without a token, because a right password clears the count.
    // `clockOffset` stays put between the new device's two tries, so its change from waiting to
    // signed in is not due to a clock jump.
    const withToken = await signInOutcome(phone, 'teacher', teacherPassword);
    // That right password cleared the guesses' count: the new device now gets in at once.
    const afterRightPassword = await signInOutcome(newDevice, 'teacher', teacherPassword);
    await Promise.all([guesser, phone, newDevice].map((device) => device.close()));

    // Printed before the expectations, so the figures are there even when one of them fails.
    printFigures('sign-in under attack', {
      students: classSize,
      classSignInMs: Math.round(classMs),
      ...Object.fromEntries(outcomes),
      teacherWithToken: withToken,
      teacherWithoutToken: withoutToken,
      newDeviceAfterRightPassword: afterRightPassword,
    });
    // Comparing the leftovers with an empty list makes a failure show the outcomes themselves.
    expect(classOutcomes.filter((outcome) => outcome !== 'signed-in')).toEqual([]);
    // The limit grows with the class: 12 students get 12000 ms of real time in total, as
    // `performance.now` does not follow the shifted clock.
    expect(classMs).toBeLessThan(classSize * 1000);
    expect(withToken).toBe('signed-in');
    expect(withoutToken).toMatch(/^wait \d+$/);
    expect(Number(withoutToken.slice(5))).toBeLessThanOrEqual(120);
    expect(afterRightPassword).toBe('signed-in');
    // Only the free tries and one try after each doubling wait were judged: 5 and 20 free here.
    const judged = (kind: string) => outcomes.get(kind) ?? 0;
    // Allows 5 to 14 judged guesses on the teacher and 20 to 29 on unknown names. The lower bounds
    // show that the free tries were given, the upper ones that the waits held.
    expect(judged('teacher: auth/wrong-password')).toBeGreaterThanOrEqual(5);
    expect(judged('teacher: auth/wrong-password')).toBeLessThan(5 + 10);
    expect(judged('unknown: auth/user-not-found')).toBeGreaterThanOrEqual(20);
    expect(judged('unknown: auth/user-not-found')).toBeLessThan(20 + 10);

    // A correct password that arrives after the wait signs in: a wait, not a lock.
    clockOffset += Number(withoutToken.slice(5)) * 1000;
    const later = await SdkDevice.open(app.url);
    expect(await signInOutcome(later, 'teacher', teacherPassword)).toBe('signed-in');
    await later.close();
  });
});
