/*
 * Runs the chat route over real HTTP against a local model server whose answer each test can
 * replace. chatServer builds a fresh app with its own temporary database, ask posts to it, and the
 * model server records what reached it, so a test can check both the student's answer and the
 * upstream request. The model server is shared by the whole file: it starts before the tests, and
 * afterEach closes the apps and resets its state. The last two blocks test the rate limit with
 * given times and the check of tokens signed for a Firebase project.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerBearer } from './bearer.ts';
import { ChatRateLimit, ChatUsage, modelRequest, registerChatRoutes } from './chat.ts';
import { Db } from './database.ts';
import type { VerifyIdToken } from './identity/tokens.ts';
import { loadServerSettings } from './settings.ts';
import { loadUnitTexts, unitPrefix } from './tutor_prompt.ts';

/**
 * Given to each server as its key, so tests can look for it in the upstream header and make sure
 * it does not turn up in an answer.
 */
const geminiKey = 'AIzaSyTestOnlyChatKey-000000000000000000';
const piece = (text: string) => ({ candidates: [{ content: { parts: [{ text }], role: 'model' } }] });

interface SeenRequest {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A stand-in for the model's service; each test sets how it answers. */
class ModelStandIn {
  seen: SeenRequest[] = [];
  /**
   * Counts responses whose connection closed before they were fully sent, which is how a test sees
   * that the server gave up on the model.
   */
  closed = 0;
  /**
   * The default sends a complete JSON array of three pieces at once. Tests that assign another
   * function rely on afterEach to put this one back.
   */
  answer: (response: ServerResponse) => void = (response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify([piece('A'), piece('B'), piece('C')]));
  };
  private server: Server | undefined;

