import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The student shell with its two tabs and its menu. */
export class ShellPage {
  constructor(readonly page: Page) {}

  title() {
    return this.page.locator('.app-bar-title').innerText();
  }

  async menu(entry: string): Promise<void> {
    await this.page.getByTestId('menu').click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async start(): Promise<void> {
    await this.page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  }

  async enterCode(code: string): Promise<void> {
    const field = this.page.getByLabel('أدخل رمز المقرر', { exact: true });
    await field.waitFor();
    await field.fill(code);
    await this.page.getByRole('button', { name: 'دخول', exact: true }).click();
  }
}

/** Waits until the preference check's n-th page has slid fully into view. */
export async function checkPageShown(page: Page, position: number): Promise<void> {
  await expect
    .poll(async () => Math.round((await page.locator('.check-page').nth(position).boundingBox())?.x ?? -1))
    .toBe(0);
}

/** The learning-preference check: seconds on the text page, then on the photo page. */
export async function takePreferenceCheck(page: Page, textMs: number, photoMs: number): Promise<void> {
  await page.waitForURL('**/check');
  // The check measures the time spent on each page, so these waits are what it measures.
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await page.waitForTimeout(textMs);
  await page.getByRole('button', { name: 'متابعة', exact: true }).click();
  await checkPageShown(page, 2);
  await page.waitForTimeout(photoMs);
  await page.getByRole('button', { name: 'متابعة', exact: true }).click();
  await page.waitForURL('**/lessons');
}

export class UnitPage {
  constructor(readonly page: Page) {}

  cards() {
    return this.page.locator('.unit-card');
  }

  async waitForCards(): Promise<void> {
    await this.page.waitForURL('**/lessonsScreen');
    await expect.poll(() => this.cards().count(), { timeout: 15000 }).toBe(10);
  }

  async tap(position: number): Promise<void> {
    await this.cards().nth(position).click();
  }
}
