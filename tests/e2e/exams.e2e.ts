/*
 * Walks the multiple-choice and written exams from overview to run to result, then checks what
 * reached the store. signedIn() makes a student and signs in through the register screen, while
 * storeOf() signs the same student in on a separate client, so saved data is checked apart from
 * what the page shows. Picks are worked out from the app's own question bank, which lets a test
 * choose its score in advance. Runs start from the overview, as a run's address cannot be entered
 * directly, and saved documents are mostly polled because writes can land after the screen has
 * moved on.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { examById, StaticData } from '../../app/src/course/static_data';
import { phoneContext, screenshot } from './support/browser';
import { CirclesPage, OverviewPage, openInApp, TypingPage } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { expectToast, RegisterPage } from './support/pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();

const password = 'pass-1234';

/**
 * The client is needed only to create the account and is closed at once; the context stays open
 * for the caller to close.
 */
async function signedIn(username: string): Promise<{ context: BrowserContext; page: Page; uid: string }> {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: username, username, password, favorite: 'text' });
  await client.close();
  const context = await phoneContext(journeys.browser());
  const page = await context.newPage();
  const register = new RegisterPage(page);
  await register.open(journeys.app().url);
  await register.signIn(username, password);
  await page.waitForURL('**/user');
  return { context, page, uid };
}

/** The student's own view of the store, read as a second device would. */
async function storeOf(username: string) {
  const client = await sdkClient(journeys.app());
  const uid = await client.signIn(username, password);
  return {
    uid,
    // The query narrows by uid alone, so attempts at other exams are filtered out here.
    attempts: (examId: string) =>
      client.query(['exams'], 'uid', uid).then((docs) => docs.filter((d) => d.data.id === examId)),
    // Matches only answers whose chance is empty. That covers a whole written attempt, where
    // chance stays empty, but would miss a multiple-choice question that took two picks; use
    // answer() for those.
    answers: (attemptId: string) => client.query(['exams', attemptId, 'questions'], 'chance', ''),
    answer: (attemptId: string, position: number) =>
      client.getDoc('exams', attemptId, 'questions', String(position)),
    progress: (id: string) => client.getDoc('lessons', id),
    client,
    close: () => client.close(),
  };
}

/**
 * Throws on an unknown id, so a wrong id stops the test here and not later at some unrelated pick.
 */
const bank = (id: string) => {
  const exam = examById(new StaticData(), id);
  if (!exam) throw new Error(`no exam ${id}`);
  return exam.questions;
};
const preTest = bank('1');
/**
 * Assumes four choices. Shifts 1 to 3 give a wrong index each, wrapping at the end: with the right
 * answer at 3 they give 0, 1 and 2. A shift of 4 would land on the right answer again.
 */
const other = (correct: number, shift = 1) => (correct + shift) % 4;
/** Picks that answer a question right, or wrong twice. */
const right = (position: number) => [preTest[position].correctIndex];
/**
 * The order matters, since the first pick is stored as chance and the second as answer. With the
 * right answer at 2 this gives 3, then 0.
 */
const wrongTwice = (position: number) => [
  other(preTest[position].correctIndex),
  other(preTest[position].correctIndex, 2),
];

/**
 * The clock has twelve hours and no morning or evening mark: 09:07 and 12:30 match, while 00:07
 * and 13:07 do not. No space may follow the comma.
 */
const timeLine = /^تاريخ آخر محاولة: \d{2}\/\d{2}\/\d{4},(0[1-9]|1[0-2]):[0-5]\d$/;

