/*
 * Runs the admin commands inside the test process on the data folder of a live test server, then
 * checks through client sign-ins, raw requests or the files themselves that the change took hold.
 * Each of these tests starts its own server, so accounts and counters do not leak between them.
 * The last test needs no server: it spawns the command line program in an empty folder, to cover
 * the part that runs only from a terminal.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { afterAll, describe, expect, it } from 'vitest';
import type { AdminIo } from './admin_cli.ts';
import { runAdmin } from './admin_cli.ts';
import {
  apiKey,
  cleanUp,
  emailDomain,
  rawRequest,
  sdkClient,
  signInAs,
  signInTeacher,
  signUpStudent,
  startTestServer,
} from './test_support.ts';

afterAll(cleanUp);

/**
 * Turns a rejected promise into its `code`, and success into the text 'no error', so that a call
 * which wrongly succeeds fails the comparison with a readable value.
 */
async function authErrorCode(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'no error';
}

/**
 * `lines` is the very array that `out` pushes to, so a test can read the output after the command
 * ends. `readSecret` answers at once with the given secret, with no terminal involved.
 */
function io(dataDir: string, secret = ''): AdminIo & { lines: string[] } {
  const lines: string[] = [];
  return { dataDir, lines, readSecret: async () => secret, out: (line) => lines.push(line) };
}

