/*
 * Follows students along the main road of the app: sign-up, the course code, the preference check,
 * the unit screen, the results tab and the deletion of the account. Steps are taken on screen
 * through page objects, while SDK clients seed attempts the tests do not sit and read back what
 * the app stored. A browser context plays the part of one device, so what it remembers outlives a
 * page and a signed-in student. Tests run as one long sequence in which later steps rely on the
 * state left by earlier ones.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { courseCode, teacherPassword } from './support/app_server';
import { phoneContext, screenshot } from './support/browser';
import { pullDown } from './support/gestures';
import { appAndBrowser } from './support/journeys';
import { expectToast, RegisterPage } from './support/pages';
import { checkPageShown, ShellPage, takePreferenceCheck, UnitPage } from './support/road_pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();

/**
 * Creates the account, then signs in on a new page of the given context. Reusing a context for two
 * students therefore puts both on the same device. With no favorite passed, the student starts
 * without a stored preference. The uid is returned for later reads of the profile.
 */
async function signedIn(
  context: BrowserContext,
  username: string,
  password = 'pass-1234',
  favorite?: string,
) {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: username, username, password, favorite });
  await client.close();
  const page = await context.newPage();
  const register = new RegisterPage(page);
  await register.open(journeys.app().url);
  await register.signIn(username, password);
  await page.waitForURL('**/user');
  return { page, uid };
}

/** A finished attempt, with the fields the exam screens write. */
async function seedAttempt(username: string, password: string, examId: string, total: number) {
  const client = await sdkClient(journeys.app());
  const uid = await client.signIn(username, password);
  const { doc, setDoc } = await import('firebase/firestore/lite');
  const now = String(Date.now());
  // The document id joins the time in milliseconds and the uid, so attempts of different students
  // cannot collide and later ones of the same student get a new id.
  await setDoc(doc(client.store, 'exams', `${now}${uid}`), { id: examId, uid, total, timestamp: now });
  await client.close();
}

