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

/** A stand-in that answers by the question: one asking it to fail gets a 500, one asking it to wait hangs. */
class SteeredModel {
  static readonly fail = 'تعطّل';
  static readonly hang = 'تمهّل';
  private server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => {
        body += chunk;
      });
      request.on('end', () => {
        if (body.includes(SteeredModel.hang)) return;
        if (body.includes(SteeredModel.fail)) {
          response.writeHead(500, { 'content-type': 'application/json' }).end('{"error":{"code":500}}');
          return;
        }
        response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
        response.end(`[${JSON.stringify({ candidates: [{ content: { parts: [{ text: 'جواب' }] } }] })}]`);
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
/** Short questions, one a minute. */
let tight: RunningApp;
/** One question a day for each account; a model that is given a second to answer. */
let daily: RunningApp;
/** One question a day for the whole school. */
let school: RunningApp;
let browser: Browser;
const model = new FailingModel();
const steered = new SteeredModel();
const password = 'pass-1234';

beforeAll(async () => {
  await Promise.all([model.start(), steered.start()]);
  const keyed = (env: Record<string, string>) =>
    startApp({
      GEMINI_API_KEY: 'AIzaSyE2eOnlyFailingKey0000000000000000',
      GEMINI_API_BASE: steered.url,
      ...env,
    });
  [unconfigured, failing, tight, daily, school, browser] = await Promise.all([
    startApp(),
    startApp({ GEMINI_API_KEY: 'AIzaSyE2eOnlyFailingKey0000000000000000', GEMINI_API_BASE: model.url }),
    keyed({ CHAT_MAX_QUESTION_LENGTH: '20', CHAT_PER_MINUTE: '1' }),
    keyed({ CHAT_PER_ACCOUNT_DAILY: '1', CHAT_TIMEOUT_SECONDS: '1' }),
    keyed({ CHAT_SERVER_DAILY: '1' }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([unconfigured, failing, tight, daily, school].map((app) => app?.stop()));
  await Promise.all([model.stop(), steered.stop()]);
});

async function inChat(app: RunningApp, username: string) {
  const client = await sdkClient(app);
  await client.createStudent({ name: 'ليلى', username, password, favorite: 'text' });
  const token = (await client.auth.currentUser?.getIdToken()) ?? '';
  await client.close();
  const { context, page } = await signedInPage(browser, app.url, { username, password });
  const chat = new ChatPage(page);
  await chat.openFromHome();
  return { context, page, chat, token, username };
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

/** The first question, answered, so the next one is over a limit. */
async function answeredOnce(chat: ChatPage): Promise<void> {
  await chat.ask('سؤال أول');
  await expect.poll(() => chat.texts('assistant')).toEqual([' جواب']);
}

interface RefusalCase {
  reason: string;
  app: () => RunningApp;
  /** What happened before the question that is refused. */
  before?: (chat: ChatPage, student: { username: string; token: string }) => Promise<void>;
  question: string;
  text: string;
}

const refusalCases: RefusalCase[] = [
  {
    reason: 'NOT_CONFIGURED',
    app: () => unconfigured,
    question: 'ما الألكان؟',
    text: 'المساعد الذكي غير مفعّل على خادم المدرسة بعد. أخبر معلمك بذلك.',
  },
  {
    // The server's cap is below the app's 4,000, so the app sends it and the server refuses.
    reason: 'TOO_LONG',
    app: () => tight,
    question: 'ما الفرق بين الألكانات والألكينات؟',
    text: 'سؤالك أطول مما يمكن إرساله. اختصره ثم أرسله مرة أخرى.',
  },
  {
    reason: 'RATE_LIMITED',
    app: () => tight,
    before: answeredOnce,
    question: 'سؤال ثان',
    text: 'أرسلت أسئلة كثيرة في وقت قصير. انتظر دقيقة ثم اسأل مرة أخرى.',
  },
  {
    reason: 'DAILY_QUOTA',
    app: () => daily,
    before: answeredOnce,
    question: 'سؤال ثان',
    text: 'استخدمت كل أسئلتك لهذا اليوم. يمكنك أن تسأل مرة أخرى غدًا.',
  },
  {
    reason: 'SERVER_QUOTA',
    app: () => school,
    before: async () => {
      // Another student of the school took the day's only question.
      const client = await sdkClient(school);
      await client.createStudent({ name: 'سارة', username: 'first-of-day', password });
      const token = (await client.auth.currentUser?.getIdToken()) ?? '';
      await client.close();
      const answer = await fetch(`${school.url}/v1/chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ contents: [{ parts: [{ text: 'سؤال' }] }] }),
      });
      expect(answer.status).toBe(200);
      await answer.text();
    },
    question: 'سؤالي الأول اليوم',
    text: 'بلغ المساعد حدّه اليومي لكل طلاب المدرسة. حاول مرة أخرى غدًا.',
  },
  {
    // The app sends an account without a profile to the registration form, and the store's rules let
    // no one remove a profile, so the question goes out with the ID token of such an account instead.
    reason: 'NO_PROFILE',
    app: () => daily,
    before: async (chat) => {
      const client = await sdkClient(daily);
      const token = await client.createAccountOnly('no-profile', password);
      await client.close();
      await chat.page.route('**/v1/chat', (route) =>
        route.continue({ headers: { ...route.request().headers(), authorization: `Bearer ${token}` } }),
      );
    },
    question: 'هل تسمعني؟',
    text: 'لا يمكن استخدام المساعد قبل أن تكتمل بيانات حسابك. سجّل الخروج ثم ادخل مرة أخرى.',
  },
  {
    reason: 'MODEL_FAILED',
    app: () => daily,
    question: `${SteeredModel.fail} الآن؟`,
    text: 'تعذّر على المساعد أن يجيب الآن. حاول مرة أخرى بعد قليل.',
  },
  {
    reason: 'MODEL_TIMEOUT',
    app: () => daily,
    question: `${SteeredModel.hang} قليلًا`,
    text: 'تأخر المساعد في الإجابة فتوقف. حاول مرة أخرى بعد قليل.',
  },
];

const shown = new Set(['TOO_LONG', 'SERVER_QUOTA', 'MODEL_TIMEOUT']);

describe('each refusal of the real server is told in its own words, and the talk goes on', () => {
  it.each(refusalCases)('$reason', async ({ reason, app, before, question, text }) => {
    const { context, page, chat, token, username } = await inChat(
      app(),
      `refused-${reason.toLowerCase().replaceAll('_', '-')}`,
    );
    await before?.(chat, { username, token });
    const asked = (await chat.texts('student')).length;
    await chat.ask(question);
    // The server waits a second for a model that hangs; a busy machine takes longer still.
    await expect.poll(async () => (await notices(chat)).at(-1), { timeout: 10_000 }).toBe(text);
    await chat.typingLine().waitFor({ state: 'detached' });
    // The question stays where the student put it.
    expect((await chat.texts('student')).slice(asked)).toEqual([question]);
    if (shown.has(reason)) await lookAt(page, `chat-${reason.toLowerCase().replaceAll('_', '-')}`);
    // The field takes the next question at once.
    await chat.field().fill('ثم ماذا؟');
    expect(await chat.field().inputValue()).toBe('ثم ماذا؟');
    expect(await chat.sendButton().isEnabled()).toBe(true);
    await context.close();
  });
});
