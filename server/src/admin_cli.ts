/*
 * Carries out one maintenance command on the course database, directly on the file and while the
 * server may be running. `runAdmin` checks the command name, the database file and the teacher
 * account in that order, opens one connection, hands it to the branch for the command and closes
 * it whatever happens. Exit codes are 0 for done, 1 for refused and 2 for wrong usage. Input and
 * output go through `AdminIo`, so the same code serves the terminal and the tests.
 */
import { chmodSync, closeSync, existsSync, openSync, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generatedCourseCode, setCourseCode, teacherUidOf, updateSecretsFile } from './bootstrap.ts';
import { Db } from './database.ts';
import { DocumentStore } from './documents/storage.ts';
import { AccountStore } from './identity/accounts.ts';
import { LetInCodes } from './identity/let_in_codes.ts';
import { accountKey, SignInThrottle } from './identity/sign_in_throttle.ts';
import { randomAlphanumeric } from './ids.ts';
import { dataDirOf, loadServerSettings } from './settings.ts';

/**
 * Everything a command needs from its surroundings. Generated secrets must not be passed to `out`:
 * they go to the secrets file, and only its path is printed.
 */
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
  '  backup <file> [--force]  copy the database, safely while the server runs (owner-only file;',
  '                           --force writes over an existing file, never over the database)',
  '  let-in <username>        a one-time code to sign in on a new device past the wait (LET_IN_CODE_MINUTES)',
  '  disable <username>       the account can no longer sign in; its devices are signed out',
  '  enable <username>        lets a disabled account sign in again',
  '  look-alikes              list accounts whose usernames read the same (stored before they were refused)',
  '  sign-in-waits            list the sign-in slowdown counters and when each expires',
  '  sign-in-waits --clear [<key>]  clear one counter (a key as listed), or all of them',
].join('\n');

// Only the counters' lifetime matters for listing and clearing; the tries are not judged here.
const throttleLimits = { accountFreeTries: 0, unknownFreeTries: 0, maxDelayMs: 0 };

/** The server's settings where they matter here, or their defaults when they are bad. */
function adminSettings(): { counterHours: number; letInMinutes: number; emailDomain: string } {
  // The fallback is all or nothing: one bad setting anywhere makes the load throw, and then the
  // three values all come from the defaults, even those that were set well.
  try {
    const settings = loadServerSettings(process.env, 0);
    return {
      counterHours: settings.limits.signInCounterHours,
      letInMinutes: settings.limits.letInCodeMinutes,
      emailDomain: settings.publicSettings.accountEmailDomain.toLowerCase(),
    };
  } catch {
    // the server itself lists bad settings; the defaults serve here
    const defaults = loadServerSettings({}, 0);
    return {
      counterHours: defaults.limits.signInCounterHours,
      letInMinutes: defaults.limits.letInCodeMinutes,
      emailDomain: defaults.publicSettings.accountEmailDomain.toLowerCase(),
    };
  }
}

/**
 * Lists the counters, or clears them when the argument is `--clear`; any other argument is wrong
 * usage. An empty list still counts as success.
 */