describe('the multiple-choice exam', () => {
  it('a failed pre-test: second pick, the pause, the result, the video, then the limit of two tries', async () => {
    const { context, page, uid } = await signedIn('salma');
    const overview = new OverviewPage(page);
    await overview.open('1');
    expect(await overview.lines()).toEqual(['عدد المحاولات المسموحة: 2', 'عدد محاولاتك: 0']);
    expect(await overview.buttonText()).toBe('ابدأ');
    await screenshot(page, 'exam-overview-empty');

    await overview.press();
    await page.waitForURL('**/exam/1/run');
    const run = new CirclesPage(page);
    await run.waitForQuestion(0);
    // Pressing with nothing picked must only raise the toast; the run stays on question 1 and no
    // try at the answer is used up.
    await run.press();
    await expectToast(page, 'اختر إجابة أولًا');

    // Question 1: wrong, then right: one point.
    const q0 = preTest[0];
    await run.answer(other(q0.correctIndex));
    expect(await run.barText()).toBe('إجابة خاطئة، حاول مرة أخرى');
    await screenshot(page, 'exam-try-again');
    // Picking only selects, and pressing is what submits. This wrong choice is replaced before the
    // press, so it must not appear in the stored answer checked below.
    await run.pick(other(q0.correctIndex, 2));
    expect(await run.bar().locator('.exam-button').innerText()).toBe('التالي');
    await run.pick(q0.correctIndex);
    await run.press();
    expect(await run.barText()).toBe('أحسنت! إجابة صحيحة');
    await run.current().locator('[data-asset="assets/lotties/correct.json"]').waitFor();
    // Taps during the pause change nothing and no button shows.
    await run.pick(other(q0.correctIndex, 3));
    // The choice tapped during the pause is the one index not picked so far, so a change of
    // selection would show on either of these two buttons.
    expect(await run.choice(q0.correctIndex).getAttribute('aria-pressed')).toBe('true');
    expect(await run.choice(other(q0.correctIndex, 3)).getAttribute('aria-pressed')).toBe('false');
    expect(await run.bar().locator('button').count()).toBe(0);
    await screenshot(page, 'exam-nice');
    await run.waitForQuestion(1);

    await run.answer(wrongTwice(1)[0]);
    await run.answer(wrongTwice(1)[1]);
    // Has to be read during the pause, before question 3 replaces the bar.
    expect(await run.barText()).toBe('للأسف، إجابة خاطئة');
    await run.current().locator('[data-asset="assets/lotties/wrong.json"]').waitFor();
    await run.waitForQuestion(2);
    await run.answerQuestion(2, right(2), false);
    await run.answerQuestion(3, right(3), false);
    await run.waitForQuestion(4);
    expect(await run.bar().locator('.exam-button').innerText()).toBe('إنهاء');
    await run.answerQuestion(4, wrongTwice(4), true);

    const result = run.result();
    expect(await result.locator('.exam-result-title').innerText()).toBe('لم تنجح هذه المرة');
    // Questions 1, 3 and 4 score and questions 2 and 5 do not, which makes 3. A right second pick
    // is worth the same full point as a right first one.
    expect(await result.locator('.exam-result-score').innerText()).toBe('3/5');
    // A score equal to the pass mark is a fail with no animation.
    expect(await result.locator('[data-asset]').count()).toBe(0);
    await screenshot(page, 'exam-result-fail');

    const store = await storeOf('salma');
    await expect.poll(async () => (await store.attempts('1')).length, { timeout: 10000 }).toBe(1);
    const [attempt] = await store.attempts('1');
    // An attempt's id is a 13-digit millisecond time followed by the uid, and the timestamp field
    // repeats those 13 digits as text.
    expect(attempt.id).toMatch(new RegExp(`^\\d{13}${uid}$`));
    expect(attempt.data).toEqual({ timestamp: attempt.id.slice(0, 13), id: '1', uid, total: 3 });
    // Answers may land after their attempt, so the last question's answer is awaited before the
    // others are read once each.
    await expect
      .poll(async () => (await store.answer(attempt.id, 4))?.answer, { timeout: 10000 })
      .toBeTruthy();
    // Choices are stored as their text, not their index: chance holds the first submitted pick and
    // answer the final one.
    expect(await store.answer(attempt.id, 0)).toEqual({
      id: 0,
      chance: q0.choices[other(q0.correctIndex)],
      answer: q0.choices[q0.correctIndex],
    });
    expect(await store.answer(attempt.id, 1)).toEqual({
      id: 1,
      chance: preTest[1].choices[wrongTwice(1)[0]],
      answer: preTest[1].choices[wrongTwice(1)[1]],
    });
    // A question answered right at once has no first miss to keep, so chance is an empty string.
    expect(await store.answer(attempt.id, 2)).toEqual({
      id: 2,
      chance: '',
      answer: preTest[2].choices[right(2)[0]],
    });

    await run.bar().getByRole('button', { name: 'شاهد الفيديو التعريفي' }).click();
    await page.waitForURL('**/video/0/0?key=0');
    // The exam was replaced: back leads to the overview.
    await page.goBack();
    await page.waitForURL(/\/exam\/1\?/);
    const lines = await overview.lines();
    expect(lines.slice(0, 3)).toEqual([
      'عدد المحاولات المسموحة: 2',
      'عدد محاولاتك: 1',
      'درجة آخر محاولة: 3/5',
    ]);
    expect(lines[3]).toMatch(timeLine);
    await screenshot(page, 'exam-overview-one-try');

    expect(await overview.buttonText()).toBe('ابدأ');
    await overview.press();
    await page.waitForURL('**/exam/1/run');
    for (let position = 0; position < 5; position++) {
      // Two right and three wrong twice give 2/5. Failing again matters, because a pass would turn
      // the overview's button into the way back and the try limit would never be reached.
      await run.answerQuestion(
        position,
        position < 2 ? right(position) : wrongTwice(position),
        position === 4,
      );
    }
    expect(await run.result().locator('.exam-result-score').innerText()).toBe('2/5');
    await run.bar().getByRole('button', { name: 'شاهد الفيديو التعريفي' }).click();
    await page.waitForURL('**/video/**');
    await page.goBack();
    await expect.poll(async () => (await overview.lines())[1], { timeout: 10000 }).toBe('عدد محاولاتك: 2');
    expect((await overview.lines())[2]).toBe('درجة آخر محاولة: 2/5');
    expect(await overview.buttonText()).toBe('ابدأ');
    // The button still offers a start after both tries; the limit shows only on pressing, as a
    // toast, with the page staying on the overview.
    await overview.press();
    await expectToast(page, 'لقد استنفدت المحاولات المسموحة لهذا الاختبار');
    expect(page.url()).toMatch(/\/exam\/1\?/);
    await expect.poll(async () => (await store.attempts('1')).length, { timeout: 10000 }).toBe(2);
    await store.close();
    await context.close();
  });

  it('a passed pre-test opens lesson 1 and the overview then leads back, recording the item', async () => {
    const { context, page, uid } = await signedIn('yara');
    const overview = new OverviewPage(page);
    await overview.open('1');
    await overview.press();
    const run = new CirclesPage(page);
    for (let position = 0; position < 5; position++) {
      // Only the last question is missed, for 4/5. Together with the earlier 3/5 fail this fixes
      // the pass mark from both sides: 3 is not enough and 4 is.
      await run.answerQuestion(
        position,
        position < 4 ? right(position) : wrongTwice(position),
        position === 4,
      );
    }
    expect(await run.result().locator('.exam-result-title').innerText()).toBe('مبارك، لقد نجحت!');
    expect(await run.result().locator('.exam-result-score').innerText()).toBe('4/5');
    await run.result().locator('[data-asset="assets/lotties/success.json"]').waitFor();
    expect(await run.result().locator('[data-asset="assets/lotties/fail.json"]').count()).toBe(0);
    await screenshot(page, 'exam-result-success');

    await run.bar().getByRole('button', { name: 'انتقل إلى الدرس الأول' }).click();
    await page.waitForURL('**/content/1');
    // Lesson 1 took the overview's place: back leads to the screen before it.
    await page.goBack();
    await page.waitForURL('**/user');
    await overview.open('1');
    // One try is still left, yet after a pass the overview offers only the way back.
    expect(await overview.buttonText()).toBe('رجوع');
    expect((await overview.lines())[2]).toBe('درجة آخر محاولة: 4/5');
    await screenshot(page, 'exam-overview-passed');
    await overview.press();
    await page.waitForURL('**/user');

    // The unit screen's blank item, under option key "0".
    const store = await storeOf('yara');
    // The overview was opened without an item or key here, and the record still gets a fixed id:
    // 00 and the uid.
    await expect
      .poll(async () => (await store.progress(`00${uid}`))?.completed, { timeout: 10000 })
      .toBe(true);
    await store.close();
    await context.close();
  });

  it('leaving through the end-exam dialog saves nothing, and the run cannot be typed in', async () => {
    const { context, page } = await signedIn('lina');
    const overview = new OverviewPage(page);
    await overview.open('2', '7.0', '1');
    expect(await overview.lines()).toEqual(['عدد المحاولات المسموحة: 2', 'عدد محاولاتك: 0']);
    await overview.press();
    const run = new CirclesPage(page);
    const lesson = bank('2');
    await run.answerQuestion(0, [lesson[0].correctIndex], false);
    // Declining the dialog must keep the run where it was, at the second question, with the first
    // answer already given.
    await run.leave('no');
    await run.waitForQuestion(1);
    await page.getByTestId('exam-back').click();
    await page.locator('.exam-dialog').waitFor();
    expect(await page.locator('.exam-dialog').evaluate((d) => getComputedStyle(d).borderRadius)).toBe('10px');
    await screenshot(page, 'exam-end-dialog');
    await page.locator('.exam-dialog').getByRole('button', { name: 'نعم' }).click();
    await page.waitForURL(/\/exam\/2\?/);
    // The overview counts writes still waiting on the device too, so a saved try would show at once.
    expect((await overview.lines())[1]).toBe('عدد محاولاتك: 0');

    // Neither going forward to the left run nor typing its address enters it.
    await page.goForward();
    // The pattern ends right after the query, so it matches the overview with its item and key
    // intact and cannot match the run's address.
    await page.waitForURL(/\/exam\/2\?item=7\.0&key=1$/);
    await overview.waitForIt();
    await openInApp(page, '/exam/2/run');
    await page.waitForURL(/\/exam\/2\?item=7\.0&key=1$/);
    await overview.waitForIt();

    const store = await storeOf('lina');
    // The store is asked as well as the overview, so an attempt that the screen failed to count
    // would still be caught.
    expect(await store.attempts('2')).toHaveLength(0);
    await store.close();
    await context.close();
  });
});

