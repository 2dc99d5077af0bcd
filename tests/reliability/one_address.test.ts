// Attacks from inside the school's one address: what one device there must not be able to do to
// the others.
import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { studentsCsv } from '../../app/src/models/students.ts';
import { runAdmin } from '../../server/src/admin_cli.ts';
import { Db } from '../../server/src/database.ts';
import { documentPath } from '../../server/src/documents/names.ts';
import { DocumentStore, timestampText } from '../../server/src/documents/storage.ts';
import type { Fields } from '../../server/src/documents/value_codec.ts';
import { passwordProof } from '../../server/src/identity/device_tokens.ts';
import { hashPassword } from '../../server/src/identity/passwords.ts';
import type { InProcessServer } from './support/in_process.ts';
import { startInProcess } from './support/in_process.ts';
import { printFigures, sized } from './support/scale.ts';
import { repoRoot, ServerProcess, teacherPassword, tempDataDir } from './support/server_process.ts';
import { profileOf, SdkDevice } from './support/students.ts';

/**
 * Servers that run as processes of their own, apart from the in-process ones listed further down.
 */
const launched: ServerProcess[] = [];
afterAll(async () => {
  await Promise.all(launched.map((server) => server.dispose()));
});

async function launch(label: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await ServerProcess.launch(tempDataDir(label), env);
  launched.push(server);
  return server;
}

/** One request on a connection of its own, as a phone that just woke up opens one. */
function freshGet(url: string): Promise<string> {
  // A failure resolves to a text instead of rejecting, so the flood test can collect each outcome
  // and go on.
  return new Promise((done) => {
    // `agent: false` keeps the request off pooled connections; a reused one would not have to get
    // past the connection cap.
    const request = get(url, { agent: false, timeout: 5000 }, (response) => {
      // The body must be consumed, or `end` would not fire and the promise would stay open.
      response.resume();
      response.on('end', () =>
        done(response.statusCode === 200 ? 'served' : `status ${response.statusCode}`),
      );
    });
    // The `timeout` event does not end a request by itself. Destroying it with an error leads to
    // the handler below, which reports `failed: timeout`.
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) => done(`failed: ${(error as NodeJS.ErrnoException).code ?? error.message}`));
  });
}

describe('a device holding the connection cap open', () => {
  it('keeps serving a second client while idle connections are held and reopened', async () => {
    const cap = 64;
    const server = await launch('flood', { CONNECTIONS_PER_ADDRESS: String(cap) });
    const port = Number(new URL(server.url).port);
    let flooding = true;
    let reopened = 0;
    // Bounds the work of the flood, since a server that drops connections at once would otherwise
    // keep it reopening without pause.
    const maxReopens = sized(20_000, 100_000);
    const held = new Set<Socket>();
    // Opens one connection, and its `close` handler calls this function again, so the number held
    // returns to the cap after each drop. Once `flooding` is false or the bound is reached, a call
    // does nothing and the chain ends.
    const open = (): void => {
      if (!flooding || reopened >= maxReopens) return;
      const socket = connect(port, '127.0.0.1');
      held.add(socket);
      // A socket error without a listener would be thrown and end the test process. Nothing more
      // is needed here, because `close` follows and does the reopening.
      socket.on('error', () => undefined);
      // Every connection the server drops is opened again at once, as long as the attack lasts.
      socket.once('close', () => {
        held.delete(socket);
        reopened += 1;
        open();
      });
    };
    for (let index = 0; index < cap; index += 1) open();
    // Gives the 64 connections time to be in place before the second client's first request.
    await new Promise((done) => setTimeout(done, 300));

    const requests = sized(30, 120);
    const outcomes: string[] = [];
    const started = performance.now();
    for (let index = 0; index < requests; index += 1) {
      outcomes.push(await freshGet(`${server.url}/settings.json`));
      await new Promise((done) => setTimeout(done, 20));
    }
    const servedMs = performance.now() - started;
    // The flag must fall before the sockets are destroyed: each destroy fires `close`, which would
    // otherwise open a new connection.
    flooding = false;
    for (const socket of held) socket.destroy();

    const served = outcomes.filter((outcome) => outcome === 'served').length;
    printFigures('idle-connection flood', { cap, requests, served, reopened, ms: Math.round(servedMs) });
    // Comparing the list of failures with an empty one makes a failing run show what went wrong,
    // not just how many requests did.
    expect(outcomes.filter((outcome) => outcome !== 'served')).toEqual([]);
  });
});

