/*
 * Drives lesson 1's self-test and written exam in a real browser through awkward endings: a reload
 * right after a pass, a pass the server refuses, a reload in mid-run, and a save that fails
 * halfway. A fresh student comes with both a signed-in page and a direct store client, so a test
 * can plant or read documents outside the app while page objects work the screens.
 * passLessonExam() needs the run to be open already. Tests share one app and browser, and each
 * closes its own client and context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { examById, StaticData } from '../../app/src/course/static_data';
import { phone, phoneContext, screenshot } from './support/browser';
import { goInside, ItemListPage } from './support/course_pages';
import { CirclesPage, OverviewPage, openInApp, TypingPage } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { expectAccessible } from './support/looks';
import { expectToast, signedInPage } from './support/pages';
import { UnitPage } from './support/road_pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();
const password = 'pass-1234';
const lesson1Exams = 7;
const lessonExam = examById(new StaticData(), '2')?.questions ?? [];

/**
 * Client and context are returned open, so the caller must close both. Every call passes a
 * different username, which keeps one test's attempts from counting against the two tries of
 * another.
 */
async function student(username: string, width = phone.width) {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: username, username, password, favorite: 'text' });
  const context = await phoneContext(journeys.browser(), { viewport: { width, height: phone.height } });
  const { page } = await signedInPage(
    journeys.browser(),
    journeys.app().url,
    { username, password },
    context,
  );
  return { context, page, uid, client };
}

/** Every question of the lesson exam answered right: a pass. */
async function passLessonExam(page: Page): Promise<CirclesPage> {
  const run = new CirclesPage(page);
  // The last argument marks the final question of the run: with five questions it is true at
  // position 4 only.
  for (const [position, question] of lessonExam.entries())
    await run.answerQuestion(position, [question.correctIndex], position === lessonExam.length - 1);
  return run;
}

describe('a self-test passed and then lost', () => {
  it('a pass followed at once by a reload leaves the exam and its section done', async () => {
    const { context, page, uid, client } = await student('maha');
    // The section's written exam is done already, so the pass completes the section.
    const { doc, setDoc } = await import('firebase/firestore/lite');
    const now = String(Date.now() - 60_000);
    await setDoc(doc(client.store, 'exams', `${now}${uid}`), { timestamp: now, id: '3', uid, total: 1 });
    // A progress id joins option, content and uid: option 1 and content 127 give 1127 plus the
    // uid. The self-test's record, checked below, is 1126 plus the uid in the same way.
    await setDoc(doc(client.store, 'lessons', `1127${uid}`), {
      id: `1127${uid}`,
      timestamp: now,
      uid,
      option: '1',
      completed: true,
      content: '127',
    });
    const overview = new OverviewPage(page);
    await overview.open('2', `${lesson1Exams}.0`, '1');
    await overview.press();
    const run = await passLessonExam(page);
    expect(await run.result().locator('.exam-result-score').innerText()).toBe('5/5');
    // Killed right on the result panel, before the overview is ever closed.
    await page.reload();
    await page.waitForURL('**/user', { timeout: 20000 });
    // The unit screen reads the marks again, as after any cold start.
    await openInApp(page, '/lessonsScreen');
    await new UnitPage(page).waitForCards();
    await goInside(page, `/list/${lesson1Exams}`);
    const list = new ItemListPage(page);
    await list.waitForCards();
    // The mark can arrive after the cards are drawn, so it is polled. The section is read only
    // afterwards, since it depends on this mark as well as the planted one.
    await expect.poll(() => list.isChecked(126), { timeout: 15000 }).toBe(true);
    expect(await list.sectionDone()).toBe(true);
    await expect
      .poll(async () => (await client.getDoc('lessons', `1126${uid}`))?.completed, { timeout: 10000 })
      .toBe(true);
    await screenshot(page, 'exam-pass-reload-list');
    await client.close();
    await context.close();
  });

  it('a pass the server refuses is taken back and the student is told', async () => {
    const { context, page, uid, client } = await student('rana');
    const overview = new OverviewPage(page);
    await overview.open('2', `${lesson1Exams}.0`, '1');
    await overview.press();
    // The run must be open before the two tries are planted, because the overview will not start a
    // run once both are used.
    await new CirclesPage(page).waitForQuestion(0);
    // Meanwhile another device used both tries: the server refuses a third.
    const { doc, setDoc } = await import('firebase/firestore/lite');
    // entries() gives n 0 and 1 with totals 1 and 2. Adding n keeps the timestamps apart: the id
    // is timestamp plus uid, so an equal one would overwrite the first attempt and leave a try
    // unused.
    for (const [n, total] of [1, 2].entries()) {
      const time = String(Date.now() - 60_000 + n);
      await setDoc(doc(client.store, 'exams', `${time}${uid}`), { timestamp: time, id: '2', uid, total });
    }
    await passLessonExam(page);
    await expectToast(page, 'ولم يعد الاختبار محسوبًا مكتملًا');
    await screenshot(page, 'exam-pass-refused');
    await goInside(page, `/list/${lesson1Exams}`);
    const list = new ItemListPage(page);
    await list.waitForCards();
    expect(await list.isChecked(126)).toBe(false);
    // A missing record gives undefined, which is not false, so this passes only when the record
    // exists and says it is not completed.
    await expect
      .poll(async () => (await client.getDoc('lessons', `1126${uid}`))?.completed, { timeout: 10000 })
      .toBe(false);
    await client.close();
    await context.close();
  });

  it('a reload in the middle of a run asks first, and the overview then says the run was not kept', async () => {
    const { context, page, client } = await student('dana');
    const overview = new OverviewPage(page);
    await overview.open('2', `${lesson1Exams}.0`, '1');
    await overview.press();
    const run = new CirclesPage(page);
    // Browsers hold back the leave prompt until the user has touched the page; answering one
    // question does that and puts the run under way.
    await run.answerQuestion(0, [lessonExam[0].correctIndex], false);
    const asked: string[] = [];
    // Listening must start before the reload. Once a dialog listener exists, Playwright leaves the
    // reply to it, and without accept() the reload would hang.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload']);
    await page.waitForURL('**/user', { timeout: 20000 });
    await overview.open('2', `${lesson1Exams}.0`, '1');
    const cut = page.getByTestId('run-cut');
    await cut.waitFor({ timeout: 15000 });
    expect(await cut.innerText()).toContain('فلم تُحفظ تلك المحاولة');
    expect((await overview.lines())[1]).toBe('عدد محاولاتك: 0');
    await screenshot(page, 'exam-run-cut');
    await expectAccessible(page, 'overview after a cut run');
    // Said once: coming back to the overview later says nothing more.
    await openInApp(page, '/lessonsScreen');
    await new UnitPage(page).waitForCards();
    await overview.open('2', `${lesson1Exams}.0`, '1');
    expect(await page.getByTestId('run-cut').count()).toBe(0);
    await client.close();
    await context.close();
  });
});

