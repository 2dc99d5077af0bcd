import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Moves the running app to an address as its own links do, without reloading it
 * (a reload would go through the splash again).
 */
export async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    const state = (window.history.state ?? {}) as { idx?: number };
    window.history.pushState({ usr: null, key: `t${Date.now()}`, idx: (state.idx ?? 0) + 1 }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, address);
}

/** The attempts overview in front of an exam. */
export class OverviewPage {
  constructor(readonly page: Page) {}

  async open(examId: string, item = 'blank', key = '0'): Promise<void> {
    await openInApp(this.page, `/exam/${examId}?item=${item}&key=${key}`);
    await this.waitForIt();
  }

  async waitForIt(): Promise<void> {
    await this.button().waitFor({ timeout: 15000 });
  }

  button() {
    return this.page.locator('.exam-details .exam-button');
  }

  async buttonText(): Promise<string> {
    await this.waitForIt();
    return this.button().innerText();
  }

  /** The lines beside the animation, or none for the written exam. */
  async lines(): Promise<string[]> {
    await this.waitForIt();
    const tries = this.page.getByTestId('exam-tries');
    return (await tries.count()) ? tries.locator('p').allInnerTexts() : [];
  }

  async press(): Promise<void> {
    await this.button().click();
  }
}

/** The multiple-choice run: one question page at a time. */
export class CirclesPage {
  constructor(readonly page: Page) {}

  current() {
    return this.page.locator('.exam-page:not([inert])');
  }

  async waitForQuestion(position: number): Promise<void> {
    await this.page.getByTestId(`question-${position}`).and(this.current()).waitFor({ timeout: 10000 });
  }

  choice(index: number) {
    return this.current().locator('.exam-choice').nth(index);
  }

  bar() {
    return this.page.locator('.exam-bottom-bar');
  }

  async barText(): Promise<string> {
    return this.bar().innerText();
  }

  async pick(index: number): Promise<void> {
    await this.choice(index).click();
  }

  async press(): Promise<void> {
    await this.bar().locator('.exam-button').click();
  }

  /** Picks and presses once; the judgement shows at once. */
  async answer(index: number): Promise<void> {
    await this.pick(index);
    await this.press();
  }

  /** Answers the current question with the given picks, then waits for the pause to end. */
  async answerQuestion(position: number, picks: number[], last: boolean): Promise<void> {
    await this.waitForQuestion(position);
    for (const pick of picks) await this.answer(pick);
    if (last) await this.result().waitFor({ timeout: 10000 });
    else await this.waitForQuestion(position + 1);
  }

  result() {
    return this.page.getByTestId('exam-result');
  }

  async leave(answer: 'yes' | 'no'): Promise<void> {
    await this.page.getByTestId('exam-back').click();
    const dialog = this.page.locator('.exam-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: answer === 'yes' ? 'نعم' : 'لا' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  }
}

/** The written exam: one field per answerable entry, by its position in the exam. */
export class TypingPage {
  constructor(readonly page: Page) {}

  field(position: number) {
    return this.page.getByTestId(`answer-${position}`);
  }

  fieldCount() {
    return this.page.locator('.typing-answer').count();
  }

  async end(): Promise<void> {
    await this.page.locator('.exam-typing .exam-button').click();
  }

  /** "إنهاء" with some answers empty: the question that follows is answered with "إنهاء". */
  async endWithEmptyAnswers(): Promise<string> {
    await this.end();
    const dialog = this.page.locator('.exam-dialog');
    await dialog.waitFor();
    const question = await dialog.locator('h2').innerText();
    await dialog.getByRole('button', { name: 'إنهاء' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    return question;
  }
}
