import { deleteUser } from 'firebase/auth';
import { collection, doc, getDocs, query, setDoc, where } from 'firebase/firestore/lite';
import { afterAll, describe, expect, it } from 'vitest';
import type { TestClient } from './test_support.ts';
import { cleanUp, signInAs, signInTeacher, signUpStudent, startTestServer } from './test_support.ts';

afterAll(cleanUp);

const dayMs = 24 * 60 * 60 * 1000;

function keep(student: TestClient, at: number, question = 'ما الألكان؟') {
  const time = String(at);
  return setDoc(doc(student.db, 'conversations', `${time}${student.uid}`), {
    uid: student.uid,
    timestamp: time,
    chat: time,
    question,
    answer: 'هيدروكربون مشبع.',
  });
}

async function keptBy(reader: TestClient, uid: string): Promise<string[]> {
  const found = await getDocs(query(collection(reader.db, 'conversations'), where('uid', '==', uid)));
  return found.docs.map((kept) => String(kept.data().question));
}

describe('kept conversations', () => {
  it('are removed once older than the days kept, and with the account', async () => {
    const server = await startTestServer({ CONVERSATION_DAYS: '2' });
    const student = await signUpStudent(server);
    const other = await signUpStudent(server);
    await keep(student, Date.now() - 3 * dayMs, 'قديم');
    await keep(student, Date.now() - dayMs, 'حديث');
    await keep(other, Date.now() - 1000, 'لغيره');
    await server.restart();
    const teacher = await signInTeacher(server);
    expect(await keptBy(teacher, student.uid)).toEqual(['حديث']);
    // The restarted server listens on a port of its own: sign in there again.
    const again = await signInAs(server, student.username, student.password);
    const user = again.auth.currentUser;
    if (!user) throw new Error('signed out');
    await deleteUser(user);
    expect(await keptBy(teacher, student.uid)).toEqual([]);
    expect(await keptBy(teacher, other.uid)).toEqual(['لغيره']);
  });

  it('are not kept at all when the school keeps none', async () => {
    const server = await startTestServer({ CONVERSATION_DAYS: '0' });
    const student = await signUpStudent(server);
    await expect(keep(student, Date.now() - 1000)).rejects.toThrow(/permission/i);
  });
});
