import { doc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelStandIn } from '../../scripts/tutor_eval/model_stand_in';
import { startApp } from './support/app_server';
import { phoneContext } from './support/browser';
import { ChatPage } from './support/chat_pages';
import { appAndBrowser } from './support/journeys';
import { lookAt } from './support/looks';
import { waitForServiceWorker } from './support/offline_pages';
import { expectToast, signedInPage } from './support/pages';
import { sdkClient } from './support/seed';
import { AdminPage } from './support/teacher_pages';

/**
 * Its list of received requests is not cleared between tests, so a test looks at the last entry or
 * notes the length before it acts.
 */
const model = new ModelStandIn();
/**
 * Belongs to the exam with id '2', the one whose attempt the refusal test writes. It holds none of
 * the words model.reply looks for, so once let through it gets the default reply.
 */
const examQuestion = 'أحد الألكانات الآتية درجة غليانه هي الأعلى';
const refusal = 'هذا السؤال من اختبار لم تُنهه بعد، فلن أشرحه الآن. أنهِ الاختبار أولًا، ثم اسألني عنه.';

// The stand-in answers by what it is asked; a reply naming files names one that is open and one still locked.
model.reply = (body) => {
  // The last turn is the question just asked. Earlier turns must not choose the reply: a follow-up
  // arrives with three turns, and only the third is looked at.
  const contents = (body as { contents: { parts: { text: string }[] }[] }).contents;
  const question = contents.at(-1)?.parts[0].text ?? '';
  // Branches are tried from the top and the first match wins; a question that matches none gets
  // the last reply. Each reply is a list of two pieces, the second starting with a space.
  if (question.includes('أين')) return ['راجع ملف «ملخصات»،', ' ثم ملف «الألكينات».'];
  // The name does not fit the formula: a methyl group on carbon 1 only lengthens the chain, which
  // makes it pentane. The formula does fit, with 1+3+1 = 5 carbons and 3+6+3 = 12 hydrogens, so
  // only the name may be flagged.
  if (question.includes('سمّ')) return ['اسم CH3(CH2)3CH3 هو', ' 1-ميثيل بيوتان، وصيغته C5H12.'];
  if (question.includes('والألكينات')) return ['الألكينات فيها رابطة ثنائية،', ' وصيغتها CnH2n.'];
  return ['الألكانات هيدروكربونات مشبعة،', ' صيغتها العامة CnH2n+2.'];
};

beforeAll(async () => {
  await model.start();
});
afterAll(() => model.stop());
const { app, browser } = appAndBrowser({
  GEMINI_API_KEY: 'AIzaSyTutorJourneyKey0000000000000000000',
  get GEMINI_API_BASE() {
    return model.url;
  },
});

/**
 * Returns the SDK client still open, and the caller has to close it; two tests use it after the
 * sign-in to write or query as the student. The teacher's list is searched by name, so a test that
 * opens a student there needs a name no other student has at that moment.
 */
async function student(username: string, name = 'ليان') {
  const client = await sdkClient(app());
  const uid = await client.createStudent({ name, username, password: 'pass-1234', favorite: 'text' });
  return { client, uid, username, password: 'pass-1234' };
}