const inProcess: InProcessServer[] = [];
const devices: SdkDevice[] = [];
afterAll(async () => {
  // Devices are closed first, while the servers they talk to still run.
  await Promise.all(devices.map((device) => device.close()));
  await Promise.all(inProcess.map((server) => server.stop()));
});

async function serverWith(label: string, env: Record<string, string> = {}): Promise<InProcessServer> {
  const server = await startInProcess(label, env);
  inProcess.push(server);
  return server;
}

async function device(url: string): Promise<SdkDevice> {
  const made = await SdkDevice.open(url);
  devices.push(made);
  return made;
}

/**
 * Sign-in errors carry codes such as `auth/invalid-email` and document errors plain ones such as
 * `permission-denied`; both come back as text. An error without a code gives `undefined` as text,
 * which no expectation here accepts.
 */
async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'done';
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
}

/** A companion call of the app beside the SDK's; the error message's code, or the body. */
async function companion(
  url: string,
  apiKey: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown>; code: string }> {
  const answer = await fetch(`${url}${path}?key=${encodeURIComponent(apiKey)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes an empty object, so the status can still be checked and `code`
  // comes out empty, as it does for a success.
  const parsed = (await answer.json().catch(() => ({}))) as Record<string, unknown>;
  const message = (parsed.error as { message?: string } | undefined)?.message ?? '';
  return { status: answer.status, body: parsed, code: message.split(' : ')[0] };
}

/** A profile as the store keeps it, for documents written before today's checks. */
function wireFields(fields: Record<string, unknown>): Fields {
  // Strings and booleans get their own tags and everything else is written as an integer in text
  // form, so 11 becomes `{ integerValue: '11' }`. A null, a fraction or a nested value would be
  // tagged wrongly, so pass flat profiles without them.
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === 'string'
        ? { stringValue: value }
        : typeof value === 'boolean'
          ? { booleanValue: value }
          : { integerValue: String(value) },
    ]),
  ) as Fields;
}

describe('one username, one person', () => {
  it('refuses other domains and look-alike names at sign-up; accounts stored before keep signing in', async () => {
    const app = await serverWith('usernames');
    const signUps = await device(app.url);
    const domain = signUps.settings.accountEmailDomain;
    const signUp = (email: string) =>
      outcome(() => createUserWithEmailAndPassword(signUps.auth, email, 'alice-pass-1'));
    // The entries are awaited from top to bottom, and alice has to come before the last three.
    // Those differ from her name in fullwidth letters, a Cyrillic `а`, and a Greek capital alpha
    // with Latin capitals; they are refused because her account already holds the name.
    const results = {
      otherDomain: await signUp('alice@example.org'),
      domainWithSuffix: await signUp(`alice${domain}.invalid`),
      alice: await signUp(`alice${domain}`),
      fullwidth: await signUp(`ａｌｉｃｅ${domain}`),
      cyrillic: await signUp(`\u0430lice${domain}`),
      greekAndCapitals: await signUp(`\u0391LICE${domain}`),
    };
    expect(results).toEqual({
      otherDomain: 'auth/invalid-email',
      domainWithSuffix: 'auth/invalid-email',
      alice: 'done',
      fullwidth: 'auth/email-already-in-use',
      cyrillic: 'auth/email-already-in-use',
      greekAndCapitals: 'auth/email-already-in-use',
    });
    // A failed sign-up leaves the signed-in user as it was, so the device still holds alice after
    // the three refusals.
    const aliceUid = signUps.uid;
    await signUps.set(['users', aliceUid], profileOf(aliceUid, 'alice'));

    // The profile keeps the username without the spaces typed around it.
    const lee = await device(app.url);
    const leeUid = await lee.signUp('lee', 'lee-pass-12');
    const spaced = { ...profileOf(leeUid, 'lee'), email: '  lee ' };
    expect(await outcome(() => lee.set(['users', leeUid], spaced))).toBe('permission-denied');
    expect(await outcome(() => lee.set(['users', leeUid], profileOf(leeUid, 'lee')))).toBe('done');

    // Typed with a look-alike letter, the name still reaches its one account.
    const typedAlike = await device(app.url);
    expect(await typedAlike.signIn('\u0430lice', 'alice-pass-1')).toBe(aliceUid);

    // An account stored before names were compared this way: it signs in, and the admin lists it.
    const db = new Db(join(app.dataDir, 'course.sqlite'));
    // Written straight into the server's database file, because a sign-up would refuse this name
    // as taken.
    db.run(
      `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at)
       VALUES ('olderCyrillicAlice', ?, ?, 0, 0, 0)`,
      `\u0430lice${domain}`,
      await hashPassword('older-pass-1'),
    );
    db.close();
    const older = await device(app.url);
    // An exact spelling goes before a look-alike. The same typed name reached alice's account
    // above, while no account was spelled that way; now it reaches the older one, and the Latin
    // spelling still reaches hers.
    expect(await older.signIn('\u0430lice', 'older-pass-1')).toBe('olderCyrillicAlice');
    expect(await (await device(app.url)).signIn('alice', 'alice-pass-1')).toBe(aliceUid);
    const lines: string[] = [];
    // The admin command runs inside this process on the server's data folder, and its printed
    // lines are collected. One line is expected, naming both accounts of the one group that reads
    // the same.
    await runAdmin(['look-alikes'], {
      dataDir: app.dataDir,
      readSecret: async () => '',
      out: (line) => lines.push(line),
    });
    expect(lines).toEqual([`read the same: alice${domain}, \u0430lice${domain}`]);

    const teacher = await device(app.url);
    await teacher.signIn('teacher', teacherPassword);
    const usernames = [];
    for (const uid of await teacher.where(['users'], 'class', '11'))
      usernames.push((await teacher.get(['users', uid]))?.email);
    // The older account was added without a profile document, so the teacher's list of the class
    // does not show it.
    expect(usernames.sort()).toEqual(['alice', 'lee']);
    printFigures('usernames', { ...results, lookAlikeGroups: lines.length });
  });
});

describe('a guesser cannot keep a student out for good', () => {
  it("the student, without a device token, signs in with the teacher's one-time code while the guesser goes on", async () => {
    const app = await serverWith('let-in');
    const lina = await device(app.url);
    const linaUid = await lina.signUp('lina', 'lina-pass-12');
    await lina.set(['users', linaUid], profileOf(linaUid, 'lina'));
    const { cloudApiKey: apiKey } = lina.settings;
    const email = lina.email('lina');

    let guessing = true;
    // Counts the guesser's answers by error code; the poll below reads it while the guesser is
    // still running.
    const guessed = new Map<string, number>();
    // Started without awaiting it, so guesses keep arriving during the steps that follow. It ends
    // when `guessing` turns false or after 20,000 guesses, and its promise is awaited later.
    const guesser = (async () => {
      for (let index = 0; guessing && index < 20_000; index += 1) {
        const answer = await companion(
          app.url,
          apiKey,
          '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
          {
            email,
            password: `guess-${index}`,
            returnSecureToken: true,
          },
        );
        guessed.set(answer.code, (guessed.get(answer.code) ?? 0) + 1);
        await new Promise((done) => setTimeout(done, 5));
      }
    })();
    // Waits until the server has begun to slow the account. Before that, the right password on a
    // new phone could still succeed and the next check would prove nothing.
    await expect
      .poll(() => guessed.get('TOO_MANY_ATTEMPTS_TRY_LATER') ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(0);

    // A new phone: the right password waits what the guesses earned.
    const phone = await device(app.url);
    expect(await outcome(() => phone.signIn('lina', 'lina-pass-12'))).toBe('auth/too-many-requests');

    const teacher = await device(app.url);
    await teacher.signIn('teacher', teacherPassword);
    const teacherToken = await teacher.idToken();
    const state = await companion(app.url, apiKey, '/v1/signInState', { uid: linaUid }, teacherToken);
    expect(state.body.slowed).toBe(true);
    // Only the teacher sees or gives codes.
    const byStudent = await companion(
      app.url,
      apiKey,
      '/v1/letInCode',
      { uid: linaUid },
      await lina.idToken(),
    );
    // Lina asks about her own account with a valid token and is still refused, so owning the
    // account is not enough.
    expect(byStudent.status).toBe(403);

    const { code } = (await companion(app.url, apiKey, '/v1/letInCode', { uid: linaUid }, teacherToken)).body;
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    // A let-in takes the right password together with the code, and its answer holds the device
    // token used next.
    const letIn = await companion(app.url, apiKey, '/v1/letIn', { email, password: 'lina-pass-12', code });
    expect(letIn.status).toBe(200);
    const deviceToken = String(letIn.body.deviceToken);
    // The SDK's sign-in has no place for a device token, so a pass is requested first, with the
    // token and a proof made from email and password. The sign-in on the same phone that was
    // refused above then succeeds, with the guesser still at work.
    await companion(app.url, apiKey, '/v1/signInPass', {
      email,
      deviceToken,
      proof: passwordProof(email, 'lina-pass-12'),
    });
    expect(await phone.signIn('lina', 'lina-pass-12')).toBe(linaUid);
    // The code worked once.
    const again = await companion(app.url, apiKey, '/v1/letIn', { email, password: 'lina-pass-12', code });
    expect(again.code).toBe('INVALID_CODE');

    // A wrong password with a valid code is a failed try, and the code is gone.
    const second = (await companion(app.url, apiKey, '/v1/letInCode', { uid: linaUid }, teacherToken)).body
      .code;
    const wrong = await companion(app.url, apiKey, '/v1/letIn', {
      email,
      password: 'not-hers-1',
      code: second,
    });
    // The password is what gets named here, so the code itself was accepted; that one use spends
    // it, as the next call shows.
    expect(wrong.code).toBe('INVALID_PASSWORD');
    const afterWrong = await companion(app.url, apiKey, '/v1/letIn', {
      email,
      password: 'lina-pass-12',
      code: second,
    });
    expect(afterWrong.code).toBe('INVALID_CODE');

    // The guesser must have stopped completely before the last checks, or a late guess would raise
    // the failure count that is expected to be 0.
    guessing = false;
    await guesser;
    // The device now has its own count: the right password signs in, and ends the account's wait.
    await companion(app.url, apiKey, '/v1/signInPass', {
      email,
      deviceToken,
      proof: passwordProof(email, 'lina-pass-12'),
    });
    expect(await (await device(app.url)).signIn('lina', 'lina-pass-12')).toBe(linaUid);
    const cleared = await companion(app.url, apiKey, '/v1/signInState', { uid: linaUid }, teacherToken);
    expect(cleared.body).toMatchObject({ failures: 0, slowed: false });
    // No pass is requested before this sign-in. It succeeds on a new device because the one before
    // it cleared the account's count.
    expect(await (await device(app.url)).signIn('lina', 'lina-pass-12')).toBe(linaUid);
    printFigures('let in past a guesser', Object.fromEntries(guessed));
  });
});

describe('a name that turns the text around it', () => {
  it('is refused in a new profile, and one stored before shows set apart and plain in the CSV', async () => {
    const app = await serverWith('bidi');
    const ahmad = await device(app.url);
    const uid = await ahmad.signUp('ahmad', 'ahmad-pass-1');
    // U+202E makes the text after it run from right to left, so `gnp.exe` would be displayed as
    // `exe.png`.
    const disguised = profileOf(uid, 'ahmad', { name: 'أحمد \u202Egnp.exe' });
    expect(await outcome(() => ahmad.set(['users', uid], disguised))).toBe('permission-denied');
    // The same profile without that character is accepted, which ties the refusal above to the
    // name.
    expect(await outcome(() => ahmad.set(['users', uid], profileOf(uid, 'ahmad', { name: 'أحمد' })))).toBe(
      'done',
    );

    const db = new Db(join(app.dataDir, 'course.sqlite'));
    // Put directly into the store, past the check that a profile sent through the server has to
    // meet.
    new DocumentStore(db).put(
      documentPath(['users', 'olderStudent']),
      wireFields(profileOf('olderStudent', 'older', { name: 'أحمد \u202Egnp.exe' })),
      timestampText(),
    );
    db.close();
    const teacher = await device(app.url);
    await teacher.signIn('teacher', teacherPassword);
    const rows = [];
    for (const id of await teacher.where(['users'], 'class', '11')) {
      const profile = (await teacher.get(['users', id])) ?? {};
      // Names are what this test looks at, so the counts, scores and preference are fixed fillers
      // that complete the row.
      rows.push({
        name: String(profile.name),
        section: String(profile.section),
        username: String(profile.email),
        completedLessons: 0,
        attempts: 0,
        scores: [],
        preference: '',
      });
    }
    const headings = {
      name: 'الاسم',
      section: 'الشعبة',
      username: 'اسم المستخدم',
      completedLessons: 'د',
      attempts: 'ع',
      scores: [],
      examSizes: [],
      preference: 'ف',
    };
    const csv = studentsCsv(headings, rows);
    // The range U+202A to U+202E holds the embedding and override characters, with the one that
    // ends them.
    expect(csv).not.toMatch(/[\u202A-\u202E]/);
    // The override is gone and the rest of the name is kept. U+2068 and U+2069 open and close an
    // isolate, so the direction of a name cannot affect the cells beside it. The ordinary name
    // below is wrapped in the same way.
    expect(csv).toContain('\u2068أحمد gnp.exe\u2069');
    expect(csv).toContain('\u2068أحمد\u2069');
  });
});

describe('addresses in a trusted proxy header that are written oddly or are no address', () => {
  it('count as one client, never as new ones', async () => {
    const app = await serverWith('proxy-forms', { TRUST_PROXY: 'true', UNKNOWN_USER_FREE_TRIES: '3' });
    const { cloudApiKey } = (await device(app.url)).settings;
    // A random email for each try leaves the forwarded address as the thing the server can count
    // by.
    const unknownSignIn = async (forwarded: string) => {
      const answer = await fetch(
        `${app.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${cloudApiKey}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
          body: JSON.stringify({ email: `nobody${Math.random()}@chem-unit.school`, password: 'x-1' }),
        },
      );
      return ((await answer.json()) as { error: { message: string } }).error.message.split(' : ')[0];
    };
    // Four spellings of one address: plain, with a port, as an IPv6-mapped form, and that form in
    // brackets with a port. Counted together, the fourth goes over the three free tries.
    const forms = ['1.1.1.1', '1.1.1.1:5555', '::ffff:1.1.1.1', '[::ffff:1.1.1.1]:80'];
    const garbage = ['garbage', 'nonsense', '1.1.1.1:http', 'x.y.z.w'];
    const seen = { forms: [] as string[], garbage: [] as string[] };
    // The tries are sent one after another, since the expected lists depend on which one comes
    // fourth.
    for (const form of forms) seen.forms.push(await unknownSignIn(form));
    for (const form of garbage) seen.garbage.push(await unknownSignIn(form));
    const three = ['EMAIL_NOT_FOUND', 'EMAIL_NOT_FOUND', 'EMAIL_NOT_FOUND', 'TOO_MANY_ATTEMPTS_TRY_LATER'];
    expect(seen).toEqual({ forms: three, garbage: three });
    // Another real address is still its own client.
    expect(await unknownSignIn('2.2.2.2')).toBe('EMAIL_NOT_FOUND');
  });
});

