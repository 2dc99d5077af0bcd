/*
 * Drives the rules around signing in from the browser: the wait after wrong guesses and the
 * teacher's code that passes it, a name refused at sign-up, and an account disabled while in use.
 * The first test needs its order: guesses from an SDK client build up the wait, a phone with the
 * right password is held back, and the teacher then reads out a code that this phone enters and a
 * second phone cannot reuse. freshRegister and teacherOn each open a new browser context, so each
 * stands for a separate device.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../../server/src/admin_cli';
import { phoneContext } from './support/browser';
import { appAndBrowser } from './support/journeys';
import { lookAt } from './support/looks';
import { expectToast, RegisterPage, signedInPage } from './support/pages';
import { sdkClient } from './support/seed';
import { AdminPage } from './support/teacher_pages';

/**
 * app and browser are functions, called inside the tests. The settings apply to this app alone,
 * and guessUntilWait depends on repeated wrong guesses leading to a growing wait.
 */
const { app, browser } = appAndBrowser({ SIGN_IN_FREE_TRIES: '2', SIGN_IN_MAX_DELAY_SECONDS: '120' });

/** Wrong passwords from another device at the same address until the account waits `seconds` or more. */
async function guessUntilWait(username: string, seconds: number): Promise<void> {
  const client = await sdkClient(app());
  // The limit ends the loop even if the wait stays short; the method then returns without an
  // error, and the missing toast in the test shows it.
  for (let index = 0; index < 200; index += 1) {
    // Turns the outcome into seconds: a message starting "Firebase: 12 " gives 12, while an
    // accepted sign-in or an error without such a number gives 0 and the next guess follows at
    // once.
    const wait = await client.signIn(username, `guess-${index}`).then(
      () => 0,
      (error: { message?: string }) => Number(/^Firebase: (\d+) /.exec(error.message ?? '')?.[1] ?? 0),
    );
    // Tested before the sleep, so that a long enough wait is still running when the method
    // returns.
    if (wait >= seconds) break;
    // A shorter wait is sat out first, so the next guess comes when the account takes tries again.
    // The seconds are turned into milliseconds.
    if (wait > 0) await new Promise((done) => setTimeout(done, wait * 1000));
  }
  await client.close();
}

/**
 * A new context starts with empty storage, so the form opens as on a phone that has no device
 * token for any account.
 */
async function freshRegister(): Promise<RegisterPage> {
  const register = new RegisterPage(await (await phoneContext(browser())).newPage());
  await register.open(app().url);
  return register;
}

async function teacherOn(name: string): Promise<Page> {
  const admin = new AdminPage(await (await phoneContext(browser())).newPage());
  await admin.signIn(app().url);
  await admin.cards().first().waitFor();
  await admin.open(name);
  return admin.page;
}

