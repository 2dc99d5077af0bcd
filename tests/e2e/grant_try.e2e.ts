/*
 * Follows one extra exam try from a locked-out student to the same student locked out again. The
 * student and the teacher each have a browser context that stays open throughout, and the app,
 * browser and seeded student are shared through variables that beforeAll sets. The steps build on
 * one another: tries used against tries allowed go from 2 of 2 to 2 of 3 and then 3 of 3. After a
 * change on one side, the other reloads or reopens its screen before it is read. Near the end an
 * SDK client writes to the store directly, which tests the server's rule apart from the screens.
 */
import { doc, setDoc } from 'firebase/firestore/lite';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { examById, StaticData } from '../../app/src/course/static_data';
import { type RunningApp, startApp } from './support/app_server';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { CirclesPage, OverviewPage } from './support/exam_pages';
import { expectToast, signedInPage } from './support/pages';
import { sdkClient } from './support/seed';
import { AdminPage, type SeededStudent, StudentPage, seedStudent } from './support/teacher_pages';

let app: RunningApp;
let browser: Browser;
let sara: SeededStudent;

const preTest = examById(new StaticData(), '1');
const usedLine = 'استخدمت كل محاولاتك المسموحة في هذا الاختبار';
/**
 * This one is the toast after the start button is pressed, while usedLine stands on the overview
 * itself.
 */
const refused = 'لقد استنفدت المحاولات المسموحة لهذا الاختبار';

beforeAll(async () => {
  // The two starts do not depend on each other and run side by side; seeding needs the running app
  // and therefore follows.
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  // Two failed tries of the pre-test, a day after the account was made.
  sara = await seedStudent(app, {
    name: 'سارة يوسف',
    username: 'sara',
    section: 'أ',
    daysAgo: 1,
    attempts: [
      { exam: '1', total: 1 },
      { exam: '1', total: 2 },
    ],
  });
});

afterAll(async () => {
  // Promise.all assigns neither variable if one start fails, so both may still be undefined here.
  // The browser goes first, so that no open page is left talking to a stopped server.
  await browser?.close();
  await app?.stop();
});

