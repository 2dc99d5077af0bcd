/*
 * Checks the server's access rules from outside, with two students and a teacher on SDK devices
 * and with hand-made tokens over plain HTTP. The setup stores a profile and an attempt for each
 * student and progress for Bob, and the tests then try to read or change these. The first group
 * goes from refused requests to a check that the data is unchanged and to requests that must still
 * work. The second group varies one property of a token at a time, then follows a deleted account.
 * Devices and data are shared, so the tests depend on their order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteUser } from 'firebase/auth';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InProcessServer } from './support/in_process.ts';
import { startInProcess } from './support/in_process.ts';
import { teacherPassword } from './support/server_process.ts';
import { attemptWrites, profileOf, progressWrite, SdkDevice } from './support/students.ts';

/**
 * These are filled in beforeAll, after the test tables below have been built. That is why the
 * tables hold functions: a uid read while the module loads would still be undefined.
 */
let app: InProcessServer;
let alice: SdkDevice;
let bob: SdkDevice;
let teacher: SdkDevice;
let aliceUid: string;
let bobUid: string;
let bobAttempt: string;
let aliceAttempt: string;

beforeAll(async () => {
  app = await startInProcess('access');
  [alice, bob, teacher] = await Promise.all([
    SdkDevice.open(app.url),
    SdkDevice.open(app.url),
    SdkDevice.open(app.url),
  ]);
  aliceUid = await alice.signUp('alice', 'alice-pass-1');
  bobUid = await bob.signUp('bob', 'bob-pass-1');
  await teacher.signIn('teacher', teacherPassword);
  await alice.set(['users', aliceUid], profileOf(aliceUid, 'alice'));
  await bob.set(['users', bobUid], profileOf(bobUid, 'bob'));
  // The document id joins the option, the number and the uid, so '1' and 12 are stored under 112
  // followed by Bob's uid. The cases below rely on that form.
  const bobProgress = progressWrite(bobUid, '1', 12, true);
  await bob.set(bobProgress.path, bobProgress.fields, true);
  // One time serves both attempts; their ids still differ because the uid follows it. The writes
  // are awaited one by one, which keeps them in the order attemptWrites gives, with the attempt
  // itself first.
  const savedAt = Date.now() - 10000;
  for (const write of attemptWrites(bobUid, savedAt, '2', 3))
    await bob.set(write.path, write.fields, write.merge);
  for (const write of attemptWrites(aliceUid, savedAt, '2', 2))
    await alice.set(write.path, write.fields, write.merge);
  bobAttempt = `${savedAt}${bobUid}`;
  aliceAttempt = `${savedAt}${aliceUid}`;
});

afterAll(async () => {
  // If the setup failed halfway, some devices or the server may be undefined; the filter and the
  // optional call let the cleanup finish, so the first error stays the one to look at.
  await Promise.all([alice, bob, teacher].filter(Boolean).map((device) => device.close()));
  await app?.stop();
});

/**
 * Turns the outcome into a word that can be compared: the error's code, or 'allowed' when the work
 * went through. A failure of another kind, such as a lost connection, gives a different word and
 * does not count as a refusal.
 */
async function refusal(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
  return 'allowed';
}

