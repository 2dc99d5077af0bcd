/*
 * Drives the registration form and reads the toasts through Playwright, up to a student standing
 * on the home tab. The form has two modes, told apart by whether the name field is on the page,
 * and signing up or in first switches to the mode it needs. Both stop at the click on submit, so
 * the caller waits for the outcome: `signedInPage` waits for the address, other callers can wait
 * for a toast.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { phoneContext } from './browser';

/** The registration form, as a student sees it. */
export class RegisterPage {
  constructor(readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    // Both buttons can be on the page at once, and `waitFor` rejects a locator that matches
    // several elements, hence `first`.
    await this.page
      .getByRole('button', { name: 'تسجيل الدخول' })
      .or(this.page.getByRole('button', { name: 'إنشاء حساب' }))
      .first()
      .waitFor({ timeout: 15000 });
  }

  field(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }

  async toSignUp(): Promise<void> {
    // `count` does not wait, so the form must already be drawn: zero on a page still loading would
    // pass for sign-in mode.
    if (await this.page.getByLabel('الاسم', { exact: true }).count()) return;
    // In sign-in mode the only button of that name is the switch.
    await this.page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
    await this.page.getByLabel('الاسم', { exact: true }).waitFor();
  }

  async toSignIn(): Promise<void> {
    if (!(await this.page.getByLabel('الاسم', { exact: true }).count())) return;
    await this.page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    // Username and password are filled in both modes, so only the name field's absence shows that
    // the switch is over.
    await expect.poll(() => this.page.getByLabel('الاسم', { exact: true }).count()).toBe(0);
  }

  async signUp(student: {
    name: string;
    username: string;
    password: string;
    section?: string;
  }): Promise<void> {
    await this.toSignUp();
    await this.page.getByLabel('الاسم', { exact: true }).fill(student.name);
    await this.page.getByLabel('اسم المستخدم', { exact: true }).fill(student.username);
    await this.page.getByLabel('كلمة المرور', { exact: true }).fill(student.password);
    // Without a section the select keeps its initial choice.
    if (student.section) await this.page.getByLabel('الشعبة', { exact: true }).selectOption(student.section);
    await this.page.locator('form button[type=submit]').click();
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.toSignIn();
    await this.page.getByLabel('اسم المستخدم', { exact: true }).fill(username);
    await this.page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await this.page.locator('form button[type=submit]').click();
  }
}

export async function toastTexts(page: Page): Promise<string[]> {
  // Reads at once, giving an empty list when no toast is up.
  return page.locator('[data-sonner-toast]').allInnerTexts();
}

/** Waits for a toast whose text contains the given words. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor({ timeout: 10000 });
}

/** A student signed in on a phone, on the home tab; in a context of its own unless one is given. */
export async function signedInPage(
  browser: Browser,
  url: string,
  student: { username: string; password: string },
  context?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page }> {
  // Nothing here closes the context, so that falls to the caller, even for one created here.
  const own = context ?? (await phoneContext(browser));
  const page = await own.newPage();
  const register = new RegisterPage(page);
  await register.open(url);
  await register.signIn(student.username, student.password);
  await page.waitForURL('**/user');
  return { context: own, page };
}