describe('one more try granted by the teacher', () => {
  it('opens the locked pre-test for exactly one run, which the server and both sides count', async () => {
    // examById may find nothing; throwing here also narrows the type for the loop over the
    // questions.
    if (!preTest) throw new Error('no pre-test');
    const { page } = await signedInPage(browser, app.url, sara);
    const overview = new OverviewPage(page);
    await overview.open('1');
    // The button reads the same as for a student with tries left; the refusal comes when it is
    // pressed.
    expect(await overview.buttonText()).toBe('ابدأ');
    expect((await overview.lines()).slice(0, 2)).toEqual(['عدد المحاولات المسموحة: 2', 'عدد محاولاتك: 2']);
    expect(await page.getByRole('status').filter({ hasText: usedLine }).count()).toBe(1);
    await overview.press();
    await expectToast(page, refused);
    // Still the overview with its query, not /exam/1/run, so no run was started.
    expect(page.url()).toMatch(/\/exam\/1\?/);
    await screenshot(page, 'grant-locked-overview');

    // The teacher, on a device of their own, grants one more try of the pre-test.
    const teacherPage = await (await phoneContext(browser)).newPage();
    const admin = new AdminPage(teacherPage);
    await admin.signIn(app.url);
    await admin.waitForCards(1);
    await admin.open(sara.name);
    // A locator is looked up anew at each use, so this one still works after the teacher leaves
    // the student and opens the details again.
    const preTestRow = teacherPage.locator('.student-exam[data-exam="1"]');
    expect(await preTestRow.getByText('استنفد المحاولات').count()).toBe(1);
    const grant = teacherPage.getByRole('button', { name: 'منح محاولة إضافية: الاختبار القبلي' });
    // Ties the button found by its label to the test id by which the later checks look for it
    // inside the row.
    expect(await grant.getAttribute('data-testid')).toBe('grant-try');
    await grant.click();
    await expectToast(teacherPage, 'تم منح محاولة إضافية');
    await expect
      .poll(() => preTestRow.getByTestId('grants-line').innerText())
      .toBe('محاولات إضافية: 1 ممنوحة، 0 مستخدمة');
    // No longer locked out, so nothing more to grant for now.
    expect(await preTestRow.getByTestId('grant-try').count()).toBe(0);
    expect(await preTestRow.getByText('استنفد المحاولات').count()).toBe(0);
    await screenshot(teacherPage, 'grant-teacher-given');

    // The student reopens the overview: three allowed, the button starts the run.
    await page.reload();
    // Reloading the app from the overview lands on the user screen, so the overview has to be
    // opened again.
    await page.waitForURL('**/user', { timeout: 20000 });
    await overview.open('1');
    // Two allowed plus one granted makes 3, while the student's own count stays at 2: a grant does
    // not erase earlier tries.
    expect((await overview.lines()).slice(0, 2)).toEqual(['عدد المحاولات المسموحة: 3', 'عدد محاولاتك: 2']);
    expect(await page.getByTestId('tries-used').count()).toBe(0);
    expect(await overview.buttonText()).toBe('ابدأ');
    await screenshot(page, 'grant-reopened-overview');
    await overview.press();
    await page.waitForURL('**/exam/1/run');

    // A third failed run: only the first question right, the rest wrong twice.
    const run = new CirclesPage(page);
    // Gives a wrong option out of four: for correct 3, a shift of 1 gives 0 and a shift of 2 gives
    // 1. Shifts from 1 to 3 cannot land on the correct option.
    const other = (correct: number, shift = 1) => (correct + shift) % 4;
    for (let position = 0; position < preTest.questions.length; position += 1) {
      const correct = preTest.questions[position].correctIndex;
      // The questions after the first get two different wrong options, so the run ends at 1 of 5.
      // The last argument is true for the final question alone.
      await run.answerQuestion(
        position,
        position === 0 ? [correct] : [other(correct), other(correct, 2)],
        position === preTest.questions.length - 1,
      );
    }
    expect(await run.result().locator('.exam-result-score').innerText()).toBe('1/5');
    // The page is left only once the attempt is saved, because the count of 3 read further on
    // rests on it.
    await expect
      .poll(() => page.getByTestId('save-line').innerText(), { timeout: 10000 })
      .toBe('حُفظت محاولتك.');
    // The pre-test ends on its video; back leads to the overview.
    await run.bar().getByRole('button', { name: 'شاهد الفيديو التعريفي' }).click();
    await page.waitForURL('**/video/**');
    await page.goBack();
    await page.waitForURL(/\/exam\/1\?/);
    await expect.poll(async () => (await overview.lines())[1], { timeout: 10000 }).toBe('عدد محاولاتك: 3');
    // The allowance stays at 3 after the granted try is used; the lock comes from 3 tries against
    // 3 allowed.
    expect((await overview.lines())[0]).toBe('عدد المحاولات المسموحة: 3');
    expect(await page.getByRole('status').filter({ hasText: usedLine }).count()).toBe(1);
    await overview.press();
    await expectToast(page, refused);
    await screenshot(page, 'grant-used-overview');

    // A fourth attempt written straight to the store as the student is refused by the server.
    const client = await sdkClient(app);
    const uid = await client.signIn(sara.username, sara.password);
    expect(uid).toBe(sara.uid);
    const timestamp = String(Date.now());
    expect(timestamp).toHaveLength(13);
    // The promise is passed on without its own await; rejects waits for it, and the test fails if
    // the write goes through. The record carries the student's own uid.
    await expect(
      setDoc(doc(client.store, 'exams', `${timestamp}${uid}`), { timestamp, id: '1', uid, total: 5 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Two seeded attempts and one run make three, so the refused write left nothing behind.
    expect((await client.query(['exams'], 'uid', uid)).filter((one) => one.data.id === '1')).toHaveLength(3);
    await client.close();

    // The teacher's details, read again: the grant is used and the student locked out once more.
    await new StudentPage(teacherPage).back();
    await admin.open(sara.name);
    // Two tries were allowed at first, so the third one counts against the single grant.
    await expect
      .poll(() => preTestRow.getByTestId('grants-line').innerText(), { timeout: 15000 })
      .toBe('محاولات إضافية: 1 ممنوحة، 1 مستخدمة');
    expect(await preTestRow.innerText()).toContain('المحاولات: 3');
    expect(await preTestRow.getByText('استنفد المحاولات').count()).toBe(1);
    // The offer is back because the student is locked out again, so a further try could be
    // granted.
    expect(await preTestRow.getByTestId('grant-try').count()).toBe(1);
    await preTestRow.scrollIntoViewIfNeeded();
    await screenshot(teacherPage, 'grant-teacher-used');
    await teacherPage.context().close();
    await page.context().close();
  });
});
