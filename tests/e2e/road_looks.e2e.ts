/*
 * Checks in a phone-sized browser that what the app draws matches the state behind it: the sign-in
 * wait, used and granted exam tries, field direction, and the shell's tab after a sign-out.
 * Accounts and attempts are written to the store through an SDK client; then the page signs in and
 * the test reads text, classes and computed styles. The tests share the app and browser that
 * `journeys` hands out, so each seeds a username of its own and closes the contexts it opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { teacherPassword } from './support/app_server';
import { phone, phoneContext, screenshot } from './support/browser';
import { OverviewPage, openInApp } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { expectAccessible } from './support/looks';
import { RegisterPage, signedInPage } from './support/pages';
import { ShellPage } from './support/road_pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();
const password = 'pass-1234';

/**
 * Each attempt is a pair of exam id and total. The returned uid is what a test needs to address
 * the student's other documents, such as a grant.
 */
async function seededStudent(username: string, attempts: [string, number][] = []) {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: username, username, password, favorite: 'text' });
  const { doc, setDoc } = await import('firebase/firestore/lite');
  for (const [n, [examId, total]] of attempts.entries()) {
    // The document id is this time plus the uid, so two attempts in the same millisecond would
    // overwrite each other without `n`. With the clock at 1000000 both times, the ids start with
    // 940000 and 940001.
    const time = String(Date.now() - 60_000 + n);
    await setDoc(doc(client.store, 'exams', `${time}${uid}`), { id: examId, uid, total, timestamp: time });
  }
  await client.close();
  return uid;
}

/** The sign-in refusal the server sends when an account must wait, with the wait it names. */
async function waitRefusal(page: Page, seconds: number): Promise<void> {
  // Drops the handler of the previous wait so that handlers do not pile up over the rounds; on the
  // first call there is none to remove.
  await page.unroute('**/accounts:signInWithPassword*');
  await page.route('**/accounts:signInWithPassword*', (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({
        error: { code: 429, message: `TOO_MANY_ATTEMPTS_TRY_LATER : ${seconds}`, status: 'INVALID_ARGUMENT' },
      }),
    }),
  );
}

