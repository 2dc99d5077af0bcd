/*
 * Checks the limits a server sets on one address or account: failed sign-ins, exam attempts,
 * stored bytes, short links, chat questions and the username a profile may claim. Each group talks
 * to in-process servers, mostly started with small limits in their environment so that a handful
 * of requests reaches them. Students act through SDK devices, and `outcome` turns a refused call
 * into its error code, so expectations compare plain strings. Servers and devices are recorded in
 * shared lists as they open, and the closing hook empties the devices first, then stops the
 * servers they talk to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxServices, StoredWrite } from '../../app/src/platform/outbox.ts';
import { Outbox } from '../../app/src/platform/outbox.ts';
import type { InProcessServer } from './support/in_process.ts';
import { startInProcess, startModelStandIn } from './support/in_process.ts';
import { printFigures } from './support/scale.ts';
import { teacherPassword } from './support/server_process.ts';
import { attemptWrites, profileOf, SdkDevice } from './support/students.ts';

const opened: SdkDevice[] = [];
const servers: InProcessServer[] = [];
afterAll(async () => {
  await Promise.all(opened.map((device) => device.close()));
  await Promise.all(servers.map((server) => server.stop()));
});

async function serverWith(label: string, env: Record<string, string>): Promise<InProcessServer> {
  const server = await startInProcess(label, env);
  servers.push(server);
  return server;
}

async function device(url: string): Promise<SdkDevice> {
  const made = await SdkDevice.open(url);
  opened.push(made);
  return made;
}

/** A student with a profile, signed in on its own device. */
async function student(url: string, username: string): Promise<{ device: SdkDevice; uid: string }> {
  const made = await device(url);
  const uid = await made.signUp(username, `${username}-pass-1`);
  // The profile comes after sign-up because both its path and its content need the uid that
  // sign-up returns.
  await made.set(['users', uid], profileOf(uid, username));
  return { device: made, uid };
}

/**
 * Gives `stored` when the call resolves and otherwise the error's `code` as text. An error without
 * a code becomes the text `undefined`, which matches no expected value here, so an unrelated
 * failure still fails the test.
 */
async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'stored';
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
}

/** Saves a whole attempt as the multiple-choice exam does: the attempt first, then its answers. */
async function saveAttempt(on: SdkDevice, uid: string, at: number, examId: string, total: number) {
  // Each write is awaited before the next, so the attempt document is stored before its answers. A
  // refused write rejects and the rest are not sent.
  for (const write of attemptWrites(uid, at, examId, total))
    await on.set(write.path, write.fields, write.merge);
}

describe('a guesser behind a trusted proxy', () => {
  // The random email names a new unknown account on each try, so a count kept per account could
  // not add up; what the tries share is the client address. The error code is the part of the
  // message before ` : `.
  const unknownSignIn = async (url: string, apiKey: string, forwarded: string) => {
    const answer = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
        body: JSON.stringify({ email: `nobody${Math.random()}@chem-unit.school`, password: 'x-1' }),
      },
    );
    return ((await answer.json()) as { error: { message: string } }).error.message.split(' : ')[0];
  };

  it.each([
    ['true (one hop)', 'true', (left: string) => `${left}, 203.0.113.7`],
    ['the proxy by address', '127.0.0.1', (left: string) => `${left}, 203.0.113.7`],
    ['two hops', '2', (left: string) => `${left}, 203.0.113.7, 10.0.0.1`],
  ])(
    '%s: a forged X-Forwarded-For neither escapes the count nor lands it on a victim',
    async (_label, trust, header) => {
      // With three free tries, the five requests below give three `EMAIL_NOT_FOUND` and two
      // refusals if they count as one client. Were the leftmost claim counted instead, three
      // addresses would have one try each and the victim's two, and nothing would be refused.
      const server = await serverWith('proxy', { TRUST_PROXY: trust, UNKNOWN_USER_FREE_TRIES: '3' });
      const { cloudApiKey } = (await device(server.url)).settings;
      const seen: string[] = [];
      // Each try claims another address, and the last ones claim the victim's.
      for (const left of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '203.0.113.99', '203.0.113.99'])
        seen.push(await unknownSignIn(server.url, cloudApiKey, header(left)));
      expect(seen).toEqual([
        'EMAIL_NOT_FOUND',
        'EMAIL_NOT_FOUND',
        'EMAIL_NOT_FOUND',
        'TOO_MANY_ATTEMPTS_TRY_LATER',
        'TOO_MANY_ATTEMPTS_TRY_LATER',
      ]);
      // The victim's own tries, arriving through the proxy, were never counted.
      expect(
        await unknownSignIn(
          server.url,
          cloudApiKey,
          header('198.51.100.1').replace('203.0.113.7', '203.0.113.99'),
        ),
      ).toBe('EMAIL_NOT_FOUND');
    },
  );
});

