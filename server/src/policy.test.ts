/*
 * Runs real reads and writes through the Firestore lite SDK against a started test server and
 * compares each result with an expected allow or deny. Setup signs up several students and a
 * teacher and stores a few documents, and a long table of labelled cases then runs in its written
 * order through one helper that turns a call into a verdict. Cases share stored state: an allowed
 * write early in the table is what later cases read, resend, try to change or count against a
 * limit. Other tests check the text of the rules file against shared constants, try drawings and
 * structures on written answers, and finally confirm what is still stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Firestore } from 'firebase/firestore/lite';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directionControlCodes, directionControlsRulesPattern } from '../../common/display_names.ts';
import { writtenMaxMarks } from '../../common/marks.ts';
import type { TestClient, TestServer } from './test_support.ts';
import {
  cleanUp,
  profileOf,
  sdkClient,
  signInTeacher,
  signUpStudent,
  startTestServer,
} from './test_support.ts';

/** Propane as the structure builder writes it. */
const propaneMolfile =
  '\nOCL MolfileCreator  2D\n\n  3  2  0  0  0  0  0  0  0  0999 V2000\n' +
  '    1.7321   -0.5000    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0\n' +
  '    0.8660    0.0000    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0\n' +
  '    0.0000   -0.5000    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0\n' +
  '  1  2  1  0  0  0  0\n  2  3  1  0  0  0  0\nM  END\n';

/**
 * These are assigned in beforeAll, but the case table is built earlier, while the module loads.
 * Code that runs at load time must therefore not read a.uid or teacher.db directly; it may mention
 * them only inside functions that are called later.
 */
let server: TestServer;
/**
 * Owner of the seeded documents. Its exam "1" attempt has a total of 4, which counts as passed, so
 * a further attempt at that exam is refused even though only one was taken.
 */
let a: TestClient;
let b: TestClient;
/**
 * Signed up without a profile, so the refused profile creations in the table meet no stored
 * document until the one allowed creation has run.
 */
let fresh: TestClient;
/**
 * Used to count tries. Its attempts at exam "1" build on one another across the table, so adding
 * or removing one for this student changes the verdict of the cases that follow.
 */
let c: TestClient;
/**
 * Kept for the grant that has ended: its attempts at exam "2" are the ones counted there, and no
 * other case spends tries of this student.
 */
let d: TestClient;
let teacher: TestClient;
/**
 * A bare database handle without a signed-in user, unlike the clients above, so there is no uid to
 * build an own document from.
 */
let anonymous: Firestore;
/**
 * Fixed once at load because the same text is both the prefix of the attempt's id and its
 * timestamp field. Ten seconds in the past keeps it clear of the refusal of future times, and a
 * constant value lets a later case resend exactly the same attempt.
 */
const attemptTime = String(Date.now() - 10_000);
// Distinct recent save times, so a refused case is refused for the reason it names.
const recentBase = Date.now() - 60_000;
/**
 * Adds n milliseconds to a base one minute back, so recent(10) and recent(11) give two different
 * attempt ids for one student. Give a new attempt its own n: reusing one addresses the same
 * document, which turns a new attempt into a resend or a change. The exception is a deliberate
 * resend, as with the second use of recent(10).
 */
const recent = (n: number) => String(recentBase + n);

/**
 * The prefix is the option followed by the content that progress() writes: "1" and "12" give
 * "112". Changing either default there without changing this prefix makes the id disagree with the
 * fields, which is what the case with "113" shows being refused.
 */
const lessonId = (uid: string) => `112${uid}`;
const writtenTime = String(Date.now() - 20_000);
/**
 * Id of the seeded attempt at exam "3", the one the mark cases refer to. Its time is ten seconds
 * before attemptTime, so the two seeded attempts of the same student never share an id.
 */
const writtenAttempt = (uid: string) => `${writtenTime}${uid}`;
/**
 * The time comes first and the uid follows without a separator. A case that passes its own time
 * here must also put that time in the timestamp field, unless the mismatch is the point of the
 * case.
 */
const attemptId = (uid: string, time = attemptTime) => `${time}${uid}`;

/**
 * Builds a valid progress document, with the overrides spread last so that a case can replace one
 * field or add an extra one. The id field is taken from the uid argument, so overriding uid alone
 * would leave the id naming the first student.
 */
function progress(uid: string, overrides: Record<string, unknown> = {}) {
  return {
    id: lessonId(uid),
    timestamp: String(Date.now()),
    uid,
    option: '1',
    completed: true,
    content: '12',
    ...overrides,
  };
}

/**
 * Builds a valid attempt at exam "1". Overriding the timestamp does not move the document: the
 * caller has to pass the same time to attemptId as well, as saveAttempt does for both.
 */
function attempt(uid: string, overrides: Record<string, unknown> = {}) {
  return { timestamp: attemptTime, id: '1', uid, total: 4, ...overrides };
}

/** An attempt of `exam` saved at `time` with `total`, written by the student `by`. */
const saveAttempt = (by: TestClient, exam: string, time: string, total: number) =>
  setDoc(doc(by.db, 'exams', attemptId(by.uid, time)), attempt(by.uid, { timestamp: time, id: exam, total }));

/**
 * Its document id must be the exam id, an underscore and the uid. The default exam is "2", so a
 * caller that writes to an id beginning with "1_" has to override examId too. With one extra try,
 * a multiple-choice exam that allows 2 attempts takes a third and refuses a fourth.
 */
function grant(uid: string, overrides: Record<string, unknown> = {}) {
  return { uid, examId: '2', extra: 1, time: Date.now(), ...overrides };
}

