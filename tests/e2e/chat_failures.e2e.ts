import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startApp } from './support/app_server';
import { launchBrowser } from './support/browser';
import { ChatPage } from './support/chat_pages';
import { lookAt } from './support/looks';
import { signedInPage } from './support/pages';
import { sdkClient } from './support/seed';

/** A stand-in for the model's service that fails: an error status, or a stream cut in the middle. */
class FailingModel {
  mode: 'error' | 'cut' = 'error';
  private server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        if (this.mode === 'error') {
          response.writeHead(500, { 'content-type': 'application/json' }).end('{"error":{"code":500}}');
          return;
        }
        response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
        response.write(`[${JSON.stringify({ candidates: [{ content: { parts: [{ text: 'نصف' }] } }] })}`);
        setTimeout(() => response.destroy(), 200);
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

let unconfigured: RunningApp;
let failing: RunningApp;
let browser: Browser;
const model = new FailingModel();
const password = 'pass-1234';

beforeAll(async () => {
  await model.start();
  [unconfigured, failing, browser] = await Promise.all([
    startApp(),
    startApp({ GEMINI_API_KEY: 'AIzaSyE2eOnlyFailingKey0000000000000000', GEMINI_API_BASE: model.url }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await unconfigured?.stop();
  await failing?.stop();
  await model.stop();
});

async function inChat(app: RunningApp, username: string) {
  const client = await sdkClient(app);
  await client.createStudent({ name: 'ليلى', username, password, favorite: 'text' });
  const token = (await client.auth.currentUser?.getIdToken()) ?? '';
  await client.close();
  const { context, page } = await signedInPage(browser, app.url, { username, password });
  const chat = new ChatPage(page);
  await chat.openFromHome();
  return { context, page, chat, token };
}

/** The assistant's notices, oldest first (the list is drawn bottom up). */
const notices = async (chat: ChatPage) =>
  (await chat.page.getByTestId('chat-notice').allInnerTexts()).reverse();

describe('the study assistant says what went wrong', () => {
  it('greets with example questions; on a server without a model key it says the assistant is not set up', async () => {
    const { context, page, chat } = await inChat(unconfigured, 'nokey');
    const greeting = page.getByTestId('chat-greeting');
    expect(await greeting.innerText()).toContain('أهلًا ليلى');
    const examples = greeting.getByRole('button');
    expect(await examples.count()).toBe(3);
    await lookAt(page, 'chat-greeting');

    await examples.first().click();
    await expect.poll(() => chat.texts('student')).toEqual(['ما الفرق بين الألكانات والألكينات؟']);
    await expect
      .poll(() => notices(chat))
      .toEqual(['المساعد الذكي غير مفعّل على خادم المدرسة بعد. أخبر معلمك بذلك.']);
    await chat.typingLine().waitFor({ state: 'detached' });
    await lookAt(page, 'chat-not-configured');

    // The field follows what is typed: Arabic right to left, Latin left to right.
    await chat.field().fill('ما هو الألكان؟');
    expect(await chat.field().evaluate((e) => e.matches(':dir(rtl)'))).toBe(true);
    await chat.field().fill('CH4 and C2H6?');
    expect(await chat.field().evaluate((e) => e.matches(':dir(ltr)'))).toBe(true);
    // Never more than the server takes.
    await chat.field().fill('ك'.repeat(4100));
    expect((await chat.field().inputValue()).length).toBe(4000);
    expect(await page.getByTestId('chat-count').innerText()).toBe('4000 من 4000 حرف');

    // Offline the talk stays, a line says so, and a question sent is answered with the reason.
    await chat.field().fill('');
    await context.setOffline(true);
    await page.getByTestId('offline-notice').waitFor();
    await chat.ask('هل أنت هنا؟');
    await expect
      .poll(() => notices(chat))
      .toContain('لا يوجد اتصال بالإنترنت. اتصل بالإنترنت ثم أرسل سؤالك مرة أخرى.');
    await lookAt(page, 'chat-offline');
    await context.setOffline(false);
    await context.close();
  });

  it('a model that fails, one cut off in the middle, and too many questions each get their own words', async () => {
    const { context, page, chat, token } = await inChat(failing, 'failing');
    model.mode = 'error';
    await chat.ask('سؤال أول');
    await expect
      .poll(() => notices(chat))
      .toEqual(['تعذّر على المساعد أن يجيب الآن. حاول مرة أخرى بعد قليل.']);

    model.mode = 'cut';
    await chat.ask('سؤال ثان');
    // What came stays, and the assistant says that the rest did not.
    await expect.poll(() => chat.texts('assistant')).toContain(' نصف');
    await expect.poll(async () => (await notices(chat)).length).toBe(2);
    await lookAt(page, 'chat-model-failed');

    // The rest of this minute's questions, sent as the app would, then one more from the screen.
    model.mode = 'error';
    for (let i = 2; i < 20; i += 1) {
      const answer = await fetch(`${failing.url}/v1/chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ contents: [{ parts: [{ text: String(i) }] }] }),
      });
      await answer.text();
    }
    await chat.ask('وسؤال آخر');
    await expect
      .poll(async () => (await notices(chat)).at(-1))
      .toBe('أرسلت أسئلة كثيرة في وقت قصير. انتظر دقيقة ثم اسأل مرة أخرى.');
    await lookAt(page, 'chat-rate-limited');
    await context.close();
  });
});
