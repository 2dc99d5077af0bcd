import type { Page } from 'playwright-core';

/** The study assistant, as a student sees it. */
export class ChatPage {
  constructor(readonly page: Page) {}

  /** From the home tab, the way a student gets there. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'المساعد الذكي' }).click();
    await this.page.waitForURL('**/gpt');
    await this.field().waitFor();
  }

  field() {
    return this.page.getByLabel('سؤالك');
  }

  sendButton() {
    return this.page.getByTestId('send');
  }

  typingLine() {
    return this.page.getByTestId('chat-typing');
  }

  async ask(text: string): Promise<void> {
    await this.field().fill(text);
    await this.sendButton().click();
  }

  /** Message texts of one author, oldest first, exactly as shown (spaces kept). */
  async texts(author: 'student' | 'assistant'): Promise<string[]> {
    const shown = await this.page
      .locator(`.chat-bubble[data-author="${author}"]`)
      .evaluateAll((bubbles) => bubbles.map((bubble) => bubble.textContent ?? ''));
    // The list is drawn bottom up, newest first in the page.
    return shown.reverse();
  }

  bubbles(author: 'student' | 'assistant') {
    return this.page.locator(`.chat-bubble[data-author="${author}"]`);
  }

  async back(): Promise<void> {
    await this.page.getByTestId('back').click();
  }
}