describe('a student reaching for what is not theirs', () => {
  const cases: [string, () => Promise<unknown>][] = [
    ["reads another's profile", () => alice.get(['users', bobUid])],
    ["reads another's progress document", () => alice.get(['lessons', `112${bobUid}`])],
    ["queries another's progress", () => alice.where(['lessons'], 'uid', bobUid)],
    ['queries all progress', () => alice.where(['lessons'], 'option', '1')],
    ["reads another's attempt", () => alice.get(['exams', bobAttempt])],
    ["reads another's answers", () => alice.get(['exams', bobAttempt, 'questions', '0'])],
    ["lists another's answers", () => alice.where(['exams', bobAttempt, 'questions'], 'id', '0')],
    ["queries another's attempts", () => alice.where(['exams'], 'uid', bobUid)],
    ['lists the users', () => alice.where(['users'], 'class', '11')],
    [
      'writes progress under another id',
      () => {
        // Here both the document id and the uid field are Bob's. The next case keeps Alice's uid
        // in the fields and uses Bob's only in the id, so a rule that looked at the fields alone
        // would let it pass.
        const write = progressWrite(bobUid, '1', 13, true);
        return alice.set(write.path, write.fields, true);
      },
    ],
    [
      'writes own-looking progress into another id',
      () => {
        const write = progressWrite(aliceUid, '1', 13, true);
        return alice.set(['lessons', `113${bobUid}`], write.fields, true);
      },
    ],
    ['changes an attempt of its own', () => alice.set(['exams', aliceAttempt], { total: 5 }, true)],
    [
      'replaces an answer of its own',
      () => alice.set(['exams', aliceAttempt, 'questions', '0'], { id: 0, answer: 'صحيح', chance: '' }),
    ],
    [
      "writes answers under another's attempt",
      () => alice.set(['exams', bobAttempt, 'questions', '9'], { id: 9, answer: 'x', chance: '' }),
    ],
    [
      'writes an attempt for another',
      () => {
        // Only the first write, the attempt itself, is sent. Its time differs from Bob's stored
        // attempt, so this tries to create a new document, not to change the old one.
        const [attempt] = attemptWrites(bobUid, Date.now() - 5000, '2', 5);
        return alice.set(attempt.path, attempt.fields, true);
      },
    ],
    ['changes its own section', () => alice.set(['users', aliceUid], { section: 'ب' }, true)],
    ['changes its own coins', () => alice.set(['users', aliceUid], { coins: 1000 }, true)],
    ['gives itself a password field', () => alice.set(['users', aliceUid], { password: 'x' }, true)],
    [
      'sets a favorite that does not exist',
      () => alice.set(['users', aliceUid], { favorite: 'video' }, true),
    ],
    ["changes another's favorite", () => alice.set(['users', bobUid], { favorite: 'text' }, true)],
    ['writes the admin document', () => alice.set(['admin', app.server.adminUid], { code: 'OPEN' })],
    ['writes a document of its own admin id', () => alice.set(['admin', aliceUid], { code: 'OPEN' })],
    [
      'writes the teacher profile',
      () => alice.set(['users', app.server.adminUid], profileOf(app.server.adminUid, 'x')),
    ],
  ];

  it.each(cases)('%s: refused', async (_, work) => {
    expect(await refusal(work)).toBe('permission-denied');
  });

  // Has meaning only after the refused cases have run: a write that was refused but stored anyway
  // would show here. Bob's progress would also list 113, Alice's total would be 5 and her coins
  // 1000.
  it('leaves the other student and the course code as they were', async () => {
    expect((await bob.get(['users', bobUid]))?.section).toBe('أ');
    expect(await bob.where(['lessons'], 'uid', bobUid)).toEqual([`112${bobUid}`]);
    expect((await alice.get(['exams', aliceAttempt]))?.total).toBe(2);
    expect((await alice.get(['users', aliceUid]))?.coins).toBe(0);
    expect(await alice.get(['admin', app.server.adminUid])).toEqual({ code: 'CHEM2026' });
  });

  it('may still do what the app does', async () => {
    await alice.set(['users', aliceUid], { favorite: 'photo' }, true);
    expect((await alice.get(['users', aliceUid]))?.favorite).toBe('photo');
    // Cuts the time back out of the attempt id, since a time in milliseconds has 13 digits. With
    // the same time, exam and total the write equals the stored one; the same document with a
    // total of 5 is refused above.
    const [attempt] = attemptWrites(aliceUid, Number(aliceAttempt.slice(0, 13)), '2', 2);
    // The very same attempt sent again after a lost answer is harmless.
    await alice.set(attempt.path, attempt.fields, true);
    // The same query is refused to Alice above. Both sides are sorted because the order of the
    // result does not matter here.
    expect((await teacher.where(['users'], 'class', '11')).sort()).toEqual([aliceUid, bobUid].sort());
  });
});