  /**
   * Port 0 lets the system choose a free port, so the base URL is known only after listening.
   * chatServer passes it on as GEMINI_API_BASE.
   */
  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
      });
      request.on('end', () => {
        // The body is put together from all chunks before decoding, so a character split between
        // two chunks is not damaged.
        const body = Buffer.concat(chunks).toString('utf8');
        this.seen.push({ url: request.url ?? '', headers: request.headers, body });
        // The close event also follows a normal end, so writableFinished separates the answers
        // that were cut off. The listener is attached before answering so that no close is missed.
        response.on('close', () => {
          if (!response.writableFinished) this.closed += 1;
        });
        this.answer(response);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // close() waits for open connections, and some tests leave answers that never end, so the
    // connections are dropped first.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

// Tokens of the form "good-<uid>" belong to <uid>; anything else is refused.
const verifyIdToken: VerifyIdToken = async (token) =>
  token.startsWith('good-') ? { uid: token.slice(5), email: '' } : null;

/**
 * Read from the settings with an empty environment, so the boundary cases below follow the default
 * limits rather than repeating their numbers.
 */
const {
  maxQuestionLength,
  chatPerMinute: questionsPerMinute,
  chatHistoryTurns,
  chatHistoryChars,
} = loadServerSettings({}, 1).limits;
/**
 * Built by the same calls the route uses when it is given no unit, so the two texts can be
 * compared exactly.
 */
const prefix = unitPrefix(loadUnitTexts());
const model = new ModelStandIn();
const folders: string[] = [];
let modelUrl = '';
const apps: FastifyInstance[] = [];

/**
 * Usage and rate counts start from nothing in each server, because both the database and the
 * ChatRateLimit are new; tests can therefore reuse account names.
 */
async function chatServer(env: Record<string, string> = {}, googleKeysUrl?: string): Promise<string> {
  // The caller's env is spread last, so a test can replace the key or the model's address as well
  // as add limits.
  const settings = loadServerSettings({ GEMINI_API_KEY: geminiKey, GEMINI_API_BASE: modelUrl, ...env }, 8080);
  // The test's own client may keep an aborted connection open; closing must not wait for it.
  const app = Fastify({ forceCloseConnections: true });
  const folder = mkdtempSync(join(tmpdir(), 'chat-'));
  folders.push(folder);
  const db = new Db(join(folder, 'db.sqlite'));
  // The database lives in the temporary folder and must be closed before afterEach deletes it.
  app.addHook('onClose', async () => db.close());
  // Accounts named "noprofile…" never wrote their profile.
  const hasProfile = (uid: string) => !uid.startsWith('noprofile');
  // Fills request.bearerToken, which the chat route reads. Without this hook even a good token
  // would count as missing and get 401.
  registerBearer(app);
  registerChatRoutes(app, { verifyIdToken, settings, googleKeysUrl, usage: new ChatUsage(db), hasProfile });
  apps.push(app);
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/**
 * Leaves out the role; the server takes the first content as a question and sends it on as 'user'.
 */
const question = (text: string) => ({ contents: [{ parts: [{ text }] }] });
const said = (role: 'user' | 'model', text: string) => ({ role, parts: [{ text }] });
/** A talk of `pairs` questions and answers of `size` characters each, then the new question. */
const talk = (pairs: number, size = 1) => ({
  contents: [
    ...Array.from({ length: pairs }, (_, i) => [
      said('user', `${i}`.padEnd(size, 'س')),
      said('model', 'ج'.repeat(size)),
    ]).flat(),
    said('user', 'والآن؟'),
  ],
});

/**
 * A null token leaves the Authorization header out, while leaving the argument out asks as
 * student1.
 */
function ask(url: string, body: unknown, token: string | null = 'good-student1', signal?: AbortSignal) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return fetch(`${url}/v1/chat`, { method: 'POST', headers, body: JSON.stringify(body), signal });
}

beforeAll(async () => {
  modelUrl = await model.start();
});
afterEach(async () => {
  // The apps close before the folders go, since closing an app closes its database there.
  // splice(0) also empties both lists, so the next test does not close or delete the same things
  // again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  model.seen = [];
  model.closed = 0;
  // A new instance is made only to borrow its default answer; it is not started.
  model.answer = new ModelStandIn().answer;
});
afterAll(() => model.stop());

describe('POST /v1/chat', () => {
  it('forwards the question with the key in a header and streams the answer back as it arrives', async () => {
    // The promise lets the test decide when the model sends its second piece. If the server
    // gathered the whole answer first, the first read below would wait for a release that comes
    // only after it.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    model.answer = (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write(`[${JSON.stringify(piece('A'))}`);
      released.then(() => response.end(`,${JSON.stringify(piece('B'))}]`));
    };
    const url = await chatServer({ GEMINI_MODEL: 'gemini-test' });
    const answer = await ask(url, question(' ما هو الميثان؟ '));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const reader = answer.body?.getReader();
    if (!reader) throw new Error('no body');
    const decoder = new TextDecoder();
    // The first piece comes through while the model is still holding back the rest.
    const first = await reader.read();
    expect(decoder.decode(first.value)).toBe(`[${JSON.stringify(piece('A'))}`);
    release();
    let rest = '';
    for (let part = await reader.read(); !part.done; part = await reader.read())
      rest += decoder.decode(part.value);
    expect(rest).toBe(`,${JSON.stringify(piece('B'))}]`);

    const [seen] = model.seen;
    expect(seen.url).toBe('/v1beta/models/gemini-test:streamGenerateContent');
    expect(seen.headers['x-goog-api-key']).toBe(geminiKey);
    // The missing role has become 'user', while the spaces around the question are kept.
    expect(JSON.parse(seen.body)).toEqual({
      systemInstruction: { parts: [{ text: prefix }] },
      contents: [said('user', ' ما هو الميثان؟ ')],
    });
    // The student's token is for this server only and must not travel on to the model.
    expect(seen.headers.authorization).toBeUndefined();
  });

  it('uses gemini-2.5-flash unless another model is set', async () => {
    const url = await chatServer();
    // Reading the body to its end lets the stream finish before afterEach closes the app.
    await (await ask(url, question('q'))).text();
    expect(model.seen[0].url).toBe('/v1beta/models/gemini-2.5-flash:streamGenerateContent');
  });

  it.each([
    ['no token', question('q'), null, 401, 'UNAUTHENTICATED'],
    ['a token that does not verify', question('q'), 'forged', 401, 'UNAUTHENTICATED'],
    [
      'two questions in a row',
      { contents: [said('user', 'a'), said('user', 'b')] },
      'good-s',
      400,
      undefined,
    ],
    ['an answer last', { contents: [said('user', 'a'), said('model', 'b')] }, 'good-s', 400, undefined],
    ['an answer first', { contents: [said('model', 'a'), said('user', 'b')] }, 'good-s', 400, undefined],
    ['another role', { contents: [{ role: 'system', parts: [{ text: 'q' }] }] }, 'good-s', 400, undefined],
    ['two parts', { contents: [{ parts: [{ text: 'a' }, { text: 'b' }] }] }, 'good-s', 400, undefined],
    [
      'generation settings',
      { ...question('q'), generationConfig: { temperature: 2 } },
      'good-s',
      400,
      undefined,
    ],
    [
      'its own instruction',
      { ...question('q'), systemInstruction: { parts: [{ text: 'x' }] } },
      'good-s',
      400,
      undefined,
    ],
    ['no text', { contents: [{ parts: [{}] }] }, 'good-s', 400, undefined],
    ['not an object', [1, 2], 'good-s', 400, undefined],
    ['one character over the limit', question('ك'.repeat(maxQuestionLength + 1)), 'good-s', 413, 'TOO_LONG'],
    ['one earlier message too many', talk(chatHistoryTurns / 2 + 1), 'good-s', 413, 'TOO_LONG'],
    ['earlier messages over their characters', talk(2, chatHistoryChars / 4 + 1), 'good-s', 413, 'TOO_LONG'],
    ['an account without a profile', question('q'), 'good-noprofile1', 403, 'NO_PROFILE'],
  ])('refuses %s without asking the model', async (_case, body, token, status, reason) => {
    const url = await chatServer();
    const answer = await ask(url, body, token);
    expect(answer.status).toBe(status);
    const { error } = await answer.json();
    // Malformed bodies are refused through invalidArgument, which sets no reason, hence undefined
    // in those rows. The size rows sit just past the caps: one extra pair makes chatHistoryTurns +
    // 2 earlier messages, and four messages of chatHistoryChars / 4 + 1 characters make four too
    // many.
    expect([error.code, error.reason]).toEqual([status, reason]);
    expect(model.seen).toEqual([]);
  });

  it('sends the earlier messages, in turn, after the unit, up to the caps', async () => {
    const url = await chatServer();
    // Both talks sit exactly on a cap: the first has chatHistoryTurns earlier messages, the second
    // has four that add up to chatHistoryChars. The new question counts towards neither.
    for (const body of [talk(chatHistoryTurns / 2), talk(2, chatHistoryChars / 4)]) {
      const answer = await ask(url, body);
      expect(answer.status).toBe(200);
      await answer.text();
    }
    const [full, long] = model.seen.map((seen) => JSON.parse(seen.body));
    expect(full).toEqual(
      modelRequest(
        prefix,
        talk(chatHistoryTurns / 2).contents.map((c) => ({ role: c.role, text: c.parts[0].text })),
      ),
    );
    // The extra one is the new question, which follows the history.
    expect(full.contents).toHaveLength(chatHistoryTurns + 1);
    expect(long.contents.map((c: { role: string }) => c.role)).toEqual([
      'user',
      'model',
      'user',
      'model',
      'user',
    ]);
    // The unit comes first and is the same in every request, so the service can cache it.
    expect(full.systemInstruction).toEqual(long.systemInstruction);
    expect(prefix.length).toBeGreaterThan(30_000);
    expect(prefix).toContain('التلميح قبل الإجابة');
    expect(prefix).toContain('«الألكانات»');
  });

  it('counts characters, not UTF-16 units, against the limit', async () => {
    const url = await chatServer();
    // This emoji is one code point but two UTF-16 units, so the string's length is twice the
    // limit. The server spreads the text into code points before counting and so lets it through.
    const answer = await ask(url, question('🧪'.repeat(maxQuestionLength)));
    expect(answer.status).toBe(200);
    await answer.text();
  });

  it('answers 503 NOT_CONFIGURED while no key is set', async () => {
    const url = await chatServer({ GEMINI_API_KEY: '' });
    const answer = await ask(url, question('q'));
    expect(answer.status).toBe(503);
    expect((await answer.json()).error.reason).toBe('NOT_CONFIGURED');
    expect(model.seen).toEqual([]);
  });

  it("keeps each account's daily quota and the server's daily total, not counting failed answers", async () => {
    const url = await chatServer({ CHAT_PER_ACCOUNT_DAILY: '2', CHAT_SERVER_DAILY: '3' });
    const reasonOf = async (token: string) => {
      const answer = await ask(url, question('q'), token);
      const text = await answer.text();
      return answer.status === 200 ? 'answered' : JSON.parse(text).error.reason;
    };
    // The first question fails upstream, so the count taken before the request is given back and
    // account a still has both of its questions.
    model.answer = (response) => {
      response.writeHead(500);
      response.end();
    };
    expect(await reasonOf('good-a')).toBe('MODEL_FAILED');
    model.answer = new ModelStandIn().answer;
    // Account a uses 2 of 2, and its third is refused by its own quota, which is checked before
    // the server's. Account b's first question brings the server to 3 of 3, so b and c are then
    // refused by the total although their own quotas have room.
    const steps: [string, string][] = [
      ['good-a', 'answered'],
      ['good-a', 'answered'],
      ['good-a', 'DAILY_QUOTA'],
      ['good-b', 'answered'],
      ['good-b', 'SERVER_QUOTA'],
      ['good-c', 'SERVER_QUOTA'],
    ];
    for (const [token, reason] of steps) expect(await reasonOf(token), token).toBe(reason);
    // The failed question and the three answered ones; refused questions do not reach the model.
    expect(model.seen).toHaveLength(4);
  });

  it('counts the characters sent against the daily budgets, giving back those of failed answers', async () => {
    const url = await chatServer({ CHAT_ACCOUNT_DAILY_CHARS: '25', CHAT_SERVER_DAILY_CHARS: '40' });
    const reasonOf = async (token: string, text: string) => {
      const answer = await ask(url, question(text), token);
      const body = await answer.text();
      return answer.status === 200 ? 'answered' : JSON.parse(body).error.reason;
    };
    model.answer = (response) => {
      response.writeHead(500);
      response.end();
    };
    // Had these 20 characters stayed counted, the next 20 would make 40 and break the account's
    // budget of 25.
    expect(await reasonOf('good-a', 'x'.repeat(20))).toBe('MODEL_FAILED');
    model.answer = new ModelStandIn().answer;
    // Account a: 20 + 6 = 26 is over 25, but 20 + 5 = 25 fits exactly, and the refused 6 are not
    // counted. Server: 25 + 16 = 41 is over 40, while 25 + 15 = 40 fits.
    const steps: [string, number, string][] = [
      ['good-a', 20, 'answered'],
      ['good-a', 6, 'DAILY_QUOTA'],
      ['good-a', 5, 'answered'],
      ['good-b', 16, 'SERVER_QUOTA'],
      ['good-b', 15, 'answered'],
    ];
    for (const [token, size, reason] of steps)
      expect(await reasonOf(token, 'x'.repeat(size)), `${token} ${size}`).toBe(reason);
  });

  it('answers MODEL_TIMEOUT when the model hangs before answering, and ends a hung stream with the reason', async () => {
    // Nothing is sent, not even headers, so the timeout ends the fetch itself and the server can
    // still choose the status 504.
    model.answer = () => {};
    const url = await chatServer({ CHAT_TIMEOUT_SECONDS: '1' });
    const hung = await ask(url, question('q'));
    expect(hung.status).toBe(504);
    expect((await hung.json()).error.reason).toBe('MODEL_TIMEOUT');
    // Here the 200 and a first piece have already gone out when the second runs out. The status
    // can no longer change, so the reason follows as a last event in the body.
    model.answer = (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write(`[${JSON.stringify(piece('A'))}`);
    };
    const cut = await ask(url, question('q'));
    expect(cut.status).toBe(200);
    expect(await cut.text()).toBe(
      `[${JSON.stringify(piece('A'))}\n\ndata: {"error":{"reason":"MODEL_TIMEOUT"}}\n\n`,
    );
  });

  it('ends a stream the model breaks off with MODEL_FAILED', async () => {
    model.answer = (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write(`[${JSON.stringify(piece('A'))}`);
      // The pause lets the headers and the first piece reach the server. Broken off before the
      // headers, the fetch itself would fail and the answer would be a plain 502 instead of a
      // stream.
      setTimeout(() => response.destroy(), 50);
    };
    const url = await chatServer();
    const answer = await ask(url, question('q'));
    expect(await answer.text()).toMatch(/data: \{"error":\{"reason":"MODEL_FAILED"\}\}\n\n$/);
  });

  it('limits each account to its questions a minute', async () => {
    const url = await chatServer();
    // Uses up the whole minute's allowance; each of these is let through, since the limit is
    // reached only after the last one.
    for (let i = 0; i < questionsPerMinute; i += 1) {
      const answer = await ask(url, question(String(i)), 'good-busy');
      expect(answer.status).toBe(200);
      await answer.text();
    }
    const over = await ask(url, question('one more'), 'good-busy');
    expect(over.status).toBe(429);
    expect((await over.clone().json()).error.reason).toBe('RATE_LIMITED');
    // The wait is at least one second, because ChatRateLimit rounds up and does not go below 1.
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    const other = await ask(url, question('q'), 'good-calm');
    expect(other.status).toBe(200);
    await other.text();
    // The questions of the busy account plus the calm account's one; the question over the limit
    // was stopped before the model.
    expect(model.seen).toHaveLength(questionsPerMinute + 1);
  });

  it.each([
    [400, 502, 'MODEL_FAILED'],
    [403, 502, 'MODEL_FAILED'],
    [429, 429, 'SERVER_QUOTA'],
    [500, 502, 'MODEL_FAILED'],
  ])('tells an upstream %i as %i without passing on its words', async (upstream, status, reason) => {
    // The upstream message contains the key on purpose, so passing the body through would show up
    // in the checks below.
    model.answer = (response) => {
      response.writeHead(upstream, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { message: `API key ${geminiKey} not valid` } }));
    };
    const url = await chatServer();
    const answer = await ask(url, question('q'));
    expect(answer.status).toBe(status);
    const text = await answer.text();
    expect(text).not.toContain(geminiKey);
    expect(text).not.toContain('not valid');
    expect(JSON.parse(text).error.reason).toBe(reason);
  });

  it('answers 502 MODEL_FAILED when the model cannot be reached', async () => {
    const url = await chatServer({ GEMINI_API_BASE: 'http://127.0.0.1:9' });
    // The fetch rejects without any upstream status, and since the timeout has not fired the
    // reason is MODEL_FAILED rather than MODEL_TIMEOUT.
    const answer = await ask(url, question('q'));
    expect(answer.status).toBe(502);
    expect((await answer.json()).error.reason).toBe('MODEL_FAILED');
  });

  it('stops asking the model when the student goes away mid-answer', async () => {
    // The answer is left open, so the connection ends only when the server drops it.
    model.answer = (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write(`[${JSON.stringify(piece('A'))}`);
    };
    const url = await chatServer();
    const leave = new AbortController();
    const answer = await ask(url, question('q'), 'good-s', leave.signal);
    // Waits for the first piece, so the abort happens while the answer is under way and not before
    // the model was asked.
    await answer.body?.getReader().read();
    leave.abort();
    // Polled because the abort takes several steps: the reply's connection closes, the server
    // aborts its fetch, and only then does the model's response close.
    await expect.poll(() => model.closed).toBe(1);
  });
});

