import {
  collection,
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestClient, TestServer } from '../test_support.ts';
import { cleanUp, signInAs, signInTeacher, signUpStudent, startTestServer } from '../test_support.ts';

let server: TestServer;
let student: TestClient;

beforeAll(async () => {
  server = await startTestServer();
  student = await signUpStudent(server);
});
afterAll(cleanUp);

function progress(uid: string, option: string, content: string, completed = true) {
  return { id: `${option}${content}${uid}`, timestamp: String(Date.now()), uid, option, completed, content };
}

async function errorCode(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('document operations through the SDK', () => {
  it('reads back each value with the kind it was written with', async () => {
    const data = (await getDoc(doc(student.db, 'users', student.uid))).data();
    expect(data).toMatchObject({ uid: student.uid, verified: false, blocked: false, coins: 0, class: '11' });
    expect(typeof data?.coins).toBe('number');
    expect(typeof data?.verified).toBe('boolean');
    expect((await getDoc(doc(student.db, 'lessons', `77${student.uid}`))).exists()).toBe(false);
  });

  it('merges and updates only the given fields, and refuses to update a missing document', async () => {
    const profile = doc(student.db, 'users', student.uid);
    await setDoc(profile, { favorite: 'photo' }, { merge: true });
    expect((await getDoc(profile)).data()).toMatchObject({ favorite: 'photo', class: '11', coins: 0 });
    await updateDoc(profile, { favorite: 'text' });
    expect((await getDoc(profile)).data()?.favorite).toBe('text');
    const missing = doc(student.db, 'lessons', `999${student.uid}`);
    expect(await errorCode(() => updateDoc(missing, { completed: true }))).toBe('not-found');
    expect((await getDoc(missing)).exists()).toBe(false);
  });

  it('replaces the whole document on a set without merge', async () => {
    const attemptTime = String(Date.now() - 5000);
    const answer = doc(student.db, 'exams', `${attemptTime}${student.uid}`, 'questions', '0');
    await setDoc(doc(student.db, 'exams', `${attemptTime}${student.uid}`), {
      timestamp: attemptTime,
      id: '3',
      uid: student.uid,
      total: 1,
    });
    const lesson = doc(student.db, 'lessons', `13${student.uid}`);
    await setDoc(lesson, progress(student.uid, '1', '3', true));
    await setDoc(lesson, progress(student.uid, '1', '3', false));
    expect((await getDoc(lesson)).data()?.completed).toBe(false);
    await setDoc(answer, { id: 0, answer: 'نص', chance: '' });
    expect((await getDoc(answer)).data()).toEqual({ id: 0, answer: 'نص', chance: '' });
  });

  it('queries with zero, one and two equality conditions, in ascending id order', async () => {
    const other = await signUpStudent(server);
    const base = Date.now() - 60_000;
    const times = [base + 300, base + 100, base + 200].map(String);
    for (const time of times) {
      await setDoc(doc(other.db, 'exams', `${time}${other.uid}`), {
        timestamp: time,
        id: time === times[1] ? '2' : '1',
        uid: other.uid,
        // Failed tries: a passed one would close the exam to a further attempt.
        total: 2,
      });
    }
    const own = await getDocs(query(collection(other.db, 'exams'), where('uid', '==', other.uid)));
    expect(own.docs.map((found) => found.id)).toEqual([...times].sort().map((time) => `${time}${other.uid}`));
    const firstExam = await getDocs(
      query(collection(other.db, 'exams'), where('uid', '==', other.uid), where('id', '==', '1')),
    );
    expect(firstExam.docs.map((found) => found.data().timestamp)).toEqual([times[2], times[0]]);
    // Kinds count: the integer 2 does not equal the text "2".
    const byText = await getDocs(
      query(collection(other.db, 'exams'), where('uid', '==', other.uid), where('total', '==', '2')),
    );
    expect(byText.size).toBe(0);
    const teacher = await signInTeacher(server);
    const everyone = await getDocs(collection(teacher.db, 'users'));
    expect(everyone.docs.map((found) => found.id)).toEqual([student.uid, other.uid].sort());
  });

  it('reads a nested collection in ascending id order', async () => {
    const writer = await signUpStudent(server);
    const time = String(Date.now() - 1000);
    const attempt = doc(writer.db, 'exams', `${time}${writer.uid}`);
    await setDoc(attempt, { timestamp: time, id: '3', uid: writer.uid, total: 1 });
    for (const position of ['3', '0', '5', '1', '4', '2']) {
      await setDoc(doc(attempt, 'questions', position), { id: Number(position), answer: '', chance: '' });
    }
    const answers = await getDocs(collection(attempt, 'questions'));
    expect(answers.docs.map((found) => found.id)).toEqual(['0', '1', '2', '3', '4', '5']);
  });

  it('gives the teacher alone every attempt’s answers in one collection-group query, by path', async () => {
    const writer = await signUpStudent(server);
    const times = [Date.now() - 9000, Date.now() - 8000].map(String);
    for (const time of times) {
      const attempt = doc(writer.db, 'exams', `${time}${writer.uid}`);
      await setDoc(attempt, { timestamp: time, id: '2', uid: writer.uid, total: 1 });
      for (const position of ['1', '0']) {
        await setDoc(doc(attempt, 'questions', position), { id: Number(position), answer: 'x', chance: '' });
      }
    }
    const teacher = await signInTeacher(server);
    const all = await getDocs(collectionGroup(teacher.db, 'questions'));
    const mine = all.docs.filter((found) => found.ref.parent.parent?.id.endsWith(writer.uid));
    expect(mine.map((found) => `${found.ref.parent.parent?.id.slice(0, 13)}/${found.id}`)).toEqual([
      `${times[0]}/0`,
      `${times[0]}/1`,
      `${times[1]}/0`,
      `${times[1]}/1`,
    ]);
    // Nested collections of another id are not part of the group.
    expect(all.docs.every((found) => found.ref.parent.id === 'questions')).toBe(true);
    expect(await errorCode(() => getDocs(collectionGroup(writer.db, 'questions')))).toBe('permission-denied');
    expect(await errorCode(() => getDocs(collectionGroup(teacher.db, 'lessons')))).toBe('permission-denied');
  });
});

describe('durability', () => {
  it('keeps every answered write and every stored sign-in across a restart', async () => {
    const own = await startTestServer();
    const writer = await signUpStudent(own);
    const written: string[] = [];
    for (let item = 1; item <= 25; item += 1) {
      const data = progress(writer.uid, '2', String(item));
      await setDoc(doc(writer.db, 'lessons', data.id), data);
      written.push(data.id);
    }
    const refreshToken = writer.auth.currentUser?.refreshToken;
    await own.restart();
    const again = await signInAs(own, writer.username, writer.password);
    const read = await getDocs(query(collection(again.db, 'lessons'), where('uid', '==', writer.uid)));
    expect(read.docs.map((found) => found.id)).toEqual([...written].sort());
    const refreshed = await fetch(
      `${own.url}/securetoken.googleapis.com/v1/token?key=AIzaSyLocalSchoolServerKey0000000000000`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
      },
    );
    expect(refreshed.status).toBe(200);
    const teacher = await signInTeacher(own);
    expect(teacher.uid).toBe(own.adminUid);
  });
});