describe('tokens the server did not issue, or no longer honours', () => {
  const documentsUrl = () =>
    `${app.url}/v1/projects/${alice.settings.cloudProjectId}/databases/(default)/documents:batchGet`;
  // Asks for Bob's profile, which Bob may read. The signed tokens name Bob unless a case says
  // otherwise, so the refusal comes from the token and not from a missing right to the document.
  const readWith = async (token: string) => {
    const answer = await fetch(documentsUrl(), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      body: JSON.stringify({
        documents: [
          `projects/${alice.settings.cloudProjectId}/databases/(default)/documents/users/${bobUid}`,
        ],
      }),
    });
    return answer.status;
  };
  const lookupWith = async (token: string) => {
    const answer = await fetch(
      `${app.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${alice.settings.cloudApiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      },
    );
    return { status: answer.status, body: await answer.text() };
  };
  // Reads the key the running server signs with, so a token made here can be right in everything
  // except the one property under test. Trimming drops a line break at the end of the file.
  const realKey = () =>
    new Uint8Array(
      Buffer.from(readFileSync(join(app.dataDir, 'token_signing_key'), 'utf8').trim(), 'base64url'),
    );
  // Without claims this makes a token for Bob that lasts another hour. It is dated two hours back
  // so that the expired case stays consistent: issued 7200 s ago, ended 60 s ago.
  const sign = (
    key: Uint8Array,
    claims: { project?: string; expiresAt?: number; uid?: string; alg?: string } = {},
  ) => {
    const project = claims.project ?? alice.settings.cloudProjectId;
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      user_id: claims.uid ?? bobUid,
      email: 'bob@x.y',
      firebase: { sign_in_provider: 'password' },
    })
      .setProtectedHeader({ alg: claims.alg ?? 'HS256', typ: 'JWT' })
      .setIssuer(`https://securetoken.google.com/${project}`)
      .setAudience(project)
      .setSubject(claims.uid ?? bobUid)
      .setIssuedAt(now - 7200)
      .setExpirationTime(claims.expiresAt ?? now + 3600)
      .sign(key);
  };
  // Both forms keep the final dot, so the token still has three parts with an empty signature. One
  // declares the algorithm 'none'; the other still claims HS256 but brings nothing to verify.
  const unsigned = async () => {
    const [header, payload] = (await sign(realKey())).split('.');
    const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    return { none: `${none}.${payload}.`, stripped: `${header}.${payload}.` };
  };
  const tampered = async () => {
    // Alice's real token with the subject swapped for Bob's: the signature no longer matches.
    const [header, payload, signature] = (await alice.idToken()).split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Both fields that name the user are changed, so the token agrees with itself and only the
    // signature can give it away.
    const swapped = Buffer.from(JSON.stringify({ ...claims, sub: bobUid, user_id: bobUid })).toString(
      'base64url',
    );
    return `${header}.${swapped}.${signature}`;
  };

  // The foreign key is 32 bytes long, the 256 bits HS256 asks for, so it is wrong in value and not
  // in length. The token for the missing account is signed correctly and still in date, so only a
  // look at the accounts can refuse it.
  const cases: [string, () => Promise<string>][] = [
    ['signed with another key', () => sign(new TextEncoder().encode('not-the-server-key-not-the-key!!'))],
    ['expired', () => sign(realKey(), { expiresAt: Math.floor(Date.now() / 1000) - 60 })],
    ['for another project', () => sign(realKey(), { project: 'another-project' })],
    ['with no algorithm', async () => (await unsigned()).none],
    ['with its signature cut off', async () => (await unsigned()).stripped],
    ['with a swapped subject', tampered],
    ['of an account that does not exist', () => sign(realKey(), { uid: 'NoSuchAccount000000000000000' })],
  ];

  it.each(cases)('a token %s reads nothing and looks up no one', async (_, make) => {
    const token = await make();
    expect(await readWith(token)).toBe(401);
    const lookup = await lookupWith(token);
    expect(lookup.status).toBe(400);
    expect(lookup.body).toContain('INVALID_ID_TOKEN');
  });

  // Uses an account of its own, because deleting Alice or Bob would break the devices the other
  // tests share.
  it('a deleted account loses its ID token and its refresh token', async () => {
    const carol = await SdkDevice.open(app.url);
    try {
      const carolUid = await carol.signUp('carol', 'carol-pass-1');
      await carol.set(['users', carolUid], profileOf(carolUid, 'carol'));
      const user = carol.auth.currentUser;
      if (!user) throw new Error('carol is not signed in');
      // Both tokens are taken before the deletion, since afterwards the SDK has no signed-in user
      // to ask. The ID token has not run out by time, so its refusal must come from the account
      // being gone.
      const idToken = await user.getIdToken();
      const refreshToken = user.refreshToken;
      await deleteUser(user);
      expect(await readWith(idToken)).toBe(401);
      const refreshed = await fetch(
        `${app.url}/securetoken.googleapis.com/v1/token?key=${carol.settings.cloudApiKey}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
        },
      );
      expect(refreshed.status).toBe(400);
      expect(await refreshed.text()).toContain('TOKEN_EXPIRED');
      // Her documents went with her: the teacher finds none.
      expect(await teacher.where(['lessons'], 'uid', carolUid)).toEqual([]);
      // This is the profile stored at the start of the test. The teacher may read profiles, so
      // undefined means the document no longer exists; a refusal would throw instead.
      expect(await teacher.get(['users', carolUid])).toBeUndefined();
    } finally {
      await carol.close();
    }
  });
});
