import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startApp } from './support/app_server';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { ChatPage } from './support/chat_pages';
import { RegisterPage } from './support/pages';
import { sdkClient } from './support/seed';

const geminiKey = 'AIzaSyE2eOnlyChatKeyNeverInTheApp0000000';
const piece = (text: string) =>
  JSON.stringify({ candidates: [{ content: { parts: [{ text }], role: 'model' } }] });

/** A stand-in for the model's service: streams "A", "B", "C"; can hold back after the first piece. */
class ModelStandIn {
  questions: string[] = [];
  keys: (string | undefined)[] = [];
  hold = false;
  /** Answers over: sent to their end, or cut off by the caller. */
  finished = 0;
  private releases: (() => void)[] = [];
  private server: Server | undefined;
  url = '';

  async start(port = 0): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
      });
      request.on('end', () => {
        this.questions.push(Buffer.concat(chunks).toString('utf8'));
        this.keys.push(request.headers['x-goog-api-key'] as string | undefined);
        response.on('close', () => {
          this.finished += 1;
        });
        response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
        response.write(`[${piece('A')}`);
        const rest = () => {
          response.write(`\n,\r\n${piece('B')}`);
          setTimeout(() => response.end(`\n,\r\n${piece('C')}\n]`), 150);
        };
        if (this.hold) this.releases.push(rest);
        else setTimeout(rest, 150);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  release(): void {
    for (const rest of this.releases.splice(0)) rest();
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

let app: RunningApp;
let browser: Browser;
const model = new ModelStandIn();
const password = 'pass-1234';

beforeAll(async () => {
  await model.start();
  [app, browser] = await Promise.all([
    startApp({ GEMINI_API_KEY: geminiKey, GEMINI_API_BASE: model.url }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await model.stop();
});

async function studentInChat(
  username: string,
): Promise<{ context: BrowserContext; page: Page; chat: ChatPage }> {
  const client = await sdkClient(app);
  await client.createStudent({ name: 'سارة', username, password, favorite: 'text' });
  await client.close();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const register = new RegisterPage(page);
  await register.open(app.url);
  await register.signIn(username, password);
  await page.waitForURL('**/user');
  const chat = new ChatPage(page);
  await chat.openFromHome();
  return { context, page, chat };
}

const typingText = 'مساعدك الشخصي يكتب الآن...';

describe('the study assistant', () => {
  it('grows one reply from the streamed pieces, with the typing line only while it streams', async () => {
    const { context, page, chat } = await studentInChat('chat1');
    await expect(page.locator('.app-bar-title').textContent()).resolves.toBe('مساعدك الشخصي');
    await expect(chat.sendButton().count()).resolves.toBe(0);
    await screenshot(page, 'chat_empty');

    model.hold = true;
    const asked = model.questions.length;
    await chat.ask('ما هي الصيغة العامة للألكانات؟');
    await expect.poll(() => chat.texts('assistant')).toEqual([' A']);
    await expect(chat.typingLine().textContent()).resolves.toBe(typingText);
    await expect(chat.field().inputValue()).resolves.toBe('');
    await expect(chat.sendButton().count()).resolves.toBe(0);
    await screenshot(page, 'chat_streaming');

    model.hold = false;
    model.release();
    await expect.poll(() => chat.texts('assistant')).toEqual([' A B C']);
    await chat.typingLine().waitFor({ state: 'detached' });
    expect(await chat.texts('student')).toEqual(['ما هي الصيغة العامة للألكانات؟']);
    // The unit first, then the question; the key added by the server alone.
    const sent = JSON.parse(model.questions[asked]);
    expect(sent.contents).toEqual([{ role: 'user', parts: [{ text: 'ما هي الصيغة العامة للألكانات؟' }] }]);
    expect(sent.systemInstruction.parts[0].text).toContain('نصوص الوحدة');
    expect(model.keys[asked]).toBe(geminiKey);

    // Start side (right) for the assistant, end side (left) for the student; one date line for today.
    const mine = await chat.bubbles('student').first().boundingBox();
    const reply = await chat.bubbles('assistant').first().boundingBox();
    expect(mine && reply && mine.x < reply.x).toBe(true);
    expect(reply && reply.x + reply.width).toBeGreaterThan(330);
    await expect(page.locator('.chat-date').allTextContents()).resolves.toEqual([
      expect.stringMatching(/^\d\d:\d\d$/),
    ]);
    await expect(page.getByTestId('chat-avatar').count()).resolves.toBe(1);

    await chat.ask('وما الألكينات؟');
    await expect.poll(() => chat.texts('assistant')).toEqual([' A B C', ' A B C']);
    await chat.typingLine().waitFor({ state: 'detached' });
    await expect(page.getByTestId('chat-avatar').count()).resolves.toBe(2);
    await screenshot(page, 'chat_answered');
    await context.close();
  });

  it('sends a field of spaces, keeps line breaks, and grows the field up to five lines', async () => {
    const { context, page, chat } = await studentInChat('chat2');
    const oneLine = (await chat.field().boundingBox())?.height ?? 0;
    await chat.field().fill('a\nb\nc');
    const threeLines = (await chat.field().boundingBox())?.height ?? 0;
    await chat.field().fill('1\n2\n3\n4\n5\n6\n7\n8');
    const capped = (await chat.field().boundingBox())?.height ?? 0;
    expect(threeLines).toBeGreaterThan(oneLine + 30);
    expect(capped).toBeCloseTo(oneLine + 4 * 24, -1);

    // Enter makes a new line and sends nothing.
    await chat.field().fill('سطر');
    await chat.field().press('Enter');
    await expect(chat.field().inputValue()).resolves.toBe('سطر\n');
    expect(await chat.texts('student')).toEqual([]);
    await screenshot(page, 'chat_typing_two_lines');

    const asked = model.questions.length;
    await chat.field().fill('   ');
    await chat.sendButton().waitFor();
    await chat.sendButton().click();
    await expect.poll(() => chat.texts('student')).toEqual(['   ']);
    await expect.poll(() => chat.texts('assistant')).toEqual([' A B C']);
    expect(JSON.parse(model.questions[asked]).contents.at(-1).parts[0].text).toBe('   ');
    await chat.typingLine().waitFor({ state: 'detached' });
    await context.close();
  });

  it('keeps the question and says that no answer came while the model is unreachable', async () => {
    const { context, page, chat } = await studentInChat('chat3');
    const port = new URL(model.url).port;
    await model.stop();
    try {
      await chat.ask('هل تسمعني؟');
      await expect.poll(() => chat.texts('student')).toEqual(['هل تسمعني؟']);
      await chat.typingLine().waitFor({ state: 'detached' });
      expect(await chat.texts('assistant')).toEqual([
        'تعذّر على المساعد أن يجيب الآن. حاول مرة أخرى بعد قليل.',
      ]);
      await screenshot(page, 'chat_unreachable');
    } finally {
      await model.start(Number(port));
    }
    await context.close();
  });

  it('two questions while the first answer streams: each answer grows in its own bubble', async () => {
    const { context, page, chat } = await studentInChat('chat5');
    model.hold = true;
    await chat.ask('الأول');
    await expect.poll(() => chat.texts('assistant')).toEqual([' A']);
    await chat.ask('الثاني');
    await expect.poll(() => chat.texts('assistant')).toEqual([' A', ' A']);
    model.hold = false;
    model.release();
    await expect.poll(() => chat.texts('assistant')).toEqual([' A B C', ' A B C']);
    // Oldest first: question, its answer, question, its answer.
    const order = await page
      .locator('.chat-bubble')
      .evaluateAll((bubbles) => bubbles.map((b) => b.textContent ?? '').reverse());
    expect(order).toEqual(['الأول', ' A B C', 'الثاني', ' A B C']);
    await chat.typingLine().waitFor({ state: 'detached' });
    await context.close();
  });

  it('starts empty again after closing, and drops pieces that arrive after it closed', async () => {
    const { context, page, chat } = await studentInChat('chat4');
    model.hold = true;
    await chat.ask('سؤال');
    await expect.poll(() => chat.texts('assistant')).toEqual([' A']);
    await chat.back();
    await page.waitForURL('**/user');
    model.hold = false;
    model.release();
    await chat.openFromHome();
    // The held answer has ended and reached the page: a piece it carried would be on screen now.
    await expect.poll(() => model.finished).toBe(model.questions.length);
    await page.waitForLoadState('networkidle');
    expect(await chat.texts('student')).toEqual([]);
    expect(await chat.texts('assistant')).toEqual([]);
    await expect(chat.typingLine().count()).resolves.toBe(0);
    await context.close();
  });
});

describe('the chat route of the real server', () => {
  const question = (text: string) => JSON.stringify({ contents: [{ parts: [{ text }] }] });
  const post = (body: string, token?: string) =>
    fetch(`${app.url}/v1/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });

  it('refuses callers without a valid token, questions over 4,000 characters, and the 21st question of a minute', async () => {
    const client = await sdkClient(app);
    await client.createStudent({ name: 'ضغط', username: 'chatRate', password });
    const token = await client.auth.currentUser?.getIdToken();
    await client.close();
    expect(token).toBeTruthy();

    expect((await post(question('q'))).status).toBe(401);
    expect((await post(question('q'), `${token}x`)).status).toBe(401);
    expect((await post(question('ك'.repeat(4001)), token)).status).toBe(413);
    const full = await post(question('ك'.repeat(4000)), token);
    expect(full.status).toBe(200);
    await full.text();
    for (let i = 1; i < 20; i += 1) {
      const answer = await post(question(String(i)), token);
      expect(answer.status).toBe(200);
      await answer.text();
    }
    expect((await post(question('one too many'), token)).status).toBe(429);
  });

  it('never puts the key in what the app downloads', async () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const file = path.join(dir, name);
        if (statSync(file).isDirectory()) walk(file);
        else files.push(file);
      }
    };
    walk(path.resolve('dist'));
    expect(files.length).toBeGreaterThan(3);
    for (const file of files) {
      const text = readFileSync(file).toString('latin1');
      expect(text.includes(geminiKey), file).toBe(false);
      // The app talks to the school's server only, never to the model's service.
      expect(text.includes('streamGenerateContent'), file).toBe(false);
    }
    const served = await (await fetch(`${app.url}/settings.json`)).text();
    expect(served).not.toContain(geminiKey);
    const page = await (await fetch(`${app.url}/`)).text();
    expect(page).not.toContain(geminiKey);
  });
});