describe('the written exam', () => {
  it('two answers filled: six answer documents, the item recorded, then only "back"', async () => {
    const { context, page, uid } = await signedIn('reem');
    const overview = new OverviewPage(page);
    // Item 127 of lesson 1's exam section.
    await overview.open('3', '7.1', '1');
    expect(await overview.lines()).toEqual([]);
    expect(await overview.buttonText()).toBe('ابدأ');
    // With no lines beside it, the animation stands in the middle of the row.
    const animation = await page
      .locator('.exam-details [data-asset="assets/lotties/exam.json"]')
      .boundingBox();
    // Compares the animation's centre with 195, the middle of a 390-pixel row: a box at x 95 and
    // 200 wide is centred exactly. A missing box counts as 0, which is 195 away and fails.
    expect(Math.abs((animation?.x ?? 0) + (animation?.width ?? 0) / 2 - 195)).toBeLessThan(3);
    await screenshot(page, 'exam-overview-written');
    await overview.press();
    const typing = new TypingPage(page);
    await typing.field(0).waitFor();
    expect(await typing.fieldCount()).toBe(5);
    await typing.field(0).fill('هيكل كربوني');
    await typing.field(3).fill('2-ميثيل بيوتان');
    await screenshot(page, 'exam-typing');

    // A save that fails gives the answers back; "end" then tries again.
    await journeys.app().whileDown(async () => {
      // Fields 0 and 3 are filled out of five, which leaves the three in the message. The save
      // starts while the app is down, so it has to fail.
      expect(await typing.endWithEmptyAnswers()).toBe('أسئلة بلا إجابة: 3 من 5');
      await expect
        .poll(() => page.getByTestId('save-line').innerText(), { timeout: 15000 })
        .toContain('لم تُحفظ إجاباتك بعد');
      expect(await typing.field(3).inputValue()).toBe('2-ميثيل بيوتان');
    });
    // Already confirmed once: the retry saves at once.
    await typing.end();
    await page.waitForURL(/\/exam\/3\?/);
    expect(await overview.buttonText()).toBe('رجوع');
    expect(await overview.lines()).toEqual([]);

    const store = await storeOf('reem');
    const attempts = await store.attempts('3');
    expect(attempts).toHaveLength(1);
    expect(attempts[0].data.total).toBe(1);
    const answers = await store.answers(attempts[0].id);
    // Document ids are text and the query's order is not relied on, hence the sort. Six documents
    // for five fields: position 1 gets one too, with an empty answer.
    expect(answers.map((a) => a.id).sort()).toEqual(['0', '1', '2', '3', '4', '5']);
    const byId = Object.fromEntries(answers.map((a) => [a.id, a.data]));
    // The document's name is the position, but the id field inside is a different number:
    // documents 0 and 1 both hold 0, and document 3 holds 2. Do not use one for the other.
    expect(byId['0']).toEqual({ id: 0, answer: 'هيكل كربوني', chance: '' });
    expect(byId['1']).toEqual({ id: 0, answer: '', chance: '' });
    expect(byId['3']).toEqual({ id: 2, answer: '2-ميثيل بيوتان', chance: '' });
    expect(byId['2'].answer).toBe('');
    await expect
      .poll(async () => (await store.progress(`1127${uid}`))?.completed, { timeout: 10000 })
      .toBe(true);

    await overview.press();
    await page.waitForURL('**/user');
    await store.close();
    await context.close();
  });

  it('a written attempt whose save was cut short still records its item when the overview finds it', async () => {
    const { context, page, uid } = await signedIn('huda');
    const store = await storeOf('huda');
    const now = String(Date.now());
    const { doc, setDoc } = await import('firebase/firestore/lite');
    // Plants the attempt alone, with no answers and no progress record. Nothing is pressed
    // afterwards, so opening the overview is what must write the record for item 127.
    await setDoc(doc(store.client.store, 'exams', `${now}${uid}`), {
      timestamp: now,
      id: '3',
      uid,
      total: 1,
    });
    const overview = new OverviewPage(page);
    await overview.open('3', '7.1', '1');
    expect(await overview.buttonText()).toBe('رجوع');
    await expect
      .poll(async () => (await store.progress(`1127${uid}`))?.completed, { timeout: 10000 })
      .toBe(true);
    await store.close();
    await context.close();
  });
});