// Everything is awaited in sequence, because the seeds need the accounts and the answers need
// their attempt. A rejected write here stops the tests from running at all, so these seeds must
// themselves satisfy the policy.
beforeAll(async () => {
  server = await startTestServer();
  a = await signUpStudent(server);
  b = await signUpStudent(server);
  fresh = await signUpStudent(server, { profile: false });
  c = await signUpStudent(server);
  d = await signUpStudent(server);
  teacher = await signInTeacher(server);
  anonymous = sdkClient(server).db;
  await setDoc(doc(a.db, 'lessons', lessonId(a.uid)), progress(a.uid));
  await setDoc(doc(a.db, 'exams', attemptId(a.uid)), attempt(a.uid));
  // An answer is refused when its attempt does not exist, so this must follow the attempt above.
  // Later cases read this answer, try to change it and try to delete it; they expect to find
  // position 0 already taken.
  await setDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '0'), { id: 0, answer: 'x', chance: '' });
  // Exam "3" is the written one and gives a single try, so this seed uses up the owner's. The
  // marks refer to this document, and the last test compares it field by field to show that
  // marking left it untouched.
  await setDoc(doc(a.db, 'exams', writtenAttempt(a.uid)), {
    timestamp: writtenTime,
    id: '3',
    uid: a.uid,
    total: 1,
  });
});
afterAll(cleanUp);

/**
 * Turns a call into a word that can be compared: "allow" when it resolves, "deny" when it is
 * refused for lack of permission. Any value that run resolves with is dropped, so a read of a
 * missing document still counts as "allow".
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'allow';
  } catch (error) {
    const code = (error as { code: string }).code;
    // Other error codes are passed through instead of being counted as a refusal. A network
    // failure or a malformed request therefore fails a "deny" case and shows its own code in the
    // test output, where folding it into "deny" would let the case pass for the wrong reason.
    return code === 'permission-denied' ? 'deny' : code;
  }
}

/**
 * Label, action and expected verdict. The action is a function so that clients and ids are read
 * when the test runs, after setup, and not when the table is built. Labels of the mark cases are
 * also searched for in the rules file, so rewording one means rewording the comment there.
 */
type Case = [string, () => Promise<unknown>, 'allow' | 'deny'];

/**
 * Three hours ahead of load time, far enough that the value is still in the future when its cases
 * run.
 */
const future = String(Date.now() + 3 * 60 * 60 * 1000);

/**
 * The order of the entries matters, since allowed writes stay stored. For exam "1" the third
 * student saves a first and a second attempt, is refused a third, resends the second, receives a
 * grant of one try, saves a third and is refused a fourth. Moving the grant up would turn the
 * first refusal into an allowed write. A resend of an identical document is allowed, so it must
 * not use up a try.
 */