describe('the student road', () => {
  it('from sign-up through the course code and the preference check to lesson 1', async () => {
    const context = await phoneContext(journeys.browser());
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(journeys.app().url);
    await register.signUp({ name: 'Hala', username: 'hala', password: 'hala-pass-1', section: 'ج' });
    await page.waitForURL('**/user');
    const shell = new ShellPage(page);
    await page.getByRole('button', { name: 'ابدأ', exact: true }).waitFor();
    await screenshot(page, 'home');

    await shell.start();
    // The wrong code comes first and must leave the sheet open, since the right one is then typed
    // without starting again.
    await shell.enterCode('WRONG');
    await expectToast(page, 'رمز المقرر غير صحيح');
    await screenshot(page, 'code-sheet');
    await shell.enterCode(courseCode);
    await page.waitForURL('**/check');
    await screenshot(page, 'check-intro');
    await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
    // The check goes by the time spent on its pages: about 300 ms on the text here against 3500 ms
    // on the picture below, so the preference should come out as "photo".
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'متابعة', exact: true }).click();
    await checkPageShown(page, 2);
    await screenshot(page, 'check-photo');
    await page.waitForTimeout(3500);
    await page.getByRole('button', { name: 'متابعة', exact: true }).click();
    await page.waitForURL('**/lessons');
    await screenshot(page, 'cover');

    const client = await sdkClient(journeys.app());
    const uid = await client.signIn('hala', 'hala-pass-1');
    // The lessons screen can appear before the profile is written, so the stored value is polled.
    await expect
      .poll(async () => (await client.getDoc('users', uid))?.favorite, { timeout: 10000 })
      .toBe('photo');

    await page.getByRole('button', { name: 'متابعة' }).click();
    const unit = new UnitPage(page);
    await unit.waitForCards();
    await screenshot(page, 'unit');

    // Cards count from zero: 1 is the second lesson and 5 needs both lessons, as the two toasts
    // say.
    await unit.tap(1);
    await expectToast(page, 'يجب انهاء درس الأول');
    await unit.tap(5);
    await expectToast(page, 'يجب انهاء درس الأول والثاني');

    await unit.tap(0);
    // With no attempt stored, the first card leads to the pre-test instead of the lesson.
    await page.waitForURL(/\/exam\/1/);
    await page.goBack();
    await unit.waitForCards();

    await client.close();
    // A passed pre-test opens lesson 1.
    await seedAttempt('hala', 'hala-pass-1', '1', 5);
    // The same tap opened the pre-test a moment ago. The page was not reloaded, so the unit screen
    // has to notice an attempt written from outside.
    await unit.tap(0);
    await page.waitForURL('**/content/1', { timeout: 10000 });
    // The "photo" preference puts the videos first.
    await page.locator('.section-tile').first().waitFor();
    expect(await page.locator('.section-tile').first().getAttribute('data-kind')).toBe('video');
    await screenshot(page, 'lesson1');
    await context.close();
  });

  it('a device that once took the right code lets the next student straight in', async () => {
    const context = await phoneContext(journeys.browser());
    const first = await signedIn(context, 'dana');
    const shell = new ShellPage(first.page);
    await shell.start();
    await shell.enterCode(courseCode);
    await first.page.waitForURL('**/check');
    await first.page.getByRole('button', { name: 'ابدأ', exact: true }).click();
    await checkPageShown(first.page, 1);
    await screenshot(first.page, 'check-text');
    // Leaves the check unfinished: accepting the code alone is what the device must remember.
    await first.page.goBack();
    await shell.menu('تسجيل الخروج');
    await first.page.waitForURL('**/register');
    await first.page.close();

    const second = await signedIn(context, 'rami');
    // No code is typed for the second student. The cards appear straight after start because the
    // context, and with it the device's memory, is the same.
    await new ShellPage(second.page).start();
    await new UnitPage(second.page).waitForCards();
    await context.close();
  });

  it('the results tab counts attempts, retakes the check and deletes the account', async () => {
    const context = await phoneContext(journeys.browser());
    const { page, uid } = await signedIn(context, 'nour', 'pass-1234', 'text');
    const shell = new ShellPage(page);
    // The menu opens 50 below the top of its button, at the start (right) side.
    await page.getByTestId('menu').click();
    const button = await page.getByTestId('menu').boundingBox();
    const menu = await page.locator('.shell-menu').boundingBox();
    // A missing box counts as zero, so an absent menu gives no difference of 50 and fails here.
    expect(Math.round((menu?.y ?? 0) - (button?.y ?? 0))).toBe(50);
    // Compares right edges, x plus width: a button from 340 to 380 needs a menu that also ends at
    // 380, however wide it is.
    expect(Math.round((menu?.x ?? 0) + (menu?.width ?? 0))).toBe(
      Math.round((button?.x ?? 0) + (button?.width ?? 0)),
    );
    await page.keyboard.press('Escape');
    await shell.menu('نتائجي');
    expect(await shell.title()).toBe('نتائجي');
    await page.getByTestId('attempts-count').waitFor();
    expect(await page.getByTestId('attempts-count').innerText()).toBe('0');
    expect(await page.locator('.stat-figure').first().innerText()).toBe('0/2');
    await screenshot(page, 'results');

    await seedAttempt('nour', 'pass-1234', '1', 2);
    await pullDown(page, page.locator('.statistics'));
    // The figure changes only after the pull has fetched the new attempt, so the test waits for it
    // to leave zero.
    await expect.poll(() => page.getByTestId('attempts-count').innerText(), { timeout: 10000 }).not.toBe('0');

    // Offline, the last copy read stands in for the store: the figure stays, no error.
    const counted = await page.getByTestId('attempts-count').innerText();
    await context.setOffline(true);
    await pullDown(page, page.locator('.statistics'));
    await page.getByTestId('refreshing').waitFor({ state: 'detached', timeout: 15000 });
    // Maps the screen to one word or figure: "error" if the failure text shows, "waiting" while
    // the count is not there yet, otherwise the count. The short inner timeout keeps one slow read
    // from using up the whole poll.
    await expect
      .poll(
        async () =>
          (await page.getByText('حدث خطأ ما، حاول مرة أخرى').count()) > 0
            ? 'error'
            : await page
                .getByTestId('attempts-count')
                .innerText({ timeout: 500 })
                .catch(() => 'waiting'),
        { timeout: 10000 },
      )
      .toBe(counted);
    await context.setOffline(false);

    await page.getByText('التعلّم بالنص المقروء').waitFor();
    await page.getByRole('button', { name: 'أعد الحاولة؟' }).click();
    // The picture page gets 2600 ms against 300 ms for the text, so the stored "text" has to turn
    // into "photo". The change proves that the retake was saved.
    await takePreferenceCheck(page, 300, 2600);
    const check = await sdkClient(journeys.app());
    await check.signIn('nour', 'pass-1234');
    await expect
      .poll(async () => (await check.getDoc('users', uid))?.favorite, { timeout: 10000 })
      .toBe('photo');
    await check.close();
    await page.goBack();
    await page.waitForURL('**/user');

    await shell.menu('الرئيسية');
    expect(await shell.title()).toBe('الرئيسية');

    // The messaging service is outside; a stand-in answers for it.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ body: 'chat', contentType: 'text/plain' }),
    );
    // Listening starts before the tap and is awaited after it; the other way round, the new page
    // could open unnoticed.
    const popup = context.waitForEvent('page');
    await shell.menu('تواصل مع المعلم');
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toContain('wa.me');
    await opened.close();

    await shell.menu('نتائجي');
    await page.getByRole('button', { name: 'حذف الحساب؟' }).click();
    await page.locator('.confirm-dialog').waitFor();
    await screenshot(page, 'delete-account');
    await page.locator('.confirm-dialog .text-button.danger').click();
    await expectToast(page, 'مع السلامة 👋');
    await page.waitForURL('**/register');

    const client = await sdkClient(journeys.app());
    // A refused sign-in shows that the account itself is gone. The profile is a separate record,
    // so it is checked on its own below.
    await expect(client.signIn('nour', 'pass-1234')).rejects.toThrow();
    const teacher = await sdkClient(journeys.app());
    // The deleted student can no longer sign in to look, so the teacher's account lists the
    // profiles.
    await teacher.signIn('teacher', teacherPassword);
    const { collection, getDocs } = await import('firebase/firestore/lite');
    const users = await getDocs(collection(teacher.store, 'users'));
    expect(users.docs.map((d) => d.id)).not.toContain(uid);
    await teacher.close();
    await client.close();
    await context.close();
  });
});