describe('the written exam after "إنهاء"', () => {
  it('at 320, 360 and 412 px: named in its bar, its picture described, the pad’s hint on the pad; a failed save keeps the unsaved fields editable, then says it is saved', async () => {
    for (const width of [320, 360, 412]) {
      const { context, page, client } = await student(`sara${width}`, width);
      const overview = new OverviewPage(page);
      await overview.open('3', `${lesson1Exams}.1`, '1');
      await overview.press();
      const typing = new TypingPage(page);
      await typing.field(0).waitFor();
      expect(await page.locator('.app-bar-title').innerText()).toBe('اختبر نفسك: أسئلة مقالية');
      expect(await page.locator('img.typing-picture').getAttribute('alt')).toContain('الهيكل الكربوني');
      const hint = page.getByTestId('drawing-hint');
      expect(await hint.innerText()).toBe('ارسم بإصبعك أو بالفأرة');
      const pad = await page.getByTestId('drawing-pad').boundingBox();
      const hintBox = await hint.boundingBox();
      // boundingBox() gives null for an element that is not visible, and the chain then yields
      // null, which fails against true. Otherwise the hint must lie between the pad's top and
      // bottom edges.
      expect(pad && hintBox && hintBox.y >= pad.y && hintBox.y + hintBox.height <= pad.y + pad.height).toBe(
        true,
      );
      if (width === 360) await expectAccessible(page, 'written exam');
      // Position 1 is passed over because it has no text field. With the five fields filled, end()
      // is enough and no empty answers need confirming.
      for (const position of [0, 2, 3, 4, 5]) await typing.field(position).fill(`إجابة ${position}`);

      // The store takes the attempt and the first answers, then the connection drops.
      let cut = true;
      // The handler reads the flag at each request, so clearing it later restores the connection
      // without removing the route. A commit naming question 3, 4 or 5 is dropped whole; others go
      // through.
      await context.route('**/documents:commit*', async (route) => {
        const body = route.request().postData() ?? '';
        if (cut && /questions\/(3|4|5)/.test(body)) await route.abort('connectionrefused');
        else await route.continue();
      });
      await typing.end();
      const line = page.getByTestId('save-line');
      await expect.poll(() => line.innerText(), { timeout: 15000 }).toContain('لم تُحفظ إجاباتك بعد');
      // Stored answers stay as they are; the others can still be changed.
      expect(await typing.field(0).getAttribute('readonly')).not.toBeNull();
      // getAttribute() returns null for an absent attribute, so null means editable. A bare
      // readonly reads as an empty string, which is not null.
      expect(await typing.field(3).getAttribute('readonly')).toBeNull();
      // Replaces the text of the failed save, so the store check at the end can tell that the
      // retry sent the new value.
      await typing.field(3).fill('2-ميثيل بيوتان');
      expect(await typing.field(3).inputValue()).toBe('2-ميثيل بيوتان');
      await screenshot(page, `written-save-failed-${width}`);
      cut = false;
      await typing.end();
      await page.waitForURL(/\/exam\/3\?/, { timeout: 15000 });
      await expectToast(page, 'حُفظت إجاباتك');
      await screenshot(page, `written-saved-${width}`);
      const uid = await client.signIn(`sara${width}`, password);
      const [attempt] = (await client.query(['exams'], 'uid', uid)).filter((d) => d.data.id === '3');
      expect((await client.getDoc('exams', attempt.id, 'questions', '3'))?.answer).toBe('2-ميثيل بيوتان');
      await client.close();
      await context.close();
    }
  });
});
