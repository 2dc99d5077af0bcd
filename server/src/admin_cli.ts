import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generatedCourseCode, setCourseCode, teacherUidOf, writeSecretsFile } from './bootstrap.ts';
import { Db } from './database.ts';
import { DocumentStore } from './documents/storage.ts';
import { AccountStore } from './identity/accounts.ts';
import { SignInThrottle } from './identity/sign_in_throttle.ts';
import { randomAlphanumeric } from './ids.ts';
import { dataDirOf, loadServerSettings } from './settings.ts';

export interface AdminIo {
  dataDir: string;
  /** Reads a secret without echoing it. */
  readSecret(prompt: string): Promise<string>;
  out(line: string): void;
}

const usage = [
  'usage: npm run admin -- <command>',
  "  set-password             read the teacher's new password from the terminal (or stdin)",
  '  set-password --generate  make a new password and write it to DATA_DIR/initial_secrets.txt',
  '  set-code <code>          set the course code',
  '  set-code --generate      make a new course code and write it to DATA_DIR/initial_secrets.txt',
  '  backup <file>            copy the database, safely while the server runs (owner-only file)',
  '  sign-in-waits            list the sign-in slowdown counters and when each expires',
  '  sign-in-waits --clear [<key>]  clear one counter (a key as listed), or all of them',
].join('\n');

// Only the counters' lifetime matters for listing and clearing; the tries are not judged here.
const throttleLimits = { accountFreeTries: 0, unknownFreeTries: 0, maxDelayMs: 0 };

function signInWaits(db: Db, argument: string | undefined, key: string | undefined, io: AdminIo): number {
  let hours = 24;
  try {
    hours = loadServerSettings(process.env, 0).limits.signInCounterHours;
  } catch {
    // the server itself lists bad settings; the default lifetime serves for listing
  }
  const throttle = new SignInThrottle(db, { ...throttleLimits, counterMs: hours * 60 * 60 * 1000 });
  if (argument === '--clear') {
    const cleared = throttle.clear(key);
    io.out(`cleared ${cleared} counter${cleared === 1 ? '' : 's'}`);
    return 0;
  }
  if (argument !== undefined) {
    io.out(usage);
    return 2;
  }
  const rows = throttle.list();
  if (rows.length === 0) io.out('no sign-in counters');
  const accounts = new AccountStore(db);
  for (const row of rows) {
    const uid = row.key.startsWith('account:') ? row.key.slice('account:'.length) : undefined;
    const email = uid === undefined ? undefined : accounts.byUid(uid)?.email;
    const waits =
      row.next_try_at > Date.now() ? `waits until ${new Date(row.next_try_at).toISOString()}` : 'no wait';
    io.out(
      `${row.key}${email ? ` (${email})` : ''}: ${row.failures} failed, ${waits}, expires ${new Date(throttle.expiresAt(row)).toISOString()}`,
    );
  }
  return 0;
}

/** Returns the process exit code. */
export async function runAdmin(args: string[], io: AdminIo): Promise<number> {
  const [command, argument, extra] = args;
  if (!['set-password', 'set-code', 'backup', 'sign-in-waits'].includes(command ?? '')) {
    io.out(usage);
    return 2;
  }
  const file = join(io.dataDir, 'course.sqlite');
  if (!existsSync(file)) {
    io.out(`no database in ${io.dataDir}: start the server once first (DATA_DIR sets the folder)`);
    return 1;
  }
  const db = new Db(file);
  try {
    const teacherUid = teacherUidOf(db);
    if (!teacherUid) {
      io.out('the database has no teacher account yet: start the server once first');
      return 1;
    }
    if (command === 'sign-in-waits') return signInWaits(db, argument, extra, io);
    if (command === 'set-password') {
      let password: string;
      if (argument === '--generate') {
        password = randomAlphanumeric(16);
      } else if (argument === undefined) {
        password = await io.readSecret('new teacher password: ');
      } else {
        // A password on the command line ends up in the shell history and the process list.
        io.out('give the password when asked, not on the command line (or use --generate)');
        return 2;
      }
      if (password.length < 8) {
        io.out('the password must have at least 8 characters');
        return 1;
      }
      await new AccountStore(db).setPassword(teacherUid, password);
      if (argument === '--generate') {
        const written = writeSecretsFile(io.dataDir, [`teacher password: ${password}`]);
        io.out(`new teacher password written to ${written}`);
      } else io.out('teacher password changed; the teacher is signed out everywhere');
      return 0;
    }
    if (command === 'set-code') {
      if (argument === undefined) {
        io.out(usage);
        return 2;
      }
      const code = argument === '--generate' ? generatedCourseCode() : argument;
      if (code.length === 0 || code.length > 64) {
        io.out('the course code must have 1 to 64 characters');
        return 1;
      }
      setCourseCode(new DocumentStore(db), teacherUid, code);
      if (argument === '--generate') {
        io.out(`new course code written to ${writeSecretsFile(io.dataDir, [`course code: ${code}`])}`);
      } else io.out('course code changed');
      return 0;
    }
    if (argument === undefined) {
      io.out(usage);
      return 2;
    }
    const target = resolve(argument);
    // The copy holds every student's data: readable by its owner only, from its first byte.
    if (existsSync(target)) chmodSync(target, 0o600);
    else closeSync(openSync(target, 'w', 0o600));
    await db.backup(target);
    chmodSync(target, 0o600);
    io.out(`database copied to ${target}`);
    return 0;
  } finally {
    db.close();
  }
}

async function readSecretFromTerminal(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) text += String(chunk);
    return text.split(/\r?\n/)[0] ?? '';
  }
  process.stdout.write(prompt);
  input.setRawMode(true);
  input.resume();
  return new Promise((done) => {
    let typed = '';
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n' || char === '\u0003') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          done(char === '\u0003' ? '' : typed);
          return;
        }
        if (char === '\u007f') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const code = await runAdmin(process.argv.slice(2), {
    dataDir: resolve(dataDirOf(process.env)),
    readSecret: readSecretFromTerminal,
    out: (line) => console.log(line),
  });
  process.exit(code);
}