describe('the limit of tries, through the server', () => {
  // The tests of this group share one server with its default limits. Each signs up its own
  // student, so their attempts do not mix.
  let app: InProcessServer;
  beforeAll(async () => {
    app = await serverWith('tries', {});
  });

  it('refuses a third multiple-choice attempt and a second written one; a granted try counts as one more', async () => {
    const { device: sara, uid } = await student(app.url, 'sara');
    // An attempt's document id is its time followed by the uid, so offsets from one base give
    // distinct attempts. Starting a minute back keeps them all in the past.
    const base = Date.now() - 60_000;
    await saveAttempt(sara, uid, base + 1, '2', 1);
    await saveAttempt(sara, uid, base + 2, '2', 2);
    // Index 0 is the attempt document itself; its answers follow it in the list.
    const third = attemptWrites(uid, base + 3, '2', 5)[0];
    expect(await outcome(() => sara.set(third.path, third.fields, third.merge))).toBe('permission-denied');
    // Sending the second attempt again after a lost answer stays harmless.
    const second = attemptWrites(uid, base + 2, '2', 2)[0];
    // The same `base + 2` names the document already stored, so this is a repeat and not a third
    // attempt.
    expect(await outcome(() => sara.set(second.path, second.fields, second.merge))).toBe('stored');
    const written = { timestamp: String(base + 4), id: '3', uid, total: 1 };
    expect(await outcome(() => sara.set(['exams', `${base + 4}${uid}`], written))).toBe('stored');
    // A new time makes a new document id, so this is a second attempt at exam 3 and not a repeat
    // of the first.
    const again = { ...written, timestamp: String(base + 5) };
    expect(await outcome(() => sara.set(['exams', `${base + 5}${uid}`], again))).toBe('permission-denied');

    const teacher = await device(app.url);
    await teacher.signIn('teacher', teacherPassword);
    // The grant is keyed by exam and student, `2_<uid>`. One extra raises sara's limit for exam 2
    // from two attempts to three: the third write refused above now goes through unchanged, and a
    // fourth is refused again.
    await teacher.set(['grants', `2_${uid}`], { uid, examId: '2', extra: 1, time: Date.now() });
    expect((await sara.get(['grants', `2_${uid}`]))?.extra).toBe(1);
    expect(await outcome(() => sara.set(third.path, third.fields, third.merge))).toBe('stored');
    const fourth = attemptWrites(uid, base + 6, '2', 1)[0];
    expect(await outcome(() => sara.set(fourth.path, fourth.fields, fourth.merge))).toBe('permission-denied');
    // Three attempts at exam 2 (`base + 1` to `base + 3`) and one at exam 3 (`base + 4`); the
    // refused ones left no document.
    expect(await sara.where(['exams'], 'uid', uid)).toHaveLength(4);
  });

  it("drops a refused attempt from the app's outbox without harm, and sends what follows", async () => {
    const { device: omar, uid } = await student(app.url, 'omar');
    const base = Date.now() - 60_000;
    // Sara's first attempt had a total of 1 and left her a second. A total of 5 passes, so omar's
    // next attempt is refused although it is just his second.
    await saveAttempt(omar, uid, base + 1, '4', 5);
    let kept: StoredWrite[] = [];
    const warned: string[] = [];
    // Joins the app's outbox to omar's real device. `kept` takes the place of lasting storage, and
    // a refusal by policy is recognised by its code, which decides between dropping a write and
    // keeping it for later.
    const services: OutboxServices = {
      load: async () => kept,
      save: async (entries) => {
        kept = entries;
      },
      send: (write) => omar.set(write.path, write.fields, write.merge),
      currentUid: () => omar.auth.currentUser?.uid,
      isPolicyRefusal: (error) => (error as { code?: unknown }).code === 'permission-denied',
      refused: (write) => warned.push(write.path.join('/')),
      now: () => Date.now(),
      // The outbox gets back a function that cancels the timer.
      schedule: (run, ms) => {
        const handle = setTimeout(run, ms);
        return () => clearTimeout(handle);
      },
    };
    const outbox = new Outbox(services);
    await outbox.ready();
    // A second try of an exam the first try passed, as a reload-and-forward would have sent it.
    const [refused, ...answers] = attemptWrites(uid, base + 2, '4', 1);
    // The order matters: the attempt bound to be refused, one of its answers, then an unrelated
    // lesson that must still get through behind them.
    outbox.enqueue({ path: refused.path, fields: refused.fields, merge: refused.merge });
    outbox.enqueue({ path: answers[0].path, fields: answers[0].fields, merge: answers[0].merge });
    outbox.enqueue({ path: ['lessons', `232${uid}`], fields: progressOf(uid), merge: true });
    await outbox.flush();
    expect(outbox.pending(uid)).toEqual([]);
    // One warning for the attempt and one for the answer queued behind it.
    expect(warned).toHaveLength(2);
    expect(await omar.get(['exams', `${base + 2}${uid}`])).toBeUndefined();
    expect((await omar.get(['lessons', `232${uid}`]))?.completed).toBe(true);
  });

  it('refuses an attempt dated more than a day before the account', async () => {
    const { device: lina, uid } = await student(app.url, 'lina');
    // This is lina's first attempt at the exam, so the number of tries cannot be the cause of the
    // refusal; the date is what sets it apart.
    const backdated = attemptWrites(uid, Date.parse('2001-01-01T00:00:00Z'), '1', 5)[0];
    expect(await outcome(() => lina.set(backdated.path, backdated.fields, backdated.merge))).toBe(
      'permission-denied',
    );
  });
});

