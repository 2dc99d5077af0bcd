import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startApp, teacherPassword } from './support/app_server';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { expectToast, RegisterPage } from './support/pages';
import { sdkClient } from './support/seed';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([
    startApp({ SIGN_IN_FREE_TRIES: '2', SIGN_IN_MAX_DELAY_SECONDS: '120' }),
    launchBrowser(),
  ]);
  const client = await sdkClient(app);
  await client.createStudent({ name: 'نور', username: 'nour', password: 'nour-pass-1' });
  await client.close();
});

afterAll(() => Promise.all([browser?.close(), app?.stop()]));

/** A phone of its own (own storage, so no device token) on the registration screen. */
async function freshPage(): Promise<{ page: Page; register: RegisterPage }> {
  const register = new RegisterPage(await (await phoneContext(browser)).newPage());
  await register.open(app.url);
  return { page: register.page, register };
}

/** Wrong passwords judged `times` times, sent from another device at the same address as a guesser would. */
async function guess(username: string, times: number): Promise<void> {
  const client = await sdkClient(app);
  for (let judged = 0; judged < times; ) {
    const wait = await client.signIn(username, `guess-${judged}`).then(
      () => 0,
      (error: { message?: string }) => Number(/^Firebase: (\d+) /.exec(error.message ?? '')?.[1] ?? 0),
    );
    if (wait === 0) judged += 1;
    else await new Promise((done) => setTimeout(done, wait * 1000));
  }
  await client.close();
}

/** The toast with this text, once it has slid fully into place, so the picture shows it whole. */
async function settledToast(page: Page, text: string): Promise<void> {
  await expectToast(page, text);
  const toast = page.locator('[data-sonner-toast]', { hasText: text }).first();
  let last = -1;
  await expect
    .poll(async () => {
      const box = await toast.boundingBox();
      const settled = box !== null && box.y === last && box.y + box.height <= 844;
      last = box?.y ?? -1;
      return settled;
    })
    .toBe(true);
}

describe('sign-in limits', () => {
  it('says in Arabic how many seconds to wait once an account has been guessed', async () => {
    const { page, register } = await freshPage();
    // Two free tries, then waits of 1 and 2 s: the account's next try waits 4 s.
    await guess('nour', 4);
    await register.signIn('nour', 'nour-pass-1');
    await settledToast(page, 'محاولات كثيرة، حاول مرة أخرى بعد');
    const toast = await page.locator('[data-sonner-toast]').first().innerText();
    const waits: Record<string, number> = { 'ثانية واحدة': 1, ثانيتين: 2, '3 ثوانٍ': 3, '4 ثوانٍ': 4 };
    const said = toast.replace('محاولات كثيرة، حاول مرة أخرى بعد ', '');
    expect(Object.keys(waits)).toContain(said);
    await screenshot(page, 'sign-in-wait');
    // The form is back with the typed texts, and after the wait it said the right password signs in.
    await expect.poll(() => register.field('اسم المستخدم').inputValue()).toBe('nour');
    await page.waitForTimeout(waits[said] * 1000 + 100);
    await page.locator('form button[type=submit]').click();
    await page.waitForURL('**/user');
    await page.close();
  });

  it("lets the teacher's own phone in while a guesser makes the account wait", async () => {
    const { page, register } = await freshPage();
    await register.signIn('teacher', teacherPassword);
    await page.waitForURL('**/admin');
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(JSON.parse(localStorage.getItem('CapacitorStorage.deviceTokens') ?? '{}')),
        ),
      )
      .toEqual(['teacher@chem-unit.school']);
    await page.getByTestId('sign-out').click();
    await page.waitForURL('**/register');
    // Two free tries, then waits of 1, 2, 4 and 8 s: the next try of the account waits 16 s.
    await guess('teacher', 6);
    // Another device has no token: it is told to wait.
    const other = await freshPage();
    await other.register.signIn('teacher', teacherPassword);
    await expectToast(other.page, 'محاولات كثيرة، حاول مرة أخرى بعد');
    await other.page.close();
    await register.signIn('teacher', teacherPassword);
    await page.waitForURL('**/admin');
    await page.close();
  });

  it('keeps the section and hides the main button while a sign-up runs', async () => {
    const { page, register } = await freshPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/accounts:signUp*', async (route) => {
      await held;
      await route.continue();
    });
    await register.signUp({ name: 'سلمى', username: 'salma', password: '12345678', section: 'ج' });
    const chooser = page.locator('.section-chooser select');
    await expect.poll(() => chooser.isDisabled()).toBe(true);
    expect(await page.locator('form button[type=submit]').count()).toBe(0);
    expect(await page.locator('.mode-switch').count()).toBe(0);
    await screenshot(page, 'sign-up-running');
    release();
    await page.waitForURL('**/user');
    const client = await sdkClient(app);
    const uid = await client.signIn('salma', '12345678');
    expect((await client.getDoc('users', uid))?.section).toBe('ج');
    await client.close();
    await page.close();
  });

  it('says that a username with a hidden character is not valid', async () => {
    const { page, register } = await freshPage();
    await register.signUp({ name: 'علي', username: 'ali\u200bce', password: '12345678', section: 'أ' });
    await settledToast(page, 'اسم المستخدم غير صالح، اختر اسمًا آخر');
    await screenshot(page, 'sign-up-invalid-username');
    expect(page.url()).toContain('/register');
    await page.close();
  });
});