function signInWaits(db: Db, argument: string | undefined, key: string | undefined, io: AdminIo): number {
  const hours = adminSettings().counterHours;
  // Hours become milliseconds, so 24 would give 86,400,000. The lifetime has to agree with the
  // server's, or the expiry times printed below would be off.
  const throttle = new SignInThrottle(db, { ...throttleLimits, counterMs: hours * 60 * 60 * 1000 });
  if (argument === '--clear') {
    // Without a key this clears all the counters, so `undefined` must be passed on as it is.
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

/** Commands on one account named by its username. */
function accountCommand(db: Db, command: string, username: string, teacherUid: string, io: AdminIo): number {
  const settings = adminSettings();
  const accounts = new AccountStore(db);
  // The argument is the bare username, as the domain is added here. Both parts are lower case by
  // now, so " Alice " finds alice.
  const account = accounts.forSignIn(`${username.trim().toLowerCase()}${settings.emailDomain}`);
  if (!account) {
    io.out(`no account ${username}`);
    return 1;
  }
  if (command === 'let-in') {
    const { code, expiresAt } = new LetInCodes(db, settings.letInMinutes * 60 * 1000).issue(account.uid);
    io.out(`one-time code for ${account.email}: ${code}`);
    io.out(
      `type it beside the password on the new device before ${new Date(expiresAt).toISOString()}; it works once`,
    );
    return 0;
  }
  // Placed after `let-in`, so the teacher can still be given a one-time code. It stops `enable`
  // for the teacher as well as `disable`.
  if (account.uid === teacherUid) {
    io.out("the teacher's account cannot be disabled: change its password instead");
    return 1;
  }
  accounts.setDisabled(account.uid, command === 'disable');
  // Failed tries from before would otherwise still slow down the first sign-in after the account
  // is enabled.
  if (command === 'enable')
    new SignInThrottle(db, { ...throttleLimits, counterMs: 0 }).clear(accountKey(account.uid));
  io.out(
    command === 'disable'
      ? `${account.email} disabled and signed out everywhere`
      : `${account.email} enabled`,
  );
  return 0;
}

function lookAlikes(db: Db, io: AdminIo): number {
  const groups = new AccountStore(db).lookAlikeGroups();
  if (groups.length === 0) io.out('no usernames that read the same');
  for (const group of groups) io.out(`read the same: ${group.join(', ')}`);
  return 0;
}

/**
 * A new command needs its name here and a branch in `runAdmin`. A name without a branch would fall
 * through to the backup code, which is the last one and does not test for its own name.
 */
const commands = [
  'set-password',
  'set-code',
  'backup',
  'sign-in-waits',
  'let-in',
  'disable',
  'enable',
  'look-alikes',
];

/** Whether `target` is the database file or one of its companions (the write-ahead log). */
function isLiveDatabase(target: string, database: string): boolean {
  // Follows symbolic links, so a link to the database counts as the database. A path that does not
  // exist yet cannot be resolved itself; its folder is resolved instead and the name put back,
  // which requires the folder to exist.
  const real = (path: string) =>
    existsSync(path) ? realpathSync(path) : join(realpathSync(dirname(path)), basename(path));
  const live = real(database);
  // For /data/course.sqlite this also covers course.sqlite-wal, -shm and -journal, whether or not
  // they exist at the moment.
  return [live, `${live}-wal`, `${live}-shm`, `${live}-journal`].includes(real(target));
}

/** Returns the process exit code. */
export async function runAdmin(args: string[], io: AdminIo): Promise<number> {
  const [command, argument, extra] = args;
  if (!commands.includes(command ?? '')) {
    io.out(usage);
    return 2;
  }
  const file = join(io.dataDir, 'course.sqlite');
  // Tested before the database is opened, so a wrong folder ends in a message that names it.
  if (!existsSync(file)) {
    io.out(`no database in ${io.dataDir}: start the server once first (DATA_DIR sets the folder)`);
    return 1;
  }
  const db = new Db(file);
  // Each return below passes through the `finally`. Asynchronous work in here must therefore be
  // awaited, or the connection would close under it.
  try {
    const teacherUid = teacherUidOf(db);
    if (!teacherUid) {
      io.out('the database has no teacher account yet: start the server once first');
      return 1;
    }
    if (command === 'sign-in-waits') return signInWaits(db, argument, extra, io);
    if (command === 'look-alikes') return lookAlikes(db, io);
    if (command === 'let-in' || command === 'disable' || command === 'enable') {
      if (argument === undefined || extra !== undefined) {
        io.out(usage);
        return 2;
      }
      return accountCommand(db, command, argument, teacherUid, io);
    }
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
      // Applies to typed and generated passwords alike; a generated one has 16 characters and
      // passes.
      if (password.length < 8) {
        io.out('the password must have at least 8 characters');
        return 1;
      }
      // Stored before the secrets file is touched, so a failure here leaves the file with the
      // password that still works.
      await new AccountStore(db).setPassword(teacherUid, password);
      if (argument === '--generate') {
        const written = updateSecretsFile(io.dataDir, 'teacher password', password);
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
        io.out(`new course code written to ${updateSecretsFile(io.dataDir, 'course code', code)}`);
      } else io.out('course code changed');
      return 0;
    }
    // The flag is recognised only after the file name; any other third word is wrong usage.
    const force = extra === '--force';
    if (argument === undefined || (extra !== undefined && !force)) {
      io.out(usage);
      return 2;
    }
    const target = resolve(argument);
    // Comes before the `--force` test, so the flag cannot get past it.
    if (isLiveDatabase(target, file)) {
      io.out('that is the live database: give another file for the copy');
      return 1;
    }
    if (existsSync(target) && !force) {
      io.out(`${target} already exists: give a new file, or add --force to write over it`);
      return 1;
    }
    // The copy holds every student's data: readable by its owner only, from its first byte.
    if (existsSync(target)) chmodSync(target, 0o600);
    else closeSync(openSync(target, 'w', 0o600));
    await db.backup(target);
    // Set once more, so the finished file is owner-only whatever the copy did to its mode.
    chmodSync(target, 0o600);
    io.out(`database copied to ${target}`);
    return 0;
  } finally {
    db.close();
  }
}

async function readSecretFromTerminal(prompt: string): Promise<string> {
  const input = process.stdin;
  // With piped input the whole stream is read, but only its first line counts, without its line
  // ending: "secret\n" gives "secret".
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) text += String(chunk);
    return text.split(/\r?\n/)[0] ?? '';
  }
  process.stdout.write(prompt);
  // Raw mode turns off the echo, and with it the terminal's own line editing and Ctrl+C, which is
  // why both are handled below.
  input.setRawMode(true);
  input.resume();
  return new Promise((done) => {
    let typed = '';
    const onData = (chunk: Buffer) => {
      // A paste can deliver many characters in one chunk. Whatever follows the first line ending
      // is dropped.
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n' || char === '\u0003') {
          // The terminal is put back to normal and the listener removed before the promise
          // resolves, so nothing typed later is taken as part of the secret.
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

// True only when this module is the program being run. The path is turned into a file URL to
// compare with the module's own, so importing `runAdmin` elsewhere starts no command.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const code = await runAdmin(process.argv.slice(2), {
    dataDir: resolve(dataDirOf(process.env)),
    readSecret: readSecretFromTerminal,
    out: (line) => console.log(line),
  });
  // Passes the result on as the exit status, so a calling script can tell 0, 1 and 2 apart.
  process.exit(code);
}