const cases: Case[] = [
  // users
  ['owner gets own profile', () => getDoc(doc(a.db, 'users', a.uid)), 'allow'],
  ['student gets another profile', () => getDoc(doc(b.db, 'users', a.uid)), 'deny'],
  ['teacher gets a profile', () => getDoc(doc(teacher.db, 'users', a.uid)), 'allow'],
  ['no account gets a profile', () => getDoc(doc(anonymous, 'users', a.uid)), 'deny'],
  ['student lists users', () => getDocs(collection(a.db, 'users')), 'deny'],
  [
    'student lists users by own uid',
    () => getDocs(query(collection(a.db, 'users'), where('uid', '==', a.uid))),
    'deny',
  ],
  ['teacher lists users', () => getDocs(collection(teacher.db, 'users')), 'allow'],
  [
    "profile claiming another student's username",
    () => setDoc(doc(fresh.db, 'users', fresh.uid), profileOf(fresh.uid, b.username)),
    'deny',
  ],
  [
    'profile with spaces around the username',
    () =>
      setDoc(doc(fresh.db, 'users', fresh.uid), {
        ...profileOf(fresh.uid, fresh.username),
        email: ` ${fresh.username} `,
      }),
    'deny',
  ],
  [
    'profile whose name holds a direction control',
    () =>
      setDoc(doc(fresh.db, 'users', fresh.uid), {
        ...profileOf(fresh.uid, fresh.username),
        name: 'أحمد \u202Egnp.exe',
      }),
    'deny',
  ],
  [
    'profile from the future',
    () =>
      setDoc(doc(fresh.db, 'users', fresh.uid), {
        ...profileOf(fresh.uid, fresh.username),
        timestamp: future,
      }),
    'deny',
  ],
  [
    'profile dated more than a day ago',
    () =>
      setDoc(doc(fresh.db, 'users', fresh.uid), {
        ...profileOf(fresh.uid, fresh.username),
        timestamp: String(Date.now() - 25 * 60 * 60 * 1000),
      }),
    'deny',
  ],
  [
    'owner creates own profile, username in its own case',
    () =>
      setDoc(doc(fresh.db, 'users', fresh.uid), profileOf(fresh.uid, ` ${fresh.username.toUpperCase()} `)),
    'allow',
  ],
  ['owner deletes own profile', () => deleteDoc(doc(fresh.db, 'users', fresh.uid)), 'deny'],
  [
    'student creates a profile for another',
    () => setDoc(doc(a.db, 'users', b.uid), profileOf(b.uid, 'x')),
    'deny',
  ],
  [
    'profile with a key the app never writes',
    () => setDoc(doc(fresh.db, 'users', fresh.uid), { ...profileOf(fresh.uid, 'f'), password: 'p' }),
    'deny',
  ],
  [
    'profile with a number as section',
    () => setDoc(doc(fresh.db, 'users', fresh.uid), { ...profileOf(fresh.uid, 'f'), section: 3 }),
    'deny',
  ],
  [
    'owner sets favorite to photo',
    () => updateDoc(doc(a.db, 'users', a.uid), { favorite: 'photo' }),
    'allow',
  ],
  [
    'owner sets favorite to another word',
    () => updateDoc(doc(a.db, 'users', a.uid), { favorite: 'video' }),
    'deny',
  ],
  ['owner changes the name', () => updateDoc(doc(a.db, 'users', a.uid), { name: 'new' }), 'deny'],
  ['owner gives itself coins', () => updateDoc(doc(a.db, 'users', a.uid), { coins: 100 }), 'deny'],
  [
    'teacher changes a favorite',
    () => updateDoc(doc(teacher.db, 'users', a.uid), { favorite: 'text' }),
    'deny',
  ],
  // lessons
  ['owner gets own progress', () => getDoc(doc(a.db, 'lessons', lessonId(a.uid))), 'allow'],
  ['student gets another progress', () => getDoc(doc(b.db, 'lessons', lessonId(a.uid))), 'deny'],
  ['teacher gets progress', () => getDoc(doc(teacher.db, 'lessons', lessonId(a.uid))), 'allow'],
  [
    'owner queries own progress',
    () => getDocs(query(collection(a.db, 'lessons'), where('uid', '==', a.uid))),
    'allow',
  ],
  ['student queries all progress', () => getDocs(collection(a.db, 'lessons')), 'deny'],
  [
    'student queries another progress',
    () => getDocs(query(collection(b.db, 'lessons'), where('uid', '==', a.uid))),
    'deny',
  ],
  [
    'student queries by option only',
    () => getDocs(query(collection(a.db, 'lessons'), where('option', '==', '1'))),
    'deny',
  ],
  [
    'teacher queries a student progress',
    () => getDocs(query(collection(teacher.db, 'lessons'), where('uid', '==', a.uid))),
    'allow',
  ],
  [
    'no account queries progress',
    () => getDocs(query(collection(anonymous, 'lessons'), where('uid', '==', a.uid))),
    'deny',
  ],
  [
    'owner writes own progress',
    () => setDoc(doc(b.db, 'lessons', lessonId(b.uid)), progress(b.uid), { merge: true }),
    'allow',
  ],
  [
    'progress written for another',
    () => setDoc(doc(b.db, 'lessons', lessonId(a.uid)), progress(a.uid)),
    'deny',
  ],
  [
    'progress under an id not built from its fields',
    () => setDoc(doc(b.db, 'lessons', `113${b.uid}`), progress(b.uid, { id: `113${b.uid}` })),
    'deny',
  ],
  [
    'progress with completed as text',
    () => setDoc(doc(b.db, 'lessons', lessonId(b.uid)), progress(b.uid, { completed: 'yes' })),
    'deny',
  ],
  [
    'progress from the future',
    () => setDoc(doc(b.db, 'lessons', lessonId(b.uid)), progress(b.uid, { timestamp: future })),
    'deny',
  ],
  [
    'progress with an extra field',
    () => setDoc(doc(b.db, 'lessons', lessonId(b.uid)), progress(b.uid, { extra: 1 })),
    'deny',
  ],
  [
    'progress holding null',
    () => setDoc(doc(b.db, 'lessons', lessonId(b.uid)), progress(b.uid, { content: null })),
    'deny',
  ],
  ['owner deletes own progress', () => deleteDoc(doc(a.db, 'lessons', lessonId(a.uid))), 'deny'],
  // exams and their answers
  ['owner gets own attempt', () => getDoc(doc(a.db, 'exams', attemptId(a.uid))), 'allow'],
  ['student gets another attempt', () => getDoc(doc(b.db, 'exams', attemptId(a.uid))), 'deny'],
  ['teacher gets an attempt', () => getDoc(doc(teacher.db, 'exams', attemptId(a.uid))), 'allow'],
  [
    'owner queries own attempts of one exam',
    () => getDocs(query(collection(a.db, 'exams'), where('uid', '==', a.uid), where('id', '==', '1'))),
    'allow',
  ],
  [
    'student queries another attempts',
    () => getDocs(query(collection(b.db, 'exams'), where('uid', '==', a.uid))),
    'deny',
  ],
  [
    'student queries one exam of everyone',
    () => getDocs(query(collection(b.db, 'exams'), where('id', '==', '1'))),
    'deny',
  ],
  ['owner saves an attempt', () => setDoc(doc(b.db, 'exams', attemptId(b.uid)), attempt(b.uid)), 'allow'],
  [
    'the same attempt sent again',
    () => setDoc(doc(a.db, 'exams', attemptId(a.uid)), attempt(a.uid), { merge: true }),
    'allow',
  ],
  [
    'a saved attempt changed',
    () => setDoc(doc(a.db, 'exams', attemptId(a.uid)), attempt(a.uid, { total: 5 })),
    'deny',
  ],
  [
    'attempt above the number of questions',
    () =>
      setDoc(
        doc(b.db, 'exams', attemptId(b.uid, recent(1))),
        attempt(b.uid, { timestamp: recent(1), total: 6 }),
      ),
    'deny',
  ],
  [
    'attempt below zero',
    () =>
      setDoc(
        doc(b.db, 'exams', attemptId(b.uid, recent(2))),
        attempt(b.uid, { timestamp: recent(2), total: -1 }),
      ),
    'deny',
  ],
  [
    'attempt of an unknown exam',
    () =>
      setDoc(
        doc(b.db, 'exams', attemptId(b.uid, recent(3))),
        attempt(b.uid, { timestamp: recent(3), id: '9' }),
      ),
    'deny',
  ],
  [
    'attempt from the future',
    () => setDoc(doc(b.db, 'exams', attemptId(b.uid, future)), attempt(b.uid, { timestamp: future })),
    'deny',
  ],
  [
    'attempt saved for another',
    () => setDoc(doc(b.db, 'exams', attemptId(a.uid, recent(4))), attempt(a.uid, { timestamp: recent(4) })),
    'deny',
  ],
  [
    'attempt under an id of another time',
    () => setDoc(doc(b.db, 'exams', attemptId(b.uid, recent(5))), attempt(b.uid)),
    'deny',
  ],
  [
    'owner writes an answer',
    () => setDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '1'), { id: 1, answer: 'y', chance: 'z' }),
    'allow',
  ],
  [
    'answer under another attempt',
    () => setDoc(doc(b.db, 'exams', attemptId(a.uid), 'questions', '2'), { id: 2, answer: 'y', chance: '' }),
    'deny',
  ],
  [
    'answer beyond the exam questions',
    () => setDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '5'), { id: 5, answer: 'y', chance: '' }),
    'deny',
  ],
  [
    'a saved answer changed',
    () =>
      setDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '0'), { id: 0, answer: 'other', chance: '' }),
    'deny',
  ],
  [
    'answer without an attempt',
    () =>
      setDoc(doc(b.db, 'exams', attemptId(b.uid, recent(6)), 'questions', '0'), {
        id: 0,
        answer: '',
        chance: '',
      }),
    'deny',
  ],
  [
    'answer longer than the limit',
    () =>
      setDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '2'), {
        id: 2,
        answer: 'x'.repeat(4001),
        chance: '',
      }),
    'deny',
  ],
  ['owner deletes own attempt', () => deleteDoc(doc(a.db, 'exams', attemptId(a.uid))), 'deny'],
  [
    'owner deletes an answer',
    () => deleteDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '0')),
    'deny',
  ],
  ['attempt more than a day before the account began', () => saveAttempt(b, '4', '978307200000', 5), 'deny'],
  [
    'attempt less than a day before the account began (a lagging clock)',
    () => saveAttempt(c, '1', String(Date.now() - 23 * 60 * 60 * 1000), 1),
    'allow',
  ],
  // the limit of tries, as the exams' rules and the teacher's grants set it
  ['second multiple-choice attempt after a failed one', () => saveAttempt(c, '1', recent(10), 2), 'allow'],
  ['third multiple-choice attempt', () => saveAttempt(c, '1', recent(11), 5), 'deny'],
  ['the second attempt sent again after the limit', () => saveAttempt(c, '1', recent(10), 2), 'allow'],
  ['new attempt after a passed one', () => saveAttempt(a, '1', recent(12), 1), 'deny'],
  ['first written-exam attempt', () => saveAttempt(c, '3', recent(13), 1), 'allow'],
  ['second written-exam attempt', () => saveAttempt(c, '3', recent(14), 1), 'deny'],
  [
    'student grants itself a try',
    () => setDoc(doc(c.db, 'grants', `1_${c.uid}`), grant(c.uid, { examId: '1' })),
    'deny',
  ],
  [
    'teacher grants a try of more than 10',
    () => setDoc(doc(teacher.db, 'grants', `1_${c.uid}`), grant(c.uid, { examId: '1', extra: 11 })),
    'deny',
  ],
  [
    'teacher grants a try under an id of another exam',
    () => setDoc(doc(teacher.db, 'grants', `2_${c.uid}`), grant(c.uid, { examId: '1' })),
    'deny',
  ],
  [
    'teacher grants a try',
    () => setDoc(doc(teacher.db, 'grants', `1_${c.uid}`), grant(c.uid, { examId: '1' })),
    'allow',
  ],
  ['third multiple-choice attempt with a granted try', () => saveAttempt(c, '1', recent(15), 2), 'allow'],
  ['fourth multiple-choice attempt with one granted try', () => saveAttempt(c, '1', recent(16), 2), 'deny'],
  ['student gets own grant', () => getDoc(doc(c.db, 'grants', `1_${c.uid}`)), 'allow'],
  ['student gets a missing grant of its own', () => getDoc(doc(c.db, 'grants', `4_${c.uid}`)), 'allow'],
  ["student gets another's grant", () => getDoc(doc(b.db, 'grants', `1_${c.uid}`)), 'deny'],
  [
    'student queries own grants',
    () => getDocs(query(collection(c.db, 'grants'), where('uid', '==', c.uid))),
    'allow',
  ],
  ['student lists all grants', () => getDocs(collection(c.db, 'grants')), 'deny'],
  ['teacher lists grants', () => getDocs(collection(teacher.db, 'grants')), 'allow'],
  ['teacher deletes a grant', () => deleteDoc(doc(teacher.db, 'grants', `1_${c.uid}`)), 'deny'],
  ['owner gets an answer', () => getDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '0')), 'allow'],
  [
    'student gets another answer',
    () => getDoc(doc(b.db, 'exams', attemptId(a.uid), 'questions', '0')),
    'deny',
  ],
  [
    'teacher lists answers',
    () => getDocs(collection(teacher.db, 'exams', attemptId(a.uid), 'questions')),
    'allow',
  ],
  [
    'student lists another answers',
    () => getDocs(collection(b.db, 'exams', attemptId(a.uid), 'questions')),
    'deny',
  ],
  // grants of an extra try
  ...grantCases(),
  // practice answers, only ever added
  ...reviewCases(),
  ...conversationCases(),
  ...grantEndCases(),
  // the teacher's marks and comments on written answers
  ...markCases(),
  // admin and the rest
  ['student reads the course code', () => getDoc(doc(a.db, 'admin', server.adminUid)), 'allow'],
  ['no account reads the course code', () => getDoc(doc(anonymous, 'admin', server.adminUid)), 'deny'],
  [
    'student writes the course code',
    () => setDoc(doc(a.db, 'admin', server.adminUid), { code: '1' }),
    'deny',
  ],
  [
    'teacher writes the course code',
    () => setDoc(doc(teacher.db, 'admin', server.adminUid), { code: '1' }),
    'deny',
  ],
  ['student writes an unknown collection', () => setDoc(doc(a.db, 'notes', a.uid), { uid: a.uid }), 'deny'],
  ['student reads an unknown collection', () => getDoc(doc(a.db, 'notes', a.uid)), 'deny'],
];