/**
 * The id is the option, the content and the uid joined: option 2 and content 32 give `232<uid>`. A
 * caller that changes the content must change the id and the document path with it, as the storage
 * test does.
 */
function progressOf(uid: string): Record<string, unknown> {
  return { id: `232${uid}`, timestamp: String(Date.now()), uid, option: '2', completed: true, content: '32' };
}

describe('one account cannot fill the server', () => {
  it('caps an answer, the bytes an account stores, and short links; asks sign-in for short links', async () => {
    const app = await serverWith('storage', { ACCOUNT_BYTES: '30000', SHORT_LINKS_PER_ACCOUNT: '2' });
    const { device: hoarder, uid } = await student(app.url, 'hoarder');
    const base = Date.now() - 60_000;
    await hoarder.set(['exams', `${base}${uid}`], { timestamp: String(base), id: '3', uid, total: 1 });
    // `ك` takes two bytes in UTF-8, so 4000 letters weigh at least 8000 bytes. Three answers make
    // 24,000 of the 30,000 allowed; a fourth would make 32,000.
    const answer = (n: number, length: number) =>
      outcome(() =>
        hoarder.set(['exams', `${base}${uid}`, 'questions', String(n)], {
          id: n,
          answer: 'ك'.repeat(length),
          chance: '',
        }),
      );
    // One letter over the length limit. The same question number accepts 4000 letters in the loop
    // below, so the length is what is refused here and not the account's total.
    expect(await answer(0, 4001)).toBe('permission-denied');
    const stored: string[] = [];
    for (let n = 0; n < 6; n += 1) stored.push(await answer(n, 4000));
    // An answer of 4000 Arabic letters takes about 8 KB stored: three fit, the fourth does not.
    expect(stored).toEqual([
      'stored',
      'stored',
      'stored',
      'permission-denied',
      'permission-denied',
      'permission-denied',
    ]);
    // Small documents fill the rest: many progress documents of made-up items.
    let progressStored = 0;
    // Items 100 to 159 make sixty documents at most, and the loop ends at the first refusal. A
    // count above zero shows that small writes still fit after a large one was refused; a count
    // below sixty shows that the cap was reached.
    for (let item = 100; item < 160; item += 1) {
      const fields = { ...progressOf(uid), id: `2${item}${uid}`, content: String(item) };
      if ((await outcome(() => hoarder.set(['lessons', `2${item}${uid}`], fields))) !== 'stored') break;
      progressStored += 1;
    }
    expect(progressStored).toBeGreaterThan(0);
    expect(progressStored).toBeLessThan(60);

    const { cloudApiKey } = hoarder.settings;
    // Without a token the authorization header is left out altogether, which is the case that must
    // answer 401.
    const shorten = async (token: string | undefined, n: number) => {
      const response = await fetch(`${app.url}/v1/shortLinks?key=${cloudApiKey}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ dynamicLinkInfo: { link: `https://chem-unit.school/?screen=/profile/${n}` } }),
      });
      return response.status;
    };
    const token = await hoarder.idToken();
    const statuses = [
      await shorten(undefined, 1),
      await shorten(token, 1),
      await shorten(token, 2),
      await shorten(token, 3),
    ];
    // The call without sign-in uses up nothing: the account still gets both of its links, and its
    // third request is the one answered 429.
    expect(statuses).toEqual([401, 200, 200, 429]);
    printFigures('storage caps', {
      answersStored: stored.filter((result) => result === 'stored').length,
      progressStored,
      statuses,
    });
  });
});