describe("a teacher's one-time code", () => {
  it('lets a student being guessed in on a new phone past the wait', async () => {
    const client = await sdkClient(app());
    await client.createStudent({ name: 'هدى', username: 'huda', password: 'huda-pass-1' });
    await client.createStudent({ name: 'رنا', username: 'rana', password: 'rana-pass-1' });
    await client.close();
    // Eight seconds or more leave the next phone time to load the form and try while the account
    // still waits.
    await guessUntilWait('huda', 8);

    // The new phone is told to wait.
    const phone = await freshRegister();
    // The password is right, so the toast that follows comes from the wait and not from a wrong
    // entry.
    await phone.signIn('huda', 'huda-pass-1');
    await expectToast(phone.page, 'محاولات كثيرة، حاول مرة أخرى بعد');

    // A student nobody is guessing shows no such offer.
    const teacher = await teacherOn('رنا');
    // count() does not wait, so the panel's absence is checked after the student's name is on the
    // page; a page still loading would pass otherwise.
    await expect.poll(() => teacher.getByText('رنا').count()).toBeGreaterThan(0);
    expect(await teacher.getByTestId('let-in-panel').count()).toBe(0);
    await teacher.getByTestId('back').click();
    await teacher.waitForURL('**/admin');
    await teacher.locator('.student-card-title', { hasText: 'هدى' }).click();
    const offer = teacher.getByRole('button', { name: 'السماح بالدخول من جهاز جديد' });
    await offer.waitFor();
    await teacher.getByText('يتلقى محاولات دخول خاطئة').waitFor();
    await offer.tap();
    const shown = await teacher.getByTestId('let-in-code').innerText();
    // Two groups of four, as in K7QM-2XRA. The digits 0 and 1 are outside the pattern, so they
    // cannot be mixed up with the letters O and I.
    expect(shown).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await lookAt(teacher, 'let-in-code');

    // The user name and password are still in the form from the refused attempt, so the code is
    // all that has to be added.
    await phone.field('رمز الدخول من المعلم (اختياري)').fill(shown);
    await lookAt(phone.page, 'sign-in-with-code');
    await phone.page.locator('form button[type=submit]').tap();
    await phone.page.waitForURL('**/user');
    // The phone now keeps its own device token for the account.
    await expect
      .poll(() =>
        phone.page.evaluate(() =>
          Object.keys(JSON.parse(localStorage.getItem('CapacitorStorage.deviceTokens') ?? '{}')),
        ),
      )
      .toContain('huda@chem-unit.school');

    // Used once: the same code again, on another phone, is refused in Arabic.
    const other = await freshRegister();
    // signIn would submit the form without a code, so the fields are filled one by one. Name and
    // password are right again, which leaves the code as the reason for the refusal.
    await other.field('اسم المستخدم').fill('huda');
    await other.field('كلمة المرور').fill('huda-pass-1');
    await other.field('رمز الدخول من المعلم (اختياري)').fill(shown);
    await other.page.locator('form button[type=submit]').tap();
    // One text covers a wrong, a used and an expired code.
    await expectToast(other.page, 'رمز الدخول غير صحيح أو استُخدم أو انتهت مدته');
    await Promise.all([phone.page.close(), other.page.close(), teacher.close()]);
  });

  it('says in the form that a name may not hold direction marks', async () => {
    const register = await freshRegister();
    // The escape is the right-to-left override, which turns round the display of what follows:
    // gnp.exe would be seen as exe.png.
    await register.signUp({
      name: 'أحمد \u202Egnp.exe',
      username: 'ahmad2',
      password: '12345678',
      section: 'أ',
    });
    await register.page.getByText('يرجى حذف علامات اتجاه النص المخفية من الاسم').waitFor();
    expect(register.page.url()).toContain('/register');
    await register.page.close();
  });
});

describe('a sign-in ended by the school', () => {
  it('takes the other device back to the form, saying why', async () => {
    const client = await sdkClient(app());
    await client.createStudent({ name: 'سامي', username: 'sami', password: 'sami-pass-1' });
    await client.close();
    const { page } = await signedInPage(browser(), app().url, { username: 'sami', password: 'sami-pass-1' });
    const lines: string[] = [];
    // The command works on the running app's data directory, not through its address, so the
    // server has to notice the change by itself. Exit code 0 means it succeeded.
    expect(
      await runAdmin(['disable', 'sami'], {
        dataDir: app().dataDir,
        // Input and output are passed in as functions, so the command does not wait on a terminal.
        readSecret: async () => '',
        out: (line) => lines.push(line),
      }),
    ).toBe(0);
    // Within two seconds the server has the change.
    await page.waitForTimeout(2000);
    // The phone picks the app up again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The page was not reloaded: the visibility event alone leads the open app to find that its
    // sign-in has ended.
    await expectToast(page, 'انتهى دخولك على هذا الجهاز');
    await page.waitForURL('**/register');
    await lookAt(page, 'signed-out-by-school');
    await page.close();
  });
});