/**
 * Called while the table is built, so it computes its times at once but touches the clients only
 * inside the returned functions. The refused writes by the second student go to ids that hold
 * nothing, so they are refused as new documents and not as changes to a kept one.
 */
function conversationCases(): Case[] {
  const time = String(Date.now() - 5_000);
  // A valid conversation begins a minute before its timestamp. The beginning may not lie after the
  // timestamp, and the case that sets chat to time + 1 exceeds that bound by a single millisecond.
  const kept = (uid: string, overrides: Record<string, unknown> = {}) => ({
    uid,
    timestamp: time,
    chat: String(Number(time) - 60_000),
    question: 'ما الألكان؟',
    answer: 'هيدروكربون مشبع.',
    ...overrides,
  });
  // The id is the timestamp followed by the uid. The at argument lets a case shift the id alone,
  // by one millisecond, while the timestamp field stays as it was.
  const keptDoc = (db: Firestore, uid: string, at = time) => doc(db, 'conversations', `${at}${uid}`);
  // Hides the module's value of the same name inside this function. It is used for both the id and
  // the timestamp field, so the two agree and the time is what is wrong with that document.
  const future = String(Date.now() + 3_600_000);
  // The first entry stores the conversation that the later reads and the refused change and
  // deletion work on. Sending it again succeeds because the content is identical; a different
  // answer under the same id is refused.
  return [
    ['owner keeps a question and its answer', () => setDoc(keptDoc(a.db, a.uid), kept(a.uid)), 'allow'],
    ['the same conversation sent again', () => setDoc(keptDoc(a.db, a.uid), kept(a.uid)), 'allow'],
    [
      'a kept conversation changed',
      () => setDoc(keptDoc(a.db, a.uid), kept(a.uid, { answer: 'غير ذلك' })),
      'deny',
    ],
    ['conversation kept for another', () => setDoc(keptDoc(b.db, a.uid), kept(a.uid)), 'deny'],
    [
      'conversation under an id of another time',
      () => setDoc(keptDoc(b.db, b.uid, String(Number(time) - 1)), kept(b.uid)),
      'deny',
    ],
    [
      'conversation from the future',
      () => setDoc(keptDoc(b.db, b.uid, future), kept(b.uid, { timestamp: future })),
      'deny',
    ],
    [
      'conversation begun after its answer',
      () => setDoc(keptDoc(b.db, b.uid), kept(b.uid, { chat: String(Number(time) + 1) })),
      'deny',
    ],
    [
      'conversation answer over the limit',
      () => setDoc(keptDoc(b.db, b.uid), kept(b.uid, { answer: 'ج'.repeat(8001) })),
      'deny',
    ],
    [
      'conversation with an extra field',
      () => setDoc(keptDoc(b.db, b.uid), { ...kept(b.uid), mark: 1 }),
      'deny',
    ],
    [
      'teacher keeps a conversation',
      () => setDoc(keptDoc(teacher.db, teacher.uid), kept(teacher.uid)),
      'deny',
    ],
    ['owner gets own conversation', () => getDoc(keptDoc(a.db, a.uid)), 'allow'],
    ['student gets another conversation', () => getDoc(keptDoc(b.db, a.uid)), 'deny'],
    ['teacher gets a conversation', () => getDoc(keptDoc(teacher.db, a.uid)), 'allow'],
    [
      'owner queries own conversations',
      () => getDocs(query(collection(a.db, 'conversations'), where('uid', '==', a.uid))),
      'allow',
    ],
    ['student queries all conversations', () => getDocs(collection(b.db, 'conversations')), 'deny'],
    [
      'teacher queries a student conversations',
      () => getDocs(query(collection(teacher.db, 'conversations'), where('uid', '==', a.uid))),
      'allow',
    ],
    ['owner deletes own conversation', () => deleteDoc(keptDoc(a.db, a.uid)), 'deny'],
  ];
}