describe('npm run admin', () => {
  it('changes the course code and the teacher password while the server runs, ending old sign-ins', async () => {
    const server = await startTestServer();
    const student = await signUpStudent(server);
    const teacher = await signInTeacher(server);
    // Taken before the password changes, since the point is that this older token stops working.
    const oldRefresh = teacher.auth.currentUser?.refreshToken;
    expect(await runAdmin(['set-code', 'ALKANE-2'], io(server.dataDir))).toBe(0);
    // The student's own session reads the new code, which shows that the running server serves
    // what another connection wrote.
    expect((await getDoc(doc(student.db, 'admin', server.adminUid))).data()).toEqual({ code: 'ALKANE-2' });
    expect(await runAdmin(['set-password'], io(server.dataDir, 'a-new-teacher-password'))).toBe(0);
    expect((await signInAs(server, 'teacher', 'a-new-teacher-password')).uid).toBe(server.adminUid);
    // Sent by hand, so that exactly the old token is presented and not one the client library has
    // renewed.
    const refresh = await rawRequest(server, `/securetoken.googleapis.com/v1/token?key=${apiKey}`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${oldRefresh}`,
    });
    expect(refresh.status).toBe(400);
  });

  it('writes generated values only to the owner-only file, and refuses what is unsafe or unknown', async () => {
    const server = await startTestServer();
    const out = io(server.dataDir);
    expect(await runAdmin(['set-code', '--generate'], io(server.dataDir))).toBe(0);
    expect(await runAdmin(['set-password', '--generate'], out)).toBe(0);
    const file = join(server.dataDir, 'initial_secrets.txt');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const secrets = readFileSync(file, 'utf8');
    const password = /teacher password: (\S+)/.exec(secrets)?.[1] ?? '';
    // The course code written before stays beside the new password.
    const code = /course code: (\S+)/.exec(secrets)?.[1];
    expect((await getDoc(doc((await signUpStudent(server)).db, 'admin', server.adminUid))).data()?.code).toBe(
      code,
    );
    expect(out.lines.join('\n')).not.toContain(password);
    expect((await signInAs(server, 'teacher', password)).uid).toBe(server.adminUid);
    // Exit code 2 means the command was called wrongly, 1 that it was understood but refused.
    expect(await runAdmin(['set-password', 'on-the-command-line'], io(server.dataDir))).toBe(2);
    expect(await runAdmin(['set-password'], io(server.dataDir, 'short'))).toBe(1);
    expect(await runAdmin(['drop-everything'], io(server.dataDir))).toBe(2);
  });

  it('prints a one-time code for any account, lists look-alike usernames, and disables an account', async () => {
    const server = await startTestServer();
    const student = await signUpStudent(server);
    const out = io(server.dataDir);
    expect(await runAdmin(['let-in', 'teacher'], out)).toBe(0);
    // Eight characters, each a capital letter or a digit from 2 to 9.
    expect(out.lines[0]).toMatch(/^one-time code for teacher@\S+: [A-Z2-9]{8}$/);
    expect(await runAdmin(['let-in', 'nobody-here'], io(server.dataDir))).toBe(1);
    expect(await runAdmin(['let-in'], io(server.dataDir))).toBe(2);
    // Two accounts stored before look-alikes were one name.
    const db = new Database(join(server.dataDir, 'course.sqlite'));
    // Written straight into the table to set up rows that predate the rule. The hash 'x' is only a
    // filler, as nobody signs in to these accounts.
    const insert = db.prepare(
      `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at, name_key)
       VALUES (?, ?, 'x', 0, 0, 0, ?)`,
    );
    insert.run('u1', `alice${emailDomain}`, `alice${emailDomain}`);
    insert.run('u2', `\u0430lice${emailDomain}`, null);
    db.close();
    const listed = io(server.dataDir);
    expect(await runAdmin(['look-alikes'], listed)).toBe(0);
    expect(listed.lines).toEqual([`read the same: alice${emailDomain}, \u0430lice${emailDomain}`]);
    // The teacher's account exists, so this 1 comes from the rule against disabling it and not
    // from a failed lookup.
    expect(await runAdmin(['disable', 'teacher'], io(server.dataDir))).toBe(1);
    expect(await runAdmin(['disable', student.username], io(server.dataDir))).toBe(0);
    expect(await authErrorCode(() => signInAs(server, student.username, student.password))).toBe(
      'auth/user-disabled',
    );
    expect(await runAdmin(['enable', student.username], io(server.dataDir))).toBe(0);
    // The old password works again, so disabling and enabling left it unchanged.
    expect((await signInAs(server, student.username, student.password)).uid).toBe(student.uid);
  });

  it('lists the sign-in counters with their expiry, and clears one or all', async () => {
    const server = await startTestServer();
    const student = await signUpStudent(server);
    const { auth } = sdkClient(server);
    // The failure is expected and swallowed; what matters is the counter it leaves. This one
    // counts against the account, the next, for a name with no account, against the caller's
    // address.
    await signInWithEmailAndPassword(auth, `${student.username}${emailDomain}`, 'wrong-1').catch(
      () => undefined,
    );
    await signInWithEmailAndPassword(auth, `nobody${emailDomain}`, 'wrong-1').catch(() => undefined);
    const listed = io(server.dataDir);
    expect(await runAdmin(['sign-in-waits'], listed)).toBe(0);
    expect(listed.lines).toHaveLength(2);
    expect(listed.lines.join('\n')).toContain(
      `account:${student.uid} (${student.username}${emailDomain}): 1 failed`,
    );
    expect(listed.lines.join('\n')).toMatch(/unknown:127\.0\.0\.1: 1 failed, no wait, expires \d{4}-/);
    const one = io(server.dataDir);
    expect(await runAdmin(['sign-in-waits', '--clear', `account:${student.uid}`], one)).toBe(0);
    expect(one.lines).toEqual(['cleared 1 counter']);
    const all = io(server.dataDir);
    expect(await runAdmin(['sign-in-waits', '--clear'], all)).toBe(0);
    // One and not two, because the command before removed only the counter whose key it was given.
    expect(all.lines).toEqual(['cleared 1 counter']);
  });

  it('backs up the live database to a file that opens on its own', async () => {
    const server = await startTestServer();
    await signUpStudent(server);
    const target = join(server.dataDir, 'backup.sqlite');
    expect(await runAdmin(['backup', target], io(server.dataDir))).toBe(0);
    expect(existsSync(target)).toBe(true);
    expect(statSync(target).mode & 0o777).toBe(0o600);
    // A file already there, world-readable, is made owner-only before the copy goes in.
    const existing = join(server.dataDir, 'old-backup.sqlite');
    writeFileSync(existing, '', { mode: 0o644 });
    // The mode given to `writeFileSync` is cut by the process umask, so it is set again to be
    // certain of 0o644.
    chmodSync(existing, 0o644);
    // Never over a file that is there unless told, and never over the live database.
    expect(await runAdmin(['backup', existing], io(server.dataDir))).toBe(1);
    // `--force` is passed so that the refusal can come only from the live database check, not from
    // the file being there already.
    for (const live of ['course.sqlite', 'course.sqlite-wal', './course.sqlite'])
      expect(
        await runAdmin(['backup', join(server.dataDir, live), '--force'], io(server.dataDir)),
        live,
      ).toBe(1);
    expect(await runAdmin(['backup', existing, '--force'], io(server.dataDir))).toBe(0);
    expect(statSync(existing).mode & 0o777).toBe(0o600);
    const copy = new Database(target, { readonly: true });
    // The teacher and the one student signed up above.
    expect((copy.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(2);
    copy.close();
  });

  it('run from the terminal, takes an empty DATA_DIR as the server does: the data folder under where it runs', () => {
    const place = mkdtempSync(join(tmpdir(), 'admin-place-'));
    try {
      // The loader and the program are given by absolute location, because the child runs in a
      // temporary folder from which the package could not be found by name.
      const run = spawnSync(
        process.execPath,
        [
          '--import',
          new URL('../../node_modules/tsx/dist/loader.mjs', import.meta.url).href,
          fileURLToPath(new URL('./admin_cli.ts', import.meta.url)),
          'look-alikes',
        ],
        { cwd: place, env: { ...process.env, DATA_DIR: '' }, encoding: 'utf8', timeout: 15000 },
      );
      expect(run.stdout.trim()).toBe(
        `no database in ${join(place, 'data')}: start the server once first (DATA_DIR sets the folder)`,
      );
      expect(run.status).toBe(1);
    } finally {
      rmSync(place, { recursive: true, force: true });
    }
  });
});
