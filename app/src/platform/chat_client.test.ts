/*
 * Checks the chat client from the inside out: the text of one partial answer, the reader that cuts
 * a streamed JSON array into elements, and then whole requests through getChatResponse. No network
 * is used; streamedServices stands in for fetch, the endpoint and the token, and records each
 * call. askWithOutcome turns the callbacks into a promise of the pieces and the failure, so most
 * request tests compare one plain object.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChatClientServices,
  chatRequestBody,
  getChatResponse,
  JsonArrayReader,
  pieceText,
} from './chat_client';

const piece = (...texts: string[]) => ({
  candidates: [{ content: { parts: texts.map((text) => ({ text })) } }],
});

describe('piece rule', () => {
  // Each part brings its own leading space, so "a" and "b" give " a b", and an empty part still
  // gives " ".
  it.each([
    ['one part', piece('A'), ' A'],
    ['several parts, in order', piece('a', 'b'), ' a b'],
    ['a part with empty text', piece(''), ' '],
    ['only the first candidate', { candidates: [piece('x').candidates[0], piece('y').candidates[0]] }, ' x'],
    ['no candidates', { usageMetadata: {} }, ''],
    ['a candidate without content', { candidates: [{ finishReason: 'SAFETY' }] }, ''],
    ['content without parts', { candidates: [{ content: { role: 'model' } }] }, ''],
    ['not an object', 'oops', ''],
  ])('%s', (_case, value, text) => {
    expect(pieceText(value)).toBe(text);
  });
});

describe('reading a streamed JSON array', () => {
  // The second element holds brackets and an escaped quote inside its text; a reader that counted
  // those would close the element too early.
  const elements = [piece('أ'), piece('a "}{[ quoted \\" ] brace'), { candidates: [] }];
  const whole = `[${elements.map((e) => JSON.stringify(e, null, 2)).join('\n,\r\n')}\n]`;

  it('gives the same elements however the text is sliced', () => {
    // Size 1 splits every escape and bracket pair across pushes, while the last size delivers the
    // whole array at once.
    for (const size of [1, 2, 7, 64, whole.length]) {
      const reader = new JsonArrayReader();
      const seen: unknown[] = [];
      for (let i = 0; i < whole.length; i += size) seen.push(...reader.push(whole.slice(i, i + size)));
      expect(seen).toEqual(elements);
    }
  });

  it('hands over each element as soon as it is complete', () => {
    const reader = new JsonArrayReader();
    const first = JSON.stringify(elements[0]);
    expect(reader.push(`[${first.slice(0, 5)}`)).toEqual([]);
    // The element comes out on its closing brace, although the array itself is still open.
    expect(reader.push(`${first.slice(5)}\n,`)).toEqual([elements[0]]);
  });
});

/**
 * Strings are encoded here, while byte chunks pass through untouched so that a test can cut in the
 * middle of a letter.
 */
function streamedServices(chunks: (string | Uint8Array)[], status = 200) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const services: ChatClientServices = {
    endpoint: () => 'http://school.test/v1/chat',
    idToken: async () => 'id-token',
    fetch: async (url, init) => {
      calls.push({ url: String(url), init });
      const encoder = new TextEncoder();
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks)
            controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
          controller.close();
        },
      });
      return new Response(body, { status });
    },
  };
  return { services, calls };
}

function askWithOutcome(text: string, services: ChatClientServices, signal?: AbortSignal) {
  const pieces: string[] = [];
  // Resolves only from onEnd, so a client that never reported the end would leave the test hanging
  // until it times out.
  return new Promise<{ pieces: string[]; failure: string | undefined }>((resolve) => {
    getChatResponse(
      text,
      { onPiece: (p) => pieces.push(p), onEnd: (failure) => resolve({ pieces, failure }) },
      signal,
      services,
    );
  });
}

const ask = async (text: string, services: ChatClientServices, signal?: AbortSignal) =>
  (await askWithOutcome(text, services, signal)).pieces;