function grantCases(): Case[] {
  // Hides the module's function of the same name and defaults to exam "1", to agree with the "1_"
  // prefix that grantDoc puts in every id.
  const grant = (uid: string, overrides: Record<string, unknown> = {}) => ({
    uid,
    examId: '1',
    extra: 1,
    time: Date.now(),
    ...overrides,
  });
  const grantDoc = (db: Firestore, uid: string) => doc(db, 'grants', `1_${uid}`);
  // Unlike attempts and conversations, a grant may be overwritten by the teacher: the second
  // student's goes from zero extra tries to one with an end time under the same id. The end time
  // is a number, one day ahead in the allowed case, and the same kind of value as text is refused.
  return [
    ['teacher grants a try', () => setDoc(grantDoc(teacher.db, a.uid), grant(a.uid)), 'allow'],
    ['student grants self a try', () => setDoc(grantDoc(a.db, a.uid), grant(a.uid)), 'deny'],
    [
      'grant of 11 extra tries',
      () => setDoc(grantDoc(teacher.db, b.uid), grant(b.uid, { extra: 11 })),
      'deny',
    ],
    [
      'teacher withdraws a grant before it is used',
      () => setDoc(grantDoc(teacher.db, b.uid), grant(b.uid, { extra: 0 })),
      'allow',
    ],
    [
      'teacher grants a try with an end time',
      () => setDoc(grantDoc(teacher.db, b.uid), grant(b.uid, { until: Date.now() + 86_400_000 })),
      'allow',
    ],
    [
      'grant with an end time as text',
      () => setDoc(grantDoc(teacher.db, b.uid), grant(b.uid, { until: String(Date.now()) })),
      'deny',
    ],
    ['grant whose id names another student', () => setDoc(grantDoc(teacher.db, b.uid), grant(a.uid)), 'deny'],
    [
      'grant of an exam the course has not',
      () => setDoc(doc(teacher.db, 'grants', `9_${a.uid}`), grant(a.uid, { examId: '9' })),
      'deny',
    ],
    ['student reads own grant', () => getDoc(grantDoc(a.db, a.uid)), 'allow'],
    ['student reads another grant', () => getDoc(grantDoc(b.db, a.uid)), 'deny'],
    [
      'student lists own grants',
      () => getDocs(query(collection(a.db, 'grants'), where('uid', '==', a.uid))),
      'allow',
    ],
    ['student lists all grants', () => getDocs(collection(a.db, 'grants')), 'deny'],
    ['teacher lists grants', () => getDocs(collection(teacher.db, 'grants')), 'allow'],
  ];
}