describe('looks that match the state', () => {
  it('the sign-in wait agrees with its number, in seconds and in minutes', async () => {
    const context = await phoneContext(journeys.browser(), {
      viewport: { width: 360, height: phone.height },
    });
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(journeys.app().url);
    // The waits cover the Arabic number forms: one, two, the plural from 3 and the singular from
    // 11. From 120 on the text is in minutes: 120 / 60 = 2, 180 / 60 = 3, 660 / 60 = 11.
    for (const [seconds, words] of [
      [1, 'بعد ثانية واحدة'],
      [2, 'بعد ثانيتين'],
      [3, 'بعد 3 ثوانٍ'],
      [11, 'بعد 11 ثانية'],
      [120, 'بعد دقيقتين'],
      [180, 'بعد 3 دقائق'],
      [660, 'بعد 11 دقيقة'],
    ] as const) {
      await waitRefusal(page, seconds);
      await register.signIn('nobody', 'pass-1234');
      const toast = page.locator('[data-sonner-toast]', { hasText: words });
      await toast.waitFor({ timeout: 10000 });
      // The locator above matches a part of the text, so the whole sentence is compared here.
      expect(await toast.innerText()).toBe(`محاولات كثيرة، حاول مرة أخرى ${words}`);
      if (seconds === 3) await screenshot(page, 'sign-in-wait-3');
      // The toast must leave by itself within 8 seconds, and the next round then starts without it
      // on the screen.
      await expect.poll(() => toast.count(), { timeout: 8000 }).toBe(0);
    }
    await context.close();
  });

  it('"ابدأ" looks unavailable once both tries are used, and a grant says how many tries are allowed now', async () => {
    // Two attempts at exam 1 use up both tries; their totals differ but only their number matters
    // for the button.
    const uid = await seededStudent('yara', [
      ['1', 1],
      ['1', 2],
    ]);
    const { context, page } = await signedInPage(journeys.browser(), journeys.app().url, {
      username: 'yara',
      password,
    });
    const overview = new OverviewPage(page);
    await overview.open('1');
    const button = overview.button();
    expect(await button.innerText()).toBe('ابدأ');
    expect(await button.getAttribute('class')).toContain('exam-button-used');
    // The class alone would not prove that the button is painted differently, so the computed
    // colour is read too.
    const colour = await button.evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(colour).not.toBe('rgb(135, 79, 203)');
    // Ties the button to the element that gives the reason, so a screen reader can announce it
    // with the button.
    expect(await button.getAttribute('aria-describedby')).toBe('tries-used');
    await screenshot(page, 'overview-tries-used');
    await expectAccessible(page, 'overview with both tries used');

    // The teacher grants one more try.
    const teacher = await sdkClient(journeys.app());
    await teacher.signIn('teacher', teacherPassword);
    const { doc, setDoc } = await import('firebase/firestore/lite');
    // The id joins exam id and uid with an underscore. One extra on top of the two tries gives the
    // 3 that the note names.
    await setDoc(doc(teacher.store, 'grants', `1_${uid}`), { uid, examId: '1', extra: 1, time: Date.now() });
    await teacher.close();
    // Leaves the overview and opens it again, so the page is entered after the grant was written.
    await openInApp(page, '/user');
    await overview.open('1');
    const note = page.getByTestId('grant-note');
    await note.waitFor({ timeout: 10000 });
    expect(await note.innerText()).toBe('منحك معلمك محاولة إضافية واحدة، فصار عدد المحاولات المسموحة لك 3.');
    // Read after the note has appeared, when the grant is known to have reached the page.
    expect(await overview.button().getAttribute('class')).not.toContain('exam-button-used');
    await screenshot(page, 'overview-granted');
    await context.close();
  });

  it('Arabic fields start on the right, a username on the left; the chat box has a hint', async () => {
    const context = await phoneContext(journeys.browser(), {
      viewport: { width: 360, height: phone.height },
    });
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(journeys.app().url);
    await register.toSignUp();
    const name = register.field('الاسم');
    // `start` follows the direction: it is the right edge under rtl and the left edge under ltr.
    // That is why both fields below expect the same `align` and differ in `direction`.
    const look = (field: typeof name) =>
      field.evaluate((node) => {
        const style = getComputedStyle(node);
        return { direction: style.direction, align: style.textAlign };
      });
    // Empty: the hint «مثال: أحمد» on the right.
    expect(await look(name)).toEqual({ direction: 'rtl', align: 'start' });
    await name.fill('علي حسن');
    // `:dir()` goes by the direction the document gives the element, not by the CSS `direction`
    // property, so this checks something `look` cannot.
    expect(await name.evaluate((node) => node.matches(':dir(rtl)'))).toBe(true);
    expect((await look(name)).align).toBe('start');
    const username = register.field('اسم المستخدم');
    expect(await look(username)).toEqual({ direction: 'ltr', align: 'start' });
    await screenshot(page, 'sign-up-fields-aligned');
    await context.close();

    await seededStudent('lama');
    const signed = await signedInPage(journeys.browser(), journeys.app().url, { username: 'lama', password });
    await openInApp(signed.page, '/gpt');
    const box = signed.page.locator('.chat-field');
    await box.waitFor({ timeout: 15000 });
    expect(await box.getAttribute('placeholder')).toBe('اكتب سؤالك عن الكيمياء العضوية…');
    expect(await box.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    await screenshot(signed.page, 'chat-hint');
    await signed.context.close();
  });
});

describe('where the shell and the form were left', () => {
  it('the shell keeps its tab across a sign-out; the main button spans the phone and the mode switch cross-fades', async () => {
    // One account is enough for the three widths, because only the 360 px round signs in.
    await seededStudent('hind');
    for (const width of [320, 360, 412]) {
      const context = await phoneContext(journeys.browser(), { viewport: { width, height: phone.height } });
      const page = await context.newPage();
      const register = new RegisterPage(page);
      await register.open(journeys.app().url);
      const main = page.locator('form button[type=submit]');
      // A button that is not drawn has no box and counts as 0, which fails the comparison with the
      // width in the message. Rounding absorbs fractions of a pixel.
      expect(Math.round((await main.boundingBox())?.width ?? 0), `${width} px`).toBe(width);
      const scroll = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(scroll).toBe(width);
      // Both texts of the switch fade over to their new wording together.
      await page.locator('.mode-switch .text-button').click();
      // Counted at once and not polled, since the outgoing texts exist only while the fade runs.
      // They still hold the old wording; the poll below waits until they are gone.
      expect(await page.locator('.mode-switch .cross-fade-out').count()).toBe(2);
      expect(await page.locator('.mode-switch .cross-fade-out').allInnerTexts()).toEqual([
        'ليس لديك حساب؟',
        'إنشاء حساب',
      ]);
      await expect.poll(() => page.locator('.mode-switch .cross-fade-out').count()).toBe(0);
      expect(await page.locator('.mode-switch').innerText()).toContain('لديك حساب بالفعل؟');
      await screenshot(page, `register-sign-up-${width}`);
      // The layout is checked at every width, the longer journey through sign-out just once.
      if (width !== 360) {
        await context.close();
        continue;
      }
      await register.signIn('hind', password);
      await page.waitForURL('**/user');
      const shell = new ShellPage(page);
      await shell.menu('نتائجي');
      await expect.poll(() => shell.title()).toBe('نتائجي');
      await shell.menu('تسجيل الخروج');
      await page.waitForURL('**/register');
      await register.signIn('hind', password);
      await page.waitForURL('**/user');
      // No tab is chosen after the second sign-in, so this title can only come from the choice
      // made before the sign-out.
      await expect.poll(() => shell.title()).toBe('نتائجي');
      await context.close();
    }
  });
});