describe('the chat key cannot be drained', () => {
  it('refuses accounts without a profile, and keeps the daily quota per account and the server total', async () => {
    const model = await startModelStandIn();
    // The model server is not in the shared list, so the `finally` block closes it even when an
    // expectation fails.
    try {
      const app = await serverWith('chat', {
        GEMINI_API_KEY: 'stand-in-key',
        GEMINI_API_BASE: model.base,
        CHAT_PER_ACCOUNT_DAILY: '3',
        CHAT_SERVER_DAILY: '7',
      });
      const ask = async (on: SdkDevice) => {
        const response = await fetch(`${app.url}/v1/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${await on.idToken()}` },
          body: JSON.stringify({ contents: [{ parts: [{ text: 'ما هو الإيثان؟' }] }] }),
        });
        // The body is read as text in both cases and parsed just for a refusal, so the form of a
        // successful answer does not matter here.
        const text = await response.text();
        return response.status === 200
          ? 'answered'
          : (JSON.parse(text) as { error: { reason: string } }).error.reason;
      };
      // Signed up directly and not through `student`, so this account has no profile document.
      const throwaway = await device(app.url);
      await throwaway.signUp('throwaway0', 'throwaway-pass-1');
      expect(await ask(throwaway)).toBe('NO_PROFILE');
      // Five throw-away accounts asking five questions each get the server's total, no more.
      const outcomes: string[] = [];
      for (let account = 1; account <= 5; account += 1) {
        const { device: asker } = await student(app.url, `asker${account}`);
        for (let question = 0; question < 5; question += 1) outcomes.push(await ask(asker));
      }
      const counts = Object.fromEntries(
        ['answered', 'DAILY_QUOTA', 'SERVER_QUOTA'].map((kind) => [
          kind,
          outcomes.filter((o) => o === kind).length,
        ]),
      );
      printFigures('chat quotas', counts);
      // Accounts 1 and 2 get three answers each and two daily refusals each: 6 answered, 4
      // `DAILY_QUOTA`. Account 3 gets the seventh answer, then meets the server total four times,
      // and accounts 4 and 5 meet it ten times more, which makes 14. The `NO_PROFILE` question
      // before them took nothing from the seven.
      expect(counts).toEqual({ answered: 7, DAILY_QUOTA: 4, SERVER_QUOTA: 14 });
    } finally {
      await model.close();
    }
  });
});

describe('a profile cannot pass for another student', () => {
  it("refuses carol's profile claiming alice's username, so the teacher sees one alice", async () => {
    const app = await serverWith('impersonate', {});
    const { uid: aliceUid } = await student(app.url, 'alice');
    const carol = await device(app.url);
    const carolUid = await carol.signUp('carol', 'carol-pass-1');
    // The uid is carol's own, so the borrowed username is what gets this profile refused.
    expect(await outcome(() => carol.set(['users', carolUid], profileOf(carolUid, 'alice')))).toBe(
      'permission-denied',
    );
    // The app keeps the case the student typed, without the spaces around it.
    const spaced = { ...profileOf(carolUid, 'carol'), email: ' Carol ' };
    expect(await outcome(() => carol.set(['users', carolUid], spaced))).toBe('permission-denied');
    const typed = { ...profileOf(carolUid, 'carol'), email: 'Carol' };
    expect(await outcome(() => carol.set(['users', carolUid], typed))).toBe('stored');
    const teacher = await device(app.url);
    await teacher.signIn('teacher', teacherPassword);
    const names = [];
    for (const uid of await teacher.where(['users'], 'class', '11'))
      names.push((await teacher.get(['users', uid]))?.email);
    // The default sort goes by character code, which puts the capital `C` before the small `a`.
    expect(names.sort()).toEqual(['Carol', 'alice']);
    expect(aliceUid).not.toBe(carolUid);
  });
});
