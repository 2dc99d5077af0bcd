import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { teacherPassword } from './support/app_server';
import { phoneContext, screenshot } from './support/browser';
import { appAndBrowser } from './support/journeys';
import { expectToast, RegisterPage } from './support/pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();

async function freshPage(): Promise<{ page: Page; register: RegisterPage }> {
  const page = await (await phoneContext(journeys.browser())).newPage();
  const register = new RegisterPage(page);
  await register.open(journeys.app().url);
  return { page, register };
}

describe('accounts', () => {
  it('shows the logo at once, then the splash, right to left in Arabic', async () => {
    const page = await (await phoneContext(journeys.browser())).newPage();
    await page.goto(journeys.app().url, { waitUntil: 'commit' });
    await page.locator('#boot picture img').waitFor({ state: 'attached' });
    await page.getByTestId('splash').waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    await screenshot(page, 'splash');
    await page.waitForURL('**/register');
    await page.close();
  });

  it('signs a new student up, stores the profile and keeps the session across a reload', async () => {
    const { page, register } = await freshPage();
    await register.toSignUp();
    await screenshot(page, 'register-sign-up');
    await register.signUp({ name: 'ليلى', username: '  layla  ', password: '12345678', section: 'ب' });
    await page.waitForURL('**/user');

    const client = await sdkClient(journeys.app());
    const uid = await client.signIn('layla', '12345678');
    const profile = await client.getDoc('users', uid);
    await client.close();
    expect(profile).toMatchObject({ uid, email: 'layla', name: 'ليلى', section: 'ب', class: '11', coins: 0 });
    expect(Object.keys(profile ?? {}).sort()).toEqual([
      'birth',
      'blocked',
      'class',
      'coins',
      'email',
      'gender',
      'link',
      'name',
      'phone',
      'pic',
      'section',
      'timestamp',
      'uid',
      'verified',
    ]);
    expect(profile?.link).toMatch(/\/l\/[A-Za-z0-9_-]{8,}$/);
    const short = await fetch(String(profile?.link), { redirect: 'manual' });
    expect(short.status).toBe(302);
    expect(short.headers.get('location')).toContain(`?screen=/profile/${uid}`);

    const reloaded = Date.now();
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.waitForURL('**/user', { timeout: 10000 });
    expect(Date.now() - reloaded).toBeGreaterThanOrEqual(2400);
    await page.close();
  });

  it('checks the form before sending anything', async () => {
    const { page, register } = await freshPage();
    await screenshot(page, 'register-sign-in');
    await page.locator('form button[type=submit]').click();
    await page.getByText('يرجى إدخال اسم المستخدم').waitFor();
    await page.getByText('يجب ألا تقل كلمة المرور عن 8 أحرف').waitFor();

    await register.field('اسم المستخدم').fill('two words');
    await register.field('كلمة المرور').fill('1234567');
    await page.locator('form button[type=submit]').click();
    await page.getByText('يرجى حذف الفراغات').waitFor();
    await page.getByText('يجب ألا تقل كلمة المرور عن 8 أحرف').waitFor();

    await register.toSignUp();
    expect(await register.field('اسم المستخدم').inputValue()).toBe('two words');
    expect(await register.field('كلمة المرور').inputValue()).toBe('1234567');
    await page.locator('form button[type=submit]').click();
    await page.getByText('يرجى إدخال الاسم').waitFor();

    await register.field('الاسم').fill('سامي');
    await register.field('اسم المستخدم').fill('sami');
    await register.field('كلمة المرور').fill('12345678');
    await page.locator('form button[type=submit]').click();
    await expectToast(page, 'يرجى اختيار الشعبة');
    await register.toSignIn();
    await register.toSignUp();
    expect(await register.field('الاسم').inputValue()).toBe('سامي');
    await page.getByTestId('toggle-secret').click();
    expect(await register.field('كلمة المرور').getAttribute('type')).toBe('text');
    await page.close();
  });

  it('tells a wrong password, an unknown username and a taken username apart, keeping the inputs', async () => {
    const client = await sdkClient(journeys.app());
    await client.createStudent({ name: 'Omar', username: 'omar', password: 'omar-pass-1' });
    await client.close();
    const { page, register } = await freshPage();

    await register.signIn('omar', 'wrong-pass-1');
    await expectToast(page, 'اسم المستخدم أو كلمة المرور غير صحيحة');
    expect(await register.field('اسم المستخدم').inputValue()).toBe('omar');

    await register.signIn('nobody', 'whatever-1');
    await expectToast(page, 'لا يوجد حساب باسم المستخدم هذا');

    await register.signUp({ name: 'عمر', username: 'omar', password: 'another-1', section: 'أ' });
    await expectToast(page, 'اسم المستخدم مسجَّل من قبل');
    expect(await register.field('الاسم').inputValue()).toBe('عمر');
    expect(page.url()).toContain('/register');
    await page.close();
  });

  it('lets the teacher in to "admin" and says goodbye at sign-out', async () => {
    const { page, register } = await freshPage();
    await register.signIn('teacher', teacherPassword);
    await page.waitForURL('**/admin');
    await page.getByTestId('sign-out').click();
    await expectToast(page, 'مع السلامة 👋');
    await page.waitForURL('**/register');
    await page.goBack();
    expect(page.url()).not.toContain('/admin');
    await page.close();
  });

  it('sends a student without a profile back to the form, silently and with cleared inputs', async () => {
    const client = await sdkClient(journeys.app());
    const { createUserWithEmailAndPassword } = await import('firebase/auth');
    const settings = (await (await fetch(`${journeys.app().url}/settings.json`)).json()) as {
      accountEmailDomain: string;
    };
    await createUserWithEmailAndPassword(client.auth, `ghost${settings.accountEmailDomain}`, 'ghost-pass-1');
    await client.close();
    const { page, register } = await freshPage();
    await register.signIn('ghost', 'ghost-pass-1');
    await expect.poll(() => register.field('اسم المستخدم').inputValue(), { timeout: 10000 }).toBe('');
    expect(page.url()).toContain('/register');
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
    await page.close();
  });
});

describe('start-up without the server', () => {
  it('says in Arabic that the server cannot be reached, and tries again', async () => {
    const context = await phoneContext(journeys.browser());
    await context.route('**/settings.json', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await page.goto(journeys.app().url);
    await page.getByText('تعذر الوصول إلى خادم التطبيق').waitFor();
    await screenshot(page, 'startup-error');
    await context.unroute('**/settings.json');
    await page.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await page.getByTestId('splash').waitFor();
    await page.waitForURL('**/register');
    await context.close();
  });
});
