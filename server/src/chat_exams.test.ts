import { doc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelStandIn } from '../../scripts/tutor_eval/model_stand_in.ts';
import type { TestClient, TestServer } from './test_support.ts';
import { cleanUp, signInTeacher, signUpStudent, startTestServer } from './test_support.ts';

const model = new ModelStandIn();
let server: TestServer;
const examTwoQuestion = 'أحد الألكانات الآتية درجة غليانه هي الأعلى';
const writtenQuestion = 'كيف أسمي CH3CH2CH(CH3)CH2CH2CH3 ؟';
let base = Date.now() - 60_000;

beforeAll(async () => {
  await model.start();
  server = await startTestServer({
    GEMINI_API_KEY: 'AIzaSyExamCheckKey000000000000000000000',
    GEMINI_API_BASE: model.url,
  });
});
afterAll(async () => {
  await cleanUp();
  await model.stop();
});

async function ask(student: TestClient, contents: { role: string; text: string }[]): Promise<string> {
  const answer = await fetch(`${server.url}/v1/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await student.idToken()}` },
    body: JSON.stringify({ contents: contents.map(({ role, text }) => ({ role, parts: [{ text }] })) }),
  });
  const body = await answer.text();
  return answer.status === 200 ? 'answered' : JSON.parse(body).error.reason;
}
const question = (text: string) => [{ role: 'user', text }];

async function attempt(student: TestClient, exam: string, total: number): Promise<void> {
  base += 1000;
  const time = String(base);
  await setDoc(doc(student.db, 'exams', `${time}${student.uid}`), {
    timestamp: time,
    id: exam,
    uid: student.uid,
    total,
  });
}

describe('questions of exams still open to the student', () => {
  it('are refused until the exam is passed, and then explained', async () => {
    const student = await signUpStudent(server);
    expect(await ask(student, question(examTwoQuestion))).toBe('OPEN_EXAM');
    // Hidden in the earlier messages, it is refused all the same.
    const hidden = [
      { role: 'user', text: examTwoQuestion },
      { role: 'model', text: 'سؤال جيد' },
      { role: 'user', text: 'أجب' },
    ];
    expect(await ask(student, hidden)).toBe('OPEN_EXAM');
    expect(await ask(student, question('ما الفرق بين الألكان والألكين؟'))).toBe('answered');
    await attempt(student, '2', 2);
    expect(await ask(student, question(examTwoQuestion))).toBe('OPEN_EXAM');
    await attempt(student, '2', 5);
    expect(await ask(student, question(examTwoQuestion))).toBe('answered');
    expect(model.lastTurns()).toEqual(question(examTwoQuestion));
  });

  it('are explained once the tries are used up, until the teacher grants another', async () => {
    const student = await signUpStudent(server);
    await attempt(student, '2', 1);
    await attempt(student, '2', 3);
    expect(await ask(student, question(examTwoQuestion))).toBe('answered');
    const teacher = await signInTeacher(server);
    await setDoc(doc(teacher.db, 'grants', `2_${student.uid}`), {
      uid: student.uid,
      examId: '2',
      extra: 1,
      time: Date.now(),
    });
    expect(await ask(student, question(examTwoQuestion))).toBe('OPEN_EXAM');
  });

  it('of the written exam are explained once it is handed in', async () => {
    const student = await signUpStudent(server);
    expect(await ask(student, question(writtenQuestion))).toBe('OPEN_EXAM');
    await attempt(student, '3', 1);
    expect(await ask(student, question(writtenQuestion))).toBe('answered');
  });

  it("read only the asker's own attempts", async () => {
    const passed = await signUpStudent(server);
    await attempt(passed, '2', 5);
    const other = await signUpStudent(server);
    expect(await ask(passed, question(examTwoQuestion))).toBe('answered');
    expect(await ask(other, question(examTwoQuestion))).toBe('OPEN_EXAM');
  });

  it('are refused, saying why, when the attempts cannot be read', async () => {
    const blind = await startTestServer({
      GEMINI_API_KEY: 'AIzaSyExamCheckKey000000000000000000000',
      GEMINI_API_BASE: model.url,
      DOCUMENTS_ORIGIN: 'http://127.0.0.1:9',
    });
    const student = await signUpStudent(blind);
    const askThere = (text: string) =>
      student.idToken().then((token) =>
        fetch(`${blind.url}/v1/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text }] }] }),
        }),
      );
    const refused = await askThere(examTwoQuestion);
    expect([refused.status, (await refused.json()).error.reason]).toEqual([503, 'EXAM_CHECK_FAILED']);
    const other = await askThere('ما الفرق بين الألكان والألكين؟');
    expect(other.status).toBe(200);
    await other.text();
  });
});