describe('the study assistant that teaches the unit', () => {
  it('answers a follow-up with the earlier turn in the request, and the teacher reads the talk', async () => {
    const { client, uid, username, password } = await student('tutor1');
    await client.close();
    const { context, page } = await signedInPage(browser(), app().url, { username, password });
    const chat = new ChatPage(page);
    await chat.openFromHome();
    await expect(page.getByTestId('chat-kept').textContent()).resolves.toBe(
      'تُحفظ أسئلتك وأجوبة المساعد 30 يومًا، ويستطيع معلمك قراءتها.',
    );
    await chat.ask('ما الألكانات؟');
    await expect
      .poll(() => chat.texts('assistant'))
      .toEqual([' الألكانات هيدروكربونات مشبعة،  صيغتها العامة CnH2n+2.']);
    // The text can be complete before the turn is over. Waiting for the typing line to go keeps
    // the second question from being sent while the first is still being answered.
    await chat.typingLine().waitFor({ state: 'detached' });
    await chat.ask('والألكينات؟');
    await expect.poll(() => chat.texts('assistant')).toHaveLength(2);
    await chat.typingLine().waitFor({ state: 'detached' });

    const sent = model.received.at(-1)?.body as { systemInstruction: { parts: { text: string }[] } };
    const prefix = sent.systemInstruction.parts[0].text;
    // What the model was sent, for a person to read: the unit's start and end, then the talk.
    console.log(
      [
        `prefix: ${prefix.length} characters`,
        prefix.slice(0, 600),
        '…',
        prefix.slice(-300),
        'contents:',
        JSON.stringify(model.lastTurns(), null, 1),
      ].join('\n'),
    );
    expect(prefix).toContain('التلميح قبل الإجابة');
    expect(prefix).toContain('### الألكانات');
    // The comparison is exact, so it also proves the order of the turns and that nothing else was
    // sent. The earlier answer goes back as a single turn, its two pieces joined.
    expect(model.lastTurns()).toEqual([
      { role: 'user', text: 'ما الألكانات؟' },
      { role: 'model', text: 'الألكانات هيدروكربونات مشبعة،  صيغتها العامة CnH2n+2.' },
      { role: 'user', text: 'والألكينات؟' },
    ]);
    await lookAt(page, 'tutor_follow_up');
    await context.close();

    // Both exchanges are kept; the teacher opens them from the student's details.
    const teacherContext = await phoneContext(browser());
    const teacherPage = await teacherContext.newPage();
    const admin = new AdminPage(teacherPage);
    await admin.signIn(app().url);
    await expect.poll(() => admin.names()).toContain('ليان');
    await admin.open('ليان');
    await teacherPage.getByRole('button', { name: 'المحادثات' }).click();
    await teacherPage.waitForURL(`**/student/${uid}/conversations`);
    const bubbles = teacherPage.locator('.chat-bubble');
    // Question and answer alternate in the order they were asked, and the poll gives the list time
    // to load.
    await expect
      .poll(() => bubbles.allTextContents())
      .toEqual([
        'ما الألكانات؟',
        'الألكانات هيدروكربونات مشبعة،  صيغتها العامة CnH2n+2.',
        'والألكينات؟',
        'الألكينات فيها رابطة ثنائية،  وصيغتها CnH2n.',
      ]);
    await lookAt(teacherPage, 'tutor_teacher_reads');
    await teacherContext.close();
  });

  it('refuses a question of an exam still open, and explains it once the exam is passed', async () => {
    const { client, uid, username, password } = await student('tutor2');
    const { context, page } = await signedInPage(browser(), app().url, { username, password });
    const chat = new ChatPage(page);
    await chat.openFromHome();
    // Remembers how many requests earlier tests caused, so that the refusal can be shown to have
    // reached the model not even once.
    const asked = model.received.length;
    await chat.ask(examQuestion);
    await expect.poll(() => chat.texts('assistant')).toEqual([refusal]);
    expect(model.received).toHaveLength(asked);
    await lookAt(page, 'tutor_open_exam');

    // The student passes the exam (its attempt as the exam screen writes it); now it may be explained.
    const time = String(Date.now() - 1000);
    // The document id is the time followed by the uid, and the same time string is repeated in the
    // timestamp field. The write goes through the student's own client, which is why this test
    // closes it later than the others.
    await setDoc(doc(client.store, 'exams', `${time}${uid}`), { timestamp: time, id: '2', uid, total: 5 });
    await client.close();
    await chat.ask(examQuestion);
    // The refusal stays on screen as the first assistant text, so the explanation is the second.
    await expect.poll(() => chat.texts('assistant')).toHaveLength(2);
    expect(model.lastTurns().at(-1)).toEqual({ role: 'user', text: examQuestion });
    // The refused question had no answer: it is not sent as earlier talk.
    expect(model.lastTurns()).toHaveLength(1);
    await context.close();
  });

  it('opens a file named in an answer, and says why a locked one cannot open yet', async () => {
    const { client, username, password } = await student('tutor3');
    await client.close();
    const { context, page } = await signedInPage(browser(), app().url, { username, password });
    const chat = new ChatPage(page);
    await chat.openFromHome();
    await chat.ask('أين أجد ملخص الوحدة؟');
    const links = page.locator('.chat-reference');
    await expect.poll(() => links.allTextContents()).toEqual(['«ملخصات»', '«الألكينات»']);
    await lookAt(page, 'tutor_reference');
    // The locked file is tapped first because it leaves the student in the chat; tapping the open
    // one moves to the PDF screen, where the links are gone.
    await links.nth(1).tap();
    await expectToast(page, 'أكمل الدرس الأول أولًا');
    expect(new URL(page.url()).pathname).toBe('/gpt');
    await links.nth(0).tap();
    await page.waitForURL('**/pdf/**');
    await context.close();
  });

  it('flags a name in an answer that the rules of the unit do not give', async () => {
    const { client, username, password } = await student('tutor5');
    await client.close();
    const { context, page } = await signedInPage(browser(), app().url, { username, password });
    const chat = new ChatPage(page);
    await chat.openFromHome();
    await chat.ask('سمّ المركب CH3(CH2)3CH3');
    const doubted = page.locator('.chat-name-check');
    // Exactly one mark: the name is doubted, while the two formulas in the same answer get none.
    await expect.poll(() => doubted.count()).toBe(1);
    await expect(doubted.locator('.chat-name-doubted').textContent()).resolves.toBe('1-ميثيل بيوتان');
    await expect(doubted.getByRole('note').textContent()).resolves.toBe(
      'تحقق: هذا الاسم لا يطابق قواعد الوحدة',
    );
    // The formula beside it is right and stays as it is.
    await expect(chat.texts('assistant')).resolves.toEqual([
      ' اسم CH3(CH2)3CH3 هو  1-ميثيل بيوتانتحقق: هذا الاسم لا يطابق قواعد الوحدة، وصيغته C5H12.',
    ]);
    await lookAt(page, 'tutor_name_flagged');
    await context.close();
  });

  it('tells the teacher when a student has no kept talk, and when it cannot be read', async () => {
    const { client } = await student('tutor4', 'نور');
    await client.close();
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const admin = new AdminPage(page);
    await admin.signIn(app().url);
    await expect.poll(() => admin.names()).toContain('نور');
    await admin.open('نور');
    // The app is installed and has fetched the teacher's screens ahead, as a teacher's phone would
    // have: the conversations screen opens offline, only its data does not come.
    await waitForServiceWorker(page, { studentFiles: false });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Searches every cache by file name, because the build adds a changing part after the
            // hyphen: student_conversations-abc.js matches. Going offline before this file is kept
            // would test a missing screen instead of missing data.
            for (const name of await caches.keys()) {
              const kept = await (await caches.open(name)).keys();
              if (kept.some((request) => /\/student_conversations-[^/]*\.js$/.test(request.url))) return true;
            }
            return false;
          }),
        { timeout: 30000 },
      )
      .toBe(true);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'المحادثات' }).click();
    await page.getByRole('alert').getByText('تعذّر تحميل المحادثات. حاول مرة أخرى.').waitFor();
    await lookAt(page, 'tutor_teacher_failed');
    // The connection returns before the retry is pressed. The empty message that follows must
    // differ from the alert, so that a failed read is not taken for a student without talks.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByText('لا توجد محادثات محفوظة لهذا الطالب.').waitFor();
    await lookAt(page, 'tutor_teacher_empty');
    await context.close();
  });

  it('tells the student nothing is kept where the school keeps none, and keeps nothing', async () => {
    const school = await startApp({
      GEMINI_API_KEY: 'AIzaSyTutorJourneyKey0000000000000000000',
      GEMINI_API_BASE: model.url,
      CONVERSATION_DAYS: '0',
    });
    // This server is started by hand, so the finally block stops it even when an expectation
    // fails.
    try {
      const client = await sdkClient(school);
      const uid = await client.createStudent({ name: 'سلمى', username: 'tutor6', password: 'pass-1234' });
      const { context, page } = await signedInPage(browser(), school.url, {
        username: 'tutor6',
        password: 'pass-1234',
      });
      const chat = new ChatPage(page);
      await chat.openFromHome();
      await expect(page.getByTestId('chat-kept').textContent()).resolves.toBe(
        'لا تُحفظ محادثاتك مع المساعد، وتنتهي بإغلاق هذه الشاشة.',
      );
      await chat.ask('ما الألكانات؟');
      await expect.poll(() => chat.texts('assistant')).toHaveLength(1);
      await chat.typingLine().waitFor({ state: 'detached' });
      await lookAt(page, 'tutor_not_kept');
      // An empty result proves something only after a late save has had time to arrive, so the
      // query waits until the network is quiet.
      await page.waitForLoadState('networkidle');
      expect(await client.query(['conversations'], 'uid', uid)).toEqual([]);
      await client.close();
      await context.close();
    } finally {
      await school.stop();
    }
  });
});