describe('ChatRateLimit', () => {
  it('lets a question in again once the oldest of the minute falls out', () => {
    // Times are passed in, so no clock is involved. At 59,000 the questions from 0 and 30,000 fill
    // the limit of 2, and the first leaves at 60,000, one second later. At 60,001 it has dropped
    // out and a place is free; at 60,002 the questions from 30,000 and 60,001 fill it again.
    // Account v has its own list.
    const limit = new ChatRateLimit(2, 60_000);
    expect(limit.take('u', 0).allowed).toBe(true);
    expect(limit.take('u', 30_000).allowed).toBe(true);
    expect(limit.take('u', 59_000)).toEqual({ allowed: false, retryAfterSeconds: 1 });
    expect(limit.take('u', 60_001).allowed).toBe(true);
    expect(limit.take('u', 60_002).allowed).toBe(false);
    expect(limit.take('v', 60_002).allowed).toBe(true);
  });
});

describe('with a Firebase project', () => {
  const projectId = 'chem-unit-live';
  let keysServer: Server;
  let keysUrl = '';
  let sign: (
    claims: Record<string, unknown>,
    options?: { kid?: string; audience?: string },
  ) => Promise<string>;
  let signWithStrangeKey: () => Promise<string>;

  beforeAll(async () => {
    const google = await generateKeyPair('RS256');
    // This pair's public half is not among the published keys.
    const stranger = await generateKeyPair('RS256');
    const published = {
      keys: [{ ...(await exportJWK(google.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }],
    };
    // Serves the key set that the verifier downloads from googleKeysUrl, so no request goes to
    // Google.
    keysServer = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(published));
    });
    await new Promise<void>((resolve) => keysServer.listen(0, '127.0.0.1', resolve));
    keysUrl = `http://127.0.0.1:${(keysServer.address() as AddressInfo).port}/keys`;
    const now = Math.floor(Date.now() / 1000);
    // The claims are spread after the default times, so a test can override just exp or auth_time
    // and leave the rest of the token valid.
    const build = (claims: Record<string, unknown>, audience: string) =>
      new SignJWT({ auth_time: now - 60, iat: now - 60, exp: now + 3600, ...claims })
        .setIssuer(`https://securetoken.google.com/${projectId}`)
        .setAudience(audience)
        .setSubject('liveStudent1');
    sign = (claims, options = {}) =>
      build(claims, options.audience ?? projectId)
        .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'k1' })
        .sign(google.privateKey);
    // Names the published key id, so the verifier does find a key, and the refusal comes from the
    // signature not matching it.
    signWithStrangeKey = () =>
      build({}, projectId).setProtectedHeader({ alg: 'RS256', kid: 'k1' }).sign(stranger.privateKey);
  });
  afterAll(async () => {
    keysServer.closeAllConnections();
    await new Promise((resolve) => keysServer.close(resolve));
  });

  // With this backend the route uses googleTokenVerifier and ignores the verifyIdToken given by
  // chatServer, so a "good-" token is refused here.
  const firebaseServer = () =>
    chatServer(
      { BACKEND: 'firebase', CLOUD_PROJECT_ID: projectId, ADMIN_UID: 'TeacherOfTheProject000000000' },
      keysUrl,
    );

  it("accepts a token signed with the project's published keys", async () => {
    const url = await firebaseServer();
    const answer = await ask(url, question('q'), await sign({}));
    expect(answer.status).toBe(200);
    await answer.text();
  });

  it.each([
    ['another project', () => sign({}, { audience: 'other-project' })],
    ['an expired token', () => sign({ exp: Math.floor(Date.now() / 1000) - 10 })],
    ['a key nobody published', () => signWithStrangeKey()],
    ['an unknown key id', () => sign({}, { kid: 'k9' })],
    ['a sign-in time in the future', () => sign({ auth_time: Math.floor(Date.now() / 1000) + 3600 })],
    ["the self-hosted server's own kind of token", async () => 'good-student1'],
  ])('refuses %s', async (_case, token) => {
    // The table holds functions because it is read while the tests are being collected, before
    // beforeAll has set sign. Its sign-in time an hour ahead lies well past the 60 seconds the
    // verifier tolerates.
    const url = await firebaseServer();
    expect((await ask(url, question('q'), await token())).status).toBe(401);
    expect(model.seen).toEqual([]);
  });
});