/** `npm run admin -- ...` as its own process, as the school runs it beside the server. */
function adminProcess(
  dataDir: string,
  args: string[],
  input = '',
): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin_cli.ts', ...args], {
      cwd: repoRoot,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DATA_DIR: dataDir },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    // Both streams are gathered into one text, which the callers pass to `expect` as the message
    // for an exit code other than 0.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Sends the input and closes the stream, so a command that reads a password gets its line and
    // then the end of input.
    child.stdin.end(input);
    child.once('exit', (code) => done({ code, output }));
  });
}

/**
 * Builds a JWT by hand: header and claims as base64url JSON joined by a dot, then an HMAC-SHA256
 * over that text with the key from the server's data folder. The signature is therefore valid, and
 * a refusal must come from the claims.
 */
function signedToken(dataDir: string, claims: Record<string, unknown>): string {
  const key = Buffer.from(readFileSync(join(dataDir, 'token_signing_key'), 'utf8').trim(), 'base64url');
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${signed}.${createHmac('sha256', key).update(signed).digest('base64url')}`;
}

describe('tokens from before a password change or a disabling', () => {
  it('are refused within 2 s of a change made by the admin command in another process', async () => {
    // The server runs as its own process, so the change made by the admin command has to reach it
    // through the shared data folder.
    const server = await launch('revoke');
    const teacher = await device(server.url);
    await teacher.signIn('teacher', teacherPassword);
    const student = await device(server.url);
    const studentUid = await student.signUp('revoked', 'revoked-pass-1');
    await student.set(['users', studentUid], profileOf(studentUid, 'revoked'));
    const { cloudApiKey: apiKey } = teacher.settings;
    const refreshWith = async (refreshToken: string) => {
      const answer = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=${apiKey}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
      });
      return answer.ok
        ? 'refreshed'
        : ((await answer.json()) as { error: { message: string } }).error.message;
    };
    // Uses a call that needs a valid ID token as a probe; a status other than 200 counts as
    // refused.
    const accepted = async (idToken: string) =>
      (await companion(server.url, apiKey, '/v1/deviceToken', {}, idToken)).status === 200;
    /** Milliseconds from the change until the old ID token is refused (bounded at 10 s). */
    const untilRefused = async (idToken: string) => {
      // The clock starts after the admin command has exited. Polling every 50 ms adds at most that
      // pause and the time of a request to the figure. A token that is still accepted after 10 s
      // gives a figure far over the 2000 ms allowed.
      const started = performance.now();
      while ((await accepted(idToken)) && performance.now() - started < 10_000)
        await new Promise((done) => setTimeout(done, 50));
      return Math.round(performance.now() - started);
    };

    // Both tokens are taken before the change, and the ID token is shown to work first, so the
    // later refusal can be put down to the change.
    const teacherId = await teacher.idToken();
    const teacherRefresh = teacher.auth.currentUser?.refreshToken ?? '';
    expect(await accepted(teacherId)).toBe(true);
    const changed = await adminProcess(server.dataDir, ['set-password'], 'a-new-teacher-pass-9\n');
    expect(changed.code, changed.output).toBe(0);
    const passwordMs = await untilRefused(teacherId);
    expect(await outcome(() => teacher.get(['admin', teacher.settings.adminUid]))).toBe('unauthenticated');
    expect(await refreshWith(teacherRefresh)).toBe('TOKEN_EXPIRED');
    const again = await device(server.url);
    await again.signIn('teacher', 'a-new-teacher-pass-9');
    // A token issued after the change is accepted, so the change ends the older tokens and not the
    // account's access.
    expect(await accepted(await again.idToken())).toBe(true);

    const studentId = await student.idToken();
    const studentRefresh = student.auth.currentUser?.refreshToken ?? '';
    const disabled = await adminProcess(server.dataDir, ['disable', 'revoked']);
    expect(disabled.code, disabled.output).toBe(0);
    const disableMs = await untilRefused(studentId);
    // Disabling may be reported as an expired token or as a disabled user; both mean that no new
    // ID token is given.
    expect(await refreshWith(studentRefresh)).toMatch(/^(TOKEN_EXPIRED|USER_DISABLED)/);
    const elsewhere = await device(server.url);
    expect(await outcome(() => elsewhere.signIn('revoked', 'revoked-pass-1'))).toBe('auth/user-disabled');

    // A token signed with the server's own key but living longer than its hour.
    const now = Math.floor(Date.now() / 1000);
    const { cloudProjectId: projectId } = teacher.settings;
    // The claims differ in nothing but `exp`. They are issued now, after the password change, so
    // they do not fall among the tokens which that change ended.
    const claims = (lifetime: number) => ({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: teacher.settings.adminUid,
      user_id: teacher.settings.adminUid,
      email: teacher.email('teacher'),
      iat: now,
      exp: now + lifetime,
    });
    const lifetimes = {
      oneHour: await accepted(signedToken(server.dataDir, claims(3600))),
      twoHours: await accepted(signedToken(server.dataDir, claims(7200))),
    };
    // The one-hour token is the control: it shows that the handmade claims and signature are
    // accepted, so the 7200 seconds are what gets the other refused.
    expect(lifetimes).toEqual({ oneHour: true, twoHours: false });
    // Printed before the limits are checked, so the measured times are shown even when one of them
    // is too long.
    printFigures('tokens after a change in another process', { passwordMs, disableMs });
    expect(passwordMs).toBeLessThanOrEqual(2000);
    expect(disableMs).toBeLessThanOrEqual(2000);
  });
});