function reviewCases(): Case[] {
  // One time for all the cases, so the resend and the refused change address the review that the
  // first entry saved. It is a number here, while attempts and conversations carry their times as
  // text.
  const time = Date.now() - 20_000;
  const review = (uid: string, overrides: Record<string, unknown> = {}) => ({
    uid,
    skill: 'alkanes',
    kind: 'name',
    item: '2-methylbutane',
    right: true,
    time,
    ...overrides,
  });
  // The id joins time, nonce and uid with underscores. The nonce keeps two reviews of one student
  // in the same millisecond apart; the refused cases use it to land on ids that hold nothing, away
  // from the saved "ab12". As the uid is part of the id, a student's read of a missing review of
  // its own can be allowed although there is no document to look into.
  const reviewDoc = (db: Firestore, uid: string, at = time, nonce = 'ab12') =>
    doc(db, 'reviews', `${at}_${nonce}_${uid}`);
  return [
    ['student adds a review', () => setDoc(reviewDoc(a.db, a.uid), review(a.uid)), 'allow'],
    ['the same review sent again', () => setDoc(reviewDoc(a.db, a.uid), review(a.uid)), 'allow'],
    ['a saved review changed', () => setDoc(reviewDoc(a.db, a.uid), review(a.uid, { right: false })), 'deny'],
    ['review added for another', () => setDoc(reviewDoc(b.db, a.uid, time, 'cd34'), review(a.uid)), 'deny'],
    [
      'review of an unknown skill',
      () => setDoc(reviewDoc(a.db, a.uid, time, 'ef56'), review(a.uid, { skill: 'alcohols' })),
      'deny',
    ],
    [
      'review under an id of another time',
      () => setDoc(reviewDoc(a.db, a.uid, time + 1, 'ef57'), review(a.uid)),
      'deny',
    ],
    [
      'review from the future',
      () => {
        // Read from the clock once and used for both the id and the field. Two separate readings
        // could differ by a millisecond, and the write would then also break the rule that the id
        // carries the review's time.
        const later = Date.now() + 3_600_000;
        return setDoc(reviewDoc(a.db, a.uid, later), review(a.uid, { time: later }));
      },
      'deny',
    ],
    [
      'review with an extra field',
      () => setDoc(reviewDoc(a.db, a.uid, time, 'ef58'), { ...review(a.uid), note: 'x' }),
      'deny',
    ],
    [
      'review with an item the app never writes',
      () => setDoc(reviewDoc(a.db, a.uid, time, 'ef59'), review(a.uid, { item: '<b>x</b>' })),
      'deny',
    ],
    ['teacher adds a review', () => setDoc(reviewDoc(teacher.db, teacher.uid), review(teacher.uid)), 'deny'],
    ['student gets own review', () => getDoc(reviewDoc(a.db, a.uid)), 'allow'],
    ['student gets a missing review of its own', () => getDoc(reviewDoc(a.db, a.uid, time, 'zz99')), 'allow'],
    ["student gets another's review", () => getDoc(reviewDoc(b.db, a.uid)), 'deny'],
    ['teacher gets a review', () => getDoc(reviewDoc(teacher.db, a.uid)), 'allow'],
    [
      'student queries own reviews',
      () => getDocs(query(collection(a.db, 'reviews'), where('uid', '==', a.uid))),
      'allow',
    ],
    ['student lists all reviews', () => getDocs(collection(a.db, 'reviews')), 'deny'],
    ['teacher lists reviews', () => getDocs(collection(teacher.db, 'reviews')), 'allow'],
    ['student deletes a review', () => deleteDoc(reviewDoc(a.db, a.uid)), 'deny'],
  ];
}

/** Student d failed exam "2" twice; the teacher's one more try ended a minute ago. */
function grantEndCases(): Case[] {
  // The grant runs from ended - 60 s until ended, and both ordinary tries at exam "2" are used
  // before it is stored, so a third attempt depends on the grant alone.
  const ended = Date.now() - 60_000;
  // The attempt's own timestamp decides, not its arrival: one dated a second ago is refused, one
  // dated a second before the end is accepted although it arrives later. The refused case has to
  // come first. After the accepted one the extra try would be spent, and the refusal would follow
  // from the count of tries whatever the end time said.
  return [
    ['first attempt of a student whose grant will end', () => saveAttempt(d, '2', recent(20), 1), 'allow'],
    ['second attempt of a student whose grant will end', () => saveAttempt(d, '2', recent(21), 1), 'allow'],
    [
      'teacher grants a try that ended a minute ago',
      () =>
        setDoc(doc(teacher.db, 'grants', `2_${d.uid}`), {
          uid: d.uid,
          examId: '2',
          extra: 1,
          time: ended - 60_000,
          until: ended,
        }),
      'allow',
    ],
    ['attempt after a grant ended', () => saveAttempt(d, '2', String(Date.now() - 1_000), 1), 'deny'],
    [
      'attempt dated before a grant ended, arriving after',
      () => saveAttempt(d, '2', String(ended - 1_000), 1),
      'allow',
    ],
  ];
}

