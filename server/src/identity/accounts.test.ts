/*
 * Drives a test server from the outside, through the Firebase client SDK and a few raw HTTP
 * requests, and checks the answers and error codes that come back. The tests of ordinary accounts
 * share one server, while those of guessing and sign-up limits start their own with low limits, so
 * that their counters stay apart. Two helpers turn a failed call into a string: one gives the
 * error code, the other the message, which carries the seconds to wait. The guessing tests also
 * share a mocked clock that only moves forward, which lets them pass over long waits.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestClient, TestServer } from '../test_support.ts';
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
} from '../test_support.ts';
import { passwordProof } from './device_tokens.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(cleanUp);

/**
 * Turns success into the string 'no error', so that one toBe can compare both outcomes, and a call
 * that wrongly succeeds fails the comparison instead of passing unnoticed.
 */
async function authErrorCode(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'no error';
}

describe('accounts through the Firebase SDK', () => {
  it('signs up, signs in, looks up and refreshes with a valid token', async () => {
    const student = await signUpStudent(server);
    expect(student.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const again = await signInAs(server, student.username, student.password);
    expect(again.uid).toBe(student.uid);
    const user = again.auth.currentUser;
    expect(user?.email).toBe(`${student.username}${emailDomain}`);
    await user?.reload();
    const before = await user?.getIdTokenResult();
    // Passing true forces a refresh although the current token has not expired, so this goes
    // through the refresh token rather than the cached ID token.
    const refreshed = await user?.getIdTokenResult(true);
    expect(refreshed?.claims.sub).toBe(student.uid);
    expect(refreshed?.signInProvider).toBe('password');
    // Both times are date strings, so their parsed difference is in milliseconds: 3600_000 is a
    // lifetime of one hour.
    expect(Date.parse(refreshed?.expirationTime ?? '') - Date.parse(refreshed?.issuedAtTime ?? '')).toBe(
      3600_000,
    );
    expect(before?.claims.user_id).toBe(student.uid);
  });

  it('gives the teacher the id served as adminUid', async () => {
    const teacher = await signInTeacher(server);
    expect(teacher.uid).toBe(server.adminUid);
    const settings = await rawRequest(server, '/settings.json', { method: 'GET' });
    expect((settings.body as { adminUid: string }).adminUid).toBe(server.adminUid);
  });

  it('answers the error codes the app tells apart', async () => {
    const taken = await signUpStudent(server);
    const { auth } = sdkClient(server);
    // Each case holds a label, a call and the expected code. The calls are wrapped in functions so
    // that none starts before the loop below reaches it, and they run one at a time on the same
    // client.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'existing e-mail',
        () => createUserWithEmailAndPassword(auth, `${taken.username}${emailDomain}`, 'another-1'),
        'auth/email-already-in-use',
      ],
      [
        'wrong password',
        () => signInWithEmailAndPassword(auth, `${taken.username}${emailDomain}`, 'wrong-one'),
        'auth/wrong-password',
      ],
      [
        'unknown user',
        () => signInWithEmailAndPassword(auth, `nobody${emailDomain}`, 'whatever'),
        'auth/user-not-found',
      ],
      [
        'malformed e-mail',
        () => signInWithEmailAndPassword(auth, 'no at sign', 'whatever'),
        'auth/invalid-email',
      ],
      ['empty e-mail', () => signInWithEmailAndPassword(auth, '', 'whatever'), 'auth/invalid-email'],
      [
        'empty password',
        () => signInWithEmailAndPassword(auth, `${taken.username}${emailDomain}`, ''),
        'auth/missing-password',
      ],
      [
        'short password',
        () => createUserWithEmailAndPassword(auth, `new1${emailDomain}`, '12345'),
        'auth/weak-password',
      ],
    ];
    for (const [label, run, code] of cases) expect(await authErrorCode(run), label).toBe(code);
  });

  it('deletes the account with every document it owns, and its stored sign-in stops working', async () => {
    const student = await signUpStudent(server);
    // This second account is left alone until the end, where its user document must still exist: a
    // deletion that reached too far would show there.
    const other = await signUpStudent(server);
    const stamp = String(Date.now());
    await setDoc(doc(student.db, 'lessons', `112${student.uid}`), {
      id: `112${student.uid}`,
      timestamp: stamp,
      uid: student.uid,
      option: '1',
      completed: true,
      content: '12',
    });
    await setDoc(doc(student.db, 'exams', `${stamp}${student.uid}`), {
      timestamp: stamp,
      id: '1',
      uid: student.uid,
      total: 4,
    });
    // In Firestore, deleting a document leaves its subcollections in place, so this nested
    // question needs its own check after the deletion, apart from its exam.
    await setDoc(doc(student.db, 'exams', `${stamp}${student.uid}`, 'questions', '0'), {
      id: 0,
      answer: 'a',
      chance: '',
    });
    const reviewTime = Date.now() - 1000;
    const review = `${reviewTime}_ab12_${student.uid}`;
    await setDoc(doc(student.db, 'reviews', review), {
      uid: student.uid,
      skill: 'alkanes',
      kind: 'name',
      item: '2-methylbutane',
      right: true,
      time: reviewTime,
    });
    // Read before the deletion, because deleteUser signs the client out and currentUser is then
    // null.
    const refreshToken = student.auth.currentUser?.refreshToken ?? '';
    const user = student.auth.currentUser;
    if (!user) throw new Error('signed out');
    await deleteUser(user);

    // The deleted student can no longer read, so the teacher's client looks for what is left.
    const teacher = await signInTeacher(server);
    for (const path of [
      ['users', student.uid],
      ['lessons', `112${student.uid}`],
      ['exams', `${stamp}${student.uid}`],
      ['exams', `${stamp}${student.uid}`, 'questions', '0'],
      ['reviews', review],
    ]) {
      const [first, ...rest] = path;
      expect((await getDoc(doc(teacher.db, first, ...rest))).exists(), path.join('/')).toBe(false);
    }
    expect((await getDoc(doc(teacher.db, 'users', other.uid))).exists()).toBe(true);
    // The SDK has dropped the deleted user, so the saved refresh token is sent by hand to see what
    // the server makes of it.
    const refresh = await rawRequest(server, `/securetoken.googleapis.com/v1/token?key=${apiKey}`, {
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(refresh.status).toBe(400);
    expect(refresh.body).toMatchObject({ error: { message: 'TOKEN_EXPIRED' } });
    expect(await authErrorCode(() => signInAs(server, student.username, student.password))).toBe(
      'auth/user-not-found',
    );
  });

  it('refuses to delete the teacher account', async () => {
    const teacher = await signInTeacher(server);
    const user = teacher.auth.currentUser;
    if (!user) throw new Error('signed out');
    expect(await authErrorCode(() => deleteUser(user))).toBe('auth/operation-not-allowed');
    // Signing out and in again shows that the refused deletion left the account usable and its id
    // unchanged.
    await signOut(teacher.auth);
    expect((await signInTeacher(server)).uid).toBe(server.adminUid);
  });
});

/** The SDK puts the text after " : " of the server's message into its own. */
async function authErrorMessage(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no error';
}

/**
 * Fetches a device token with the ID token of a signed-in client, so it has to run while that
 * client's session is valid. The server is a parameter because the guessing tests use their own,
 * not the shared one.
 */
async function deviceTokenOf(server: TestServer, client: TestClient): Promise<string> {
  const answer = await rawRequest(server, `/v1/deviceToken?key=${apiKey}`, {
    headers: { authorization: `Bearer ${await client.idToken()}` },
  });
  return (answer.body as { deviceToken: string }).deviceToken;
}

/**
 * Sends a device token ahead of a sign-in, with a proof computed from the full e-mail address and
 * the password; the password itself is not put in the body. It does not sign in: the caller does
 * that afterwards through the SDK.
 */
const announce = (server: TestServer, username: string, password: string, deviceToken: string) =>
  rawRequest(server, `/v1/signInPass?key=${apiKey}`, {
    body: JSON.stringify({
      email: `${username}${emailDomain}`,
      deviceToken,
      proof: passwordProof(`${username}${emailDomain}`, password),
    }),
    headers: { 'content-type': 'application/json' },
  });

describe('guessing passwords', () => {
  const limits = {
    SIGN_IN_FREE_TRIES: '3',
    UNKNOWN_USER_FREE_TRIES: '2',
    SIGN_IN_MAX_DELAY_SECONDS: '120',
  };
  // The servers of these tests read this clock, so waits are passed over instead of sat out.
  const realNow = Date.now.bind(Date);
  // Milliseconds added to the real time. It is never reset between the tests of this group, so the
  // clock they see does not jump back.
  let offset = 0;
  beforeAll(() => {
    // The mock calls realNow, which was bound before the spy was installed; calling Date.now here
    // would recurse without end.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  // Takes the seconds out of a refusal: "Firebase: 1 (auth/too-many-requests)." gives 1. Other
  // messages, such as that of a wrong password, give 0.
  const waitOf = (message: string) =>
    Number(/^Firebase: (\d+) \(auth\/too-many-requests\)/.exec(message)?.[1] ?? 0);

  /** Wrong passwords, judged one after another with the clock moved over each wait, until the next waits `seconds`. */
  async function guessUntilWait(wrong: () => Promise<unknown>, seconds: number): Promise<void> {
    // A judged guess gives a wait of 0 and is repeated at once; a refusal of 1 s moves the clock
    // by 1000 ms, so the next guess can be judged. The last wait is not passed over, so the
    // account is still waiting on return. Asking for a wait longer than the server ever gives
    // would loop until the test times out.
    for (;;) {
      const wait = waitOf(await authErrorMessage(wrong));
      if (wait >= seconds) return;
      offset += wait * 1000;
    }
  }

  it("slows guesses of one account with a wait, not a lock, and never another account's sign-in", async () => {
    const guarded = await startTestServer(limits);
    const victim = await signUpStudent(guarded);
    const bystander = await signUpStudent(guarded);
    const { auth } = sdkClient(guarded);
    const wrong = () => signInWithEmailAndPassword(auth, `${victim.username}${emailDomain}`, 'not-it');
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect(await authErrorCode(wrong)).toBe('auth/wrong-password');
    // The third failure earned a 1 s wait: the next try is not judged, and says how long to wait.
    expect(await authErrorMessage(wrong)).toMatch(/^Firebase: 1 \(auth\/too-many-requests\)\.$/);
    await guessUntilWait(wrong, 64);
    // While the wait runs, even the right password is refused.
    expect(await authErrorCode(() => signInAs(guarded, victim.username, victim.password))).toBe(
      'auth/too-many-requests',
    );
    expect((await signInAs(guarded, bystander.username, bystander.password)).uid).toBe(bystander.uid);
    // Moves exactly the 64 s asked for above, so this relies on the reported wait not being longer
    // than that.
    offset += 64_000;
    expect((await signInAs(guarded, victim.username, victim.password)).uid).toBe(victim.uid);
  });

  it('slows unknown usernames from an address without slowing known accounts', async () => {
    const guarded = await startTestServer(limits);
    const student = await signUpStudent(guarded);
    const { auth } = sdkClient(guarded);
    // A new name for each index, so the third is refused although it was never tried before: the
    // count is not kept per username.
    const unknown = (index: number) =>
      signInWithEmailAndPassword(auth, `nobody${index}${emailDomain}`, 'whatever');
    expect(await authErrorCode(() => unknown(1))).toBe('auth/user-not-found');
    expect(await authErrorCode(() => unknown(2))).toBe('auth/user-not-found');
    expect(await authErrorCode(() => unknown(3))).toBe('auth/too-many-requests');
    expect((await signInAs(guarded, student.username, student.password)).uid).toBe(student.uid);
  });

  it("lets a device that signed in before through while others' guesses make the account wait", async () => {
    const guarded = await startTestServer(limits);
    const student = await signUpStudent(guarded);
    const deviceToken = await deviceTokenOf(guarded, student);
    const { auth } = sdkClient(guarded);
    const wrong = () => signInWithEmailAndPassword(auth, `${student.username}${emailDomain}`, 'not-it');
    await guessUntilWait(wrong, 64);
    // The forged token must come first, since a successful sign-in ends the wait that the forged
    // case needs.
    const cases: [string, string, string][] = [
      ['a forged token', `${deviceToken.slice(0, -3)}abc`, 'auth/too-many-requests'],
      ['the right token', deviceToken, 'no error'],
    ];
    for (const [label, token, code] of cases) {
      // Both tokens are answered with 200, so the status does not tell them apart; only the
      // sign-in that follows does.
      expect((await announce(guarded, student.username, student.password, token)).status, label).toBe(200);
      // A guess from the same address in between neither uses the announcement nor uses it up.
      expect(await authErrorCode(wrong), label).toBe('auth/too-many-requests');
      expect(await authErrorCode(() => signInAs(guarded, student.username, student.password)), label).toBe(
        code,
      );
    }
    // The right password ended the account's wait: the next sign-in goes through at once.
    expect(await authErrorCode(() => signInAs(guarded, student.username, student.password))).toBe('no error');
    // The announcement served one sign-in only: once guesses earn a wait again, it is waited.
    await guessUntilWait(wrong, 64);
    expect(await authErrorCode(() => signInAs(guarded, student.username, student.password))).toBe(
      'auth/too-many-requests',
    );
  });

  it('keeps the counters across a restart', async () => {
    const guarded = await startTestServer(limits);
    const student = await signUpStudent(guarded);
    const { auth } = sdkClient(guarded);
    await guessUntilWait(
      () => signInWithEmailAndPassword(auth, `${student.username}${emailDomain}`, 'x'),
      64,
    );
    // The clock is not moved here, so the wait is still running after the restart and a refusal
    // shows that it was kept.
    await guarded.restart();
    expect(await authErrorCode(() => signInAs(guarded, student.username, student.password))).toBe(
      'auth/too-many-requests',
    );
  });
});

describe('signing up', () => {
  it('refuses usernames with hidden characters, and more sign-ups from one address than the hour allows', async () => {
    const guarded = await startTestServer({ SIGN_UPS_PER_HOUR: '5' });
    const { auth } = sdkClient(guarded);
    // In order: a zero-width space, a bell control character, a right-to-left override and the
    // replacement character.
    const hidden = ['ali\u200bce', 'bo\u0007b', 'car\u202eol', 'da\ufffdve'];
    for (const name of hidden)
      expect(
        await authErrorMessage(() =>
          createUserWithEmailAndPassword(auth, `${name}${emailDomain}`, 'pass-word-1'),
        ),
        JSON.stringify(name),
      ).toBe('Firebase: The username holds invisible or control characters. (auth/invalid-email).');
    // The fifth attempt, after four refused names, and still within the limit of 5.
    expect(
      await authErrorCode(() => createUserWithEmailAndPassword(auth, `fine${emailDomain}`, 'pass-word-1')),
    ).toBe('no error');
    // The sixth attempt is refused although only one account was made, so the refused names
    // counted too: 4 + 1 = 5. The number of seconds is left open.
    expect(
      await authErrorMessage(() => createUserWithEmailAndPassword(auth, `late${emailDomain}`, 'pass-word-1')),
    ).toMatch(/^Firebase: \d+ \(auth\/too-many-requests\)\.$/);
  });
});