describe('getChatResponse', () => {
  it('posts exactly the one question with the ID token and streams the pieces', async () => {
    const { services, calls } = streamedServices([
      `[${JSON.stringify(piece('A'))}`,
      `,${JSON.stringify(piece('B'))}`,
      `,${JSON.stringify(piece('C'))}]`,
    ]);
    expect(await ask('  ما الصيغة؟\n', services)).toEqual([' A', ' B', ' C']);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(url).toBe('http://school.test/v1/chat');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer id-token' });
    // The question keeps its spaces and line break: the client sends the text as typed.
    expect(JSON.parse(String(init?.body))).toEqual({
      contents: [{ role: 'user', parts: [{ text: '  ما الصيغة؟\n' }] }],
    });
    expect(
      chatRequestBody('y', [
        { role: 'user', text: 'q' },
        { role: 'model', text: 'a' },
      ]),
    ).toEqual({
      contents: [
        { role: 'user', parts: [{ text: 'q' }] },
        { role: 'model', parts: [{ text: 'a' }] },
        { role: 'user', parts: [{ text: 'y' }] },
      ],
    });
  });

  it('keeps Arabic letters whole when their bytes are split between chunks', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify([piece('كربون')]));
    // The first letter takes two bytes in UTF-8 and starts with 0xd9, so cutting one past that
    // byte leaves half a letter in each chunk. The decoder has to hold the first half until the
    // second arrives.
    const cut = bytes.indexOf(0xd9) + 1;
    const { services } = streamedServices([bytes.slice(0, cut), bytes.slice(cut)]);
    expect(await ask('q', services)).toEqual([' كربون']);
  });

  const refusal = (status: number, reason?: string) =>
    JSON.stringify({ error: { code: status, message: 'no', status: 'X', ...(reason ? { reason } : {}) } });
  // A reason in the body decides the failure; without one the status does, as with 401. Status 201
  // counts as a refusal too, since only 200 is read as an answer, and its piece is never handed
  // over.
  it.each([
    ['a refusal that names its reason', 429, refusal(429, 'DAILY_QUOTA'), 'DAILY_QUOTA'],
    ['an unconfigured server', 503, refusal(503, 'NOT_CONFIGURED'), 'NOT_CONFIGURED'],
    ['a refusal without a reason', 401, refusal(401), 'UNAUTHENTICATED'],
    ['a body that is no JSON', 502, 'Bad gateway', 'MODEL_FAILED'],
    ['another success code', 201, JSON.stringify([piece('no')]), 'MODEL_FAILED'],
  ])('reads no pieces from %s, and tells why', async (_case, status, body, failure) => {
    const { services } = streamedServices([body], status);
    expect(await askWithOutcome('q', services)).toEqual({ pieces: [], failure });
  });

  it('tells a failure after the answer began, keeping what came before it', async () => {
    // The error follows the closed array as a separate "data:" line. The reader skips the
    // characters outside brackets and still collects the object, whose reason then ends the stream
    // after " A" was delivered.
    const { services } = streamedServices([
      `[${JSON.stringify(piece('A'))}]\n`,
      `data: ${JSON.stringify({ error: { reason: 'MODEL_TIMEOUT' } })}\n\n`,
    ]);
    expect(await askWithOutcome('q', services)).toEqual({ pieces: [' A'], failure: 'MODEL_TIMEOUT' });
  });

  it('a whole answer ends with no failure; an empty one is no answer', async () => {
    expect(await askWithOutcome('q', streamedServices([JSON.stringify([piece('A')])]).services)).toEqual({
      pieces: [' A'],
      failure: undefined,
    });
    // An empty array arrives with status 200 but brings no words, which counts as a failure.
    expect((await askWithOutcome('q', streamedServices(['[]']).services)).failure).toBe('MODEL_FAILED');
  });

  it.each([
    ['offline', false, 'OFFLINE'],
    ['online but the server cannot be reached', true, 'UNREACHABLE'],
  ])('ends without pieces when the network fails: %s', async (_case, online, failure) => {
    const unreachable: ChatClientServices = {
      endpoint: () => 'http://school.test/v1/chat',
      idToken: async () => undefined,
      // Fetch fails the same way in both cases; only this answer separates OFFLINE from
      // UNREACHABLE.
      online: () => online,
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
    };
    expect(await askWithOutcome('q', unreachable)).toEqual({ pieces: [], failure });
  });

  it('sends no Authorization header without a signed-in account', async () => {
    const { services, calls } = streamedServices(['[]']);
    services.idToken = async () => undefined;
    await ask('q', services);
    expect(calls[0].init?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('drops pieces once aborted', async () => {
    const { services } = streamedServices([JSON.stringify([piece('A'), piece('B')])]);
    const stop = new AbortController();
    stop.abort();
    expect(await askWithOutcome('q', services, stop.signal)).toEqual({ pieces: [], failure: undefined });
  });
});