function markCases(): Case[] {
  // Describes a mark on position 0 of the seeded written attempt. The uid is that of the student
  // who wrote the attempt, not of the teacher who marks it, which is what lets the student query
  // marks by its own uid.
  const mark = (overrides: Record<string, unknown> = {}) => ({
    uid: a.uid,
    attempt: writtenAttempt(a.uid),
    exam: '3',
    position: 0,
    mark: 3,
    comment: 'الهيكل صحيح، وفرع الإيثيل في غير مكانه.',
    time: Date.now(),
    ...overrides,
  });
  // The id is the attempt's id, an underscore and the position. Both defaults are evaluated at
  // each call, so building the table does not read the student's uid before setup has set it.
  const markDoc = (db: Firestore, position = 0, attempt = writtenAttempt(a.uid)) =>
    doc(db, 'marks', `${attempt}_${position}`);
  // The teacher may overwrite a mark: position 0 goes from 3 to 4, and the last test expects that
  // 4. The refused writes by the teacher mostly aim at position 2, which never receives a mark, so
  // they do not disturb what is stored. Position 1 is a heading and takes no mark, not even zero.
  return [
    ['teacher marks an answer', () => setDoc(markDoc(teacher.db), mark()), 'allow'],
    ['teacher changes a mark', () => setDoc(markDoc(teacher.db), mark({ mark: 4, comment: '' })), 'allow'],
    ['student marks own answer', () => setDoc(markDoc(a.db, 2), mark({ position: 2, mark: 2 })), 'deny'],
    [
      "mark above the entry's maximum",
      () => setDoc(markDoc(teacher.db, 2), mark({ position: 2, mark: 3 })),
      'deny',
    ],
    ['mark below zero', () => setDoc(markDoc(teacher.db, 2), mark({ position: 2, mark: -1 })), 'deny'],
    ['mark of a heading', () => setDoc(markDoc(teacher.db, 1), mark({ position: 1, mark: 0 })), 'deny'],
    [
      'mark under an id not built from its fields',
      () => setDoc(markDoc(teacher.db, 3), mark({ position: 2, mark: 1 })),
      'deny',
    ],
    [
      "mark naming another student than the attempt's",
      () => setDoc(markDoc(teacher.db, 2), mark({ position: 2, uid: b.uid })),
      'deny',
    ],
    [
      'mark of a missing attempt',
      () =>
        setDoc(markDoc(teacher.db, 0, `${recent(30)}${a.uid}`), mark({ attempt: `${recent(30)}${a.uid}` })),
      'deny',
    ],
    [
      'mark of a multiple-choice attempt',
      () => setDoc(markDoc(teacher.db, 0, attemptId(a.uid)), mark({ attempt: attemptId(a.uid) })),
      'deny',
    ],
    [
      'comment longer than the limit',
      () => setDoc(markDoc(teacher.db, 2), mark({ position: 2, mark: 1, comment: 'ب'.repeat(1001) })),
      'deny',
    ],
    [
      'mark with a key the app never writes',
      () => setDoc(markDoc(teacher.db, 2), mark({ position: 2, mark: 1, seen: true })),
      'deny',
    ],
    ['student gets own mark', () => getDoc(markDoc(a.db)), 'allow'],
    ['student gets a missing mark of its own', () => getDoc(markDoc(a.db, 4)), 'allow'],
    ["student gets another's mark", () => getDoc(markDoc(b.db)), 'deny'],
    ['teacher gets a mark', () => getDoc(markDoc(teacher.db)), 'allow'],
    [
      'student queries own marks',
      () => getDocs(query(collection(a.db, 'marks'), where('uid', '==', a.uid))),
      'allow',
    ],
    ['student lists all marks', () => getDocs(collection(b.db, 'marks')), 'deny'],
    ['teacher lists marks', () => getDocs(collection(teacher.db, 'marks')), 'allow'],
    ['teacher deletes a mark', () => deleteDoc(markDoc(teacher.db)), 'deny'],
  ];
}
describe('firestore.rules', () => {
  it('refuses the same direction controls in a profile name as the server', () => {
    const rules = readFileSync(join(import.meta.dirname, '../../firestore.rules'), 'utf8');
    // The pattern is compared as text inside the complete condition, so changing the shared list
    // without the rules file fails here, as does rewriting the condition in the rules in another
    // form.
    expect(rules).toContain(`!data().name.matches('(?s).*${directionControlsRulesPattern}.*')`);
    // The rules' class, ranges expanded, is the shared list.
    const listed: number[] = [];
    // Each match is either one code or a range. A range from 202A to 202E, for example, adds five
    // numbers, while a single code has no second group and falls back to its own start, adding
    // one. The expression expects two backslashes before the x of the range's end, because the
    // pattern is stored as it is escaped in the rules.
    for (const [, from, to] of directionControlsRulesPattern.matchAll(
      /x\{([0-9A-F]{4})\}(?:-\\\\x\{([0-9A-F]{4})\})?/g,
    ))
      for (let code = parseInt(from, 16); code <= parseInt(to ?? from, 16); code += 1) listed.push(code);
    // The comparison depends on order as well as content, so the pattern has to list its codes in
    // the same sequence as the shared list.
    expect(listed).toEqual([...directionControlCodes]);
  });
});

describe('access policy', () => {
  // One test per entry, named by its label and run in the table's order. Running a single entry by
  // itself can change its verdict when it relies on a document that an earlier entry stored.
  it.each(cases)('%s', async (_label, run, expected) => {
    expect(await outcome(run)).toBe(expected);
  });

  it('takes a drawing only on the written exam, and only as path data of the pad', async () => {
    // The second student has not attempted exam "3" in the table, so its single written try is
    // still free here. The id starts with a time of 13 digits, which the slice below cuts off
    // again to fill the timestamp field with exactly the same value.
    const written = attemptId(b.uid, String(Date.now() - 5_000));
    await setDoc(doc(b.db, 'exams', written), {
      timestamp: written.slice(0, 13),
      id: '3',
      uid: b.uid,
      total: 1,
    });
    // Takes the position as a parameter so that each value is written to a place of its own.
    // Reusing one after an allowed write would be refused as a change to a saved answer.
    const answer = (position: string, drawing: unknown) =>
      outcome(() =>
        setDoc(doc(b.db, 'exams', written, 'questions', position), {
          id: 0,
          answer: '',
          chance: '',
          drawing,
        }),
      );
    // Four characters and 1400 repeats of twelve make 16,804. It uses the same commands and points
    // within the same bounds as the accepted drawing, so the path is well formed and merely long.
    // The check below keeps it above 16,000 if someone alters the repeated part.
    const long = `M0 0${'L300 200L0 0'.repeat(1400)}`;
    expect(long.length).toBeGreaterThan(16000);
    // Collecting the verdicts in one object makes a failure show every value that was judged
    // differently at once. The accepted drawing reaches 300 across and 200 down; a point at 301 is
    // refused, as is a curve command.
    expect({
      pad: await answer('0', 'M10 20L300 200M0 0'),
      typed: await answer('1', 'CH3CH2CH3'),
      outside: await answer('2', 'M301 10'),
      curve: await answer('3', 'M10 20C1 2 3 4 5 6'),
      notText: await answer('4', 12),
      tooLong: await answer('5', long),
    }).toEqual({
      pad: 'allow',
      typed: 'deny',
      outside: 'deny',
      curve: 'deny',
      notText: 'deny',
      tooLong: 'deny',
    });
    // Reads the drawing back, since an allowed write does not by itself show that the value was
    // kept unchanged.
    expect((await getDoc(doc(b.db, 'exams', written, 'questions', '0'))).data()?.drawing).toBe(
      'M10 20L300 200M0 0',
    );
    // Without the drawing this would be an ordinary answer: the attempt exists, belongs to the
    // writer, and position 3 is within the exam and not yet saved.
    const multipleChoice = await outcome(() =>
      setDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '3'), {
        id: 3,
        answer: 'y',
        chance: '',
        drawing: 'M1 1',
      }),
    );
    expect(multipleChoice).toBe('deny');
  });

  it('takes a structure only on the written exam, and only as a molfile of the builder', async () => {
    // Hides the module's student of the same name. A new account is needed because the written
    // exam allows one attempt, and the previous test has already used that of the second student.
    const d = await signUpStudent(server);
    const written = attemptId(d.uid, String(Date.now() - 4_000));
    await setDoc(doc(d.db, 'exams', written), {
      timestamp: written.slice(0, 13),
      id: '3',
      uid: d.uid,
      total: 1,
    });
    const answer = (position: string, structure: unknown) =>
      outcome(() =>
        setDoc(doc(d.db, 'exams', written, 'questions', position), {
          id: 0,
          answer: '',
          chance: '',
          structure,
        }),
      );
    // The replaced bond line joins atom 2 to atom 9 in a molecule of three atoms, so the text
    // still looks like a molfile but describes no valid structure. The long value is the accepted
    // molfile followed by 16,384 spaces.
    expect({
      molfile: await answer('0', propaneMolfile),
      notParsed: await answer('1', propaneMolfile.replace('  2  3  1', '  2  9  1')),
      badCharacter: await answer('2', propaneMolfile.replace('V2000', 'V2000<script>')),
      tooLong: await answer('3', `${propaneMolfile}${' '.repeat(16 * 1024)}`),
      notText: await answer('4', 3),
    }).toEqual({
      molfile: 'allow',
      notParsed: 'deny',
      badCharacter: 'deny',
      tooLong: 'deny',
      notText: 'deny',
    });
    expect((await getDoc(doc(d.db, 'exams', written, 'questions', '0'))).data()?.structure).toBe(
      propaneMolfile,
    );
    // The same molfile that was accepted above, now sent to a multiple-choice attempt at a free
    // position, so the kind of exam is what differs.
    const multipleChoice = await outcome(() =>
      setDoc(doc(a.db, 'exams', attemptId(a.uid), 'questions', '4'), {
        id: 4,
        answer: 'y',
        chance: '',
        structure: propaneMolfile,
      }),
    );
    expect(multipleChoice).toBe('deny');
  });

  it('names every case of marks and of ending grants in firestore.rules, and the same maxima', () => {
    const rules = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');
    // Collects the comment lines of the rules file, strips their marks and joins them with spaces,
    // so a label that is wrapped over two comment lines is still found.
    const comments = rules
      .split('\n')
      .filter((line) => line.trim().startsWith('//'))
      .map((line) => line.trim().replace(/^\/\/\s?/, ''))
      .join(' ');
    const named = (label: string) => comments.includes(label);
    // Calls the case builder again just for its labels; none of the actions run. A new mark case
    // is thus picked up by itself, while the labels about grants are typed out here and must be
    // kept equal to those in the table.
    const labels = [
      ...markCases().map(([label]) => label),
      'teacher withdraws a grant before it is used',
      'teacher grants a try with an end time',
      'grant with an end time as text',
      'attempt after a grant ended',
      'attempt dated before a grant ended, arriving after',
    ];
    // Comparing the leftover labels with an empty list makes a failure name the ones that are not
    // mentioned in the rules file.
    expect(labels.filter((label) => !named(label))).toEqual([]);
    // Pairs each maximum with its position before dropping the headings, whose maximum is null.
    // Filtering first would renumber the entries after a heading.
    const maxima = writtenMaxMarks['3']
      .map((max, position) => (max === null ? undefined : [position, max]))
      .filter((entry) => entry !== undefined);
    const rule = rules.match(/function maxMark\(exam, position\) \{\s*return ([^;]+);/)?.[1] ?? '';
    // Rebuilds the rule's expression as text and expects an exact match, spacing included. Maxima
    // of [4, null, 2, 2], for instance, would give position 0 a maximum of 4, positions 2 and 3 a
    // maximum of 2, and -1 to everything else. As no mark may be below zero, -1 leaves no mark
    // that could be accepted.
    expect(rule).toBe(
      `exam == '3' ? (position == ${maxima[0]?.[0]} ? ${maxima[0]?.[1]} : (position in [${maxima
        .slice(1)
        .map((entry) => entry[0])
        .join(', ')}] ? ${maxima[1]?.[1]} : -1)) : -1`,
    );
  });

  // Depends on the table having run before it, because the mark it reads is stored by the mark
  // cases. Run by itself, it would find no such document.
  it('leaves refused writes without effect', async () => {
    expect((await getDoc(doc(a.db, 'users', a.uid))).data()?.coins).toBe(0);
    // The marked attempt and its answers stay as the student saved them.
    expect((await getDoc(doc(a.db, 'exams', writtenAttempt(a.uid)))).data()).toEqual({
      timestamp: writtenTime,
      id: '3',
      uid: a.uid,
      total: 1,
    });
    // The value 4 is the teacher's second, allowed write. The refused writes and the refused
    // deletion that came after it must have left it in place.
    expect((await getDoc(doc(a.db, 'marks', `${writtenAttempt(a.uid)}_0`))).data()?.mark).toBe(4);
    // Still the seeded total: the resend carried the same 4, and the attempt to change it to 5 was
    // refused.
    expect((await getDoc(doc(a.db, 'exams', attemptId(a.uid)))).data()?.total).toBe(4);
    expect((await getDoc(doc(a.db, 'admin', server.adminUid))).data()?.code).toBe('KETONE-7');
  });
});
