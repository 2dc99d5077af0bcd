import { request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { doc, getDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServerSettings, SettingsError } from './settings.ts';
import type { TestClient, TestServer } from './test_support.ts';
import {
  apiKey,
  cleanUp,
  documentName,
  documentsPath,
  rawRequest,
  signUpStudent,
  startTestServer,
} from './test_support.ts';

let server: TestServer;
let student: TestClient;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  student = await signUpStudent(server);
  token = await student.idToken();
});
afterAll(cleanUp);

const bearer = () => ({ authorization: `Bearer ${token}`, 'content-type': 'text/plain' });
const ownLesson = () => documentName(`lessons/11${student.uid}`);
const commitOf = (name: string, fields: unknown) =>
  JSON.stringify({ writes: [{ update: { name, fields } }] });

describe('bad input is refused in the Google error shape and changes nothing', () => {
  const cases: [
    string,
    () => { path: string; body?: string; headers?: Record<string, string>; method?: string },
    number,
  ][] = [
    [
      'malformed JSON',
      () => ({ path: `${documentsPath}:commit`, body: '{"writes":[', headers: bearer() }),
      400,
    ],
    [
      'body over 1 MiB',
      () => ({
        path: `${documentsPath}:commit`,
        body: `"${'x'.repeat(1024 * 1024 + 10)}"`,
        headers: bearer(),
      }),
      413,
    ],
    ['unknown route', () => ({ path: '/v1/nothing/here', body: '{}', headers: bearer() }), 404],
    [
      'unknown document operation',
      () => ({ path: `${documentsPath}:listen`, body: '{}', headers: bearer() }),
      404,
    ],
    [
      'another project',
      () => ({
        path: '/v1/projects/other/databases/(default)/documents:batchGet',
        body: '{}',
        headers: bearer(),
      }),
      404,
    ],
    [
      'empty path segment',
      () => ({
        path: `${documentsPath}:batchGet`,
        body: JSON.stringify({ documents: [documentName('users//x')] }),
        headers: bearer(),
      }),
      400,
    ],
    [
      '".." segment',
      () => ({
        path: `${documentsPath}:batchGet`,
        body: JSON.stringify({ documents: [documentName(`users/../admin/${student.uid}`)] }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'name over 1,500 bytes',
      () => ({
        path: `${documentsPath}:batchGet`,
        body: JSON.stringify({ documents: [documentName(`lessons/${'1'.repeat(1500)}`)] }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'odd number of segments',
      () => ({
        path: `${documentsPath}:batchGet`,
        body: JSON.stringify({ documents: [documentName('users')] }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'double value',
      () => ({
        path: `${documentsPath}:commit`,
        body: commitOf(ownLesson(), { completed: { doubleValue: 1.5 } }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'map value',
      () => ({
        path: `${documentsPath}:commit`,
        body: commitOf(ownLesson(), { completed: { mapValue: {} } }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'integer as a word',
      () => ({
        path: `${documentsPath}:commit`,
        body: commitOf(ownLesson(), { n: { integerValue: 'ten' } }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'reserved field name',
      () => ({
        path: `${documentsPath}:commit`,
        body: commitOf(ownLesson(), { __proto__x__: { stringValue: '' } }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'writes that are not a list',
      () => ({ path: `${documentsPath}:commit`, body: '{"writes":{}}', headers: bearer() }),
      400,
    ],
    [
      'query with a range filter',
      () => ({
        path: `${documentsPath}:runQuery`,
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: 'lessons' }],
            where: {
              fieldFilter: { field: { fieldPath: 'uid' }, op: 'GREATER_THAN', value: { stringValue: '' } },
            },
          },
        }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'query ordered by a field',
      () => ({
        path: `${documentsPath}:runQuery`,
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: 'lessons' }],
            orderBy: [{ field: { fieldPath: 'timestamp' } }],
          },
        }),
        headers: bearer(),
      }),
      400,
    ],
    [
      'a student’s query over all descendants',
      () => ({
        path: `${documentsPath}:runQuery`,
        body: JSON.stringify({
          structuredQuery: { from: [{ collectionId: 'questions', allDescendants: true }] },
        }),
        headers: bearer(),
      }),
      403,
    ],
    [
      'no token',
      () => ({
        path: `${documentsPath}:batchGet`,
        body: JSON.stringify({ documents: [documentName(`users/${student.uid}`)] }),
        headers: { 'content-type': 'text/plain' },
      }),
      403,
    ],
    [
      'forged token',
      () => ({
        path: `${documentsPath}:batchGet`,
        body: JSON.stringify({ documents: [documentName(`users/${student.uid}`)] }),
        headers: { authorization: `Bearer ${token.slice(0, -4)}AAAA`, 'content-type': 'text/plain' },
      }),
      401,
    ],
    [
      'unsigned token',
      () => ({
        path: `${documentsPath}:batchGet`,
        body: JSON.stringify({ documents: [documentName(`users/${student.uid}`)] }),
        headers: { authorization: `Bearer ${unsignedToken(student.uid)}`, 'content-type': 'text/plain' },
      }),
      401,
    ],
    [
      'expired token',
      () => ({
        path: `${documentsPath}:batchGet`,
        body: JSON.stringify({ documents: [documentName(`users/${student.uid}`)] }),
        headers: {
          authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.x',
          'content-type': 'text/plain',
        },
      }),
      401,
    ],
    [
      'sign-in with a wrong key',
      () => ({
        path: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=wrong',
        body: '{"email":"a@b.cc","password":"x"}',
        headers: { 'content-type': 'application/json' },
      }),
      400,
    ],
    [
      'sign-in body not an object',
      () => ({
        path: `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
        body: '[1,2]',
        headers: { 'content-type': 'application/json' },
      }),
      400,
    ],
    [
      'unsupported content type',
      () => ({
        path: `${documentsPath}:commit`,
        body: '<x/>',
        headers: { ...bearer(), 'content-type': 'application/xml' },
      }),
      415,
    ],
    [
      'lookup with a bad token',
      () => ({
        path: `/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${apiKey}`,
        body: '{"idToken":"nope"}',
        headers: { 'content-type': 'application/json' },
      }),
      400,
    ],
  ];

  it.each(cases)('%s', async (_label, make, status) => {
    const request = make();
    const answer = await rawRequest(server, request.path, request);
    expect(answer.status).toBe(status);
    const error = (answer.body as { error: { code: number; message: string; status: string } }).error;
    expect(error.code).toBe(status);
    expect(typeof error.message).toBe('string');
    expect(answer.text).not.toMatch(/at .*\.ts:\d+/);
  });

  it('keeps serving, and stored data is unchanged, after all of it', async () => {
    expect((await getDoc(doc(student.db, 'lessons', `11${student.uid}`))).exists()).toBe(false);
    expect((await getDoc(doc(student.db, 'users', student.uid))).data()?.uid).toBe(student.uid);
  });
});

describe('the document operation is read from its address however the address is written', () => {
  const own = () => JSON.stringify({ documents: [documentName(`users/${student.uid}`)] });
  it.each([
    // address after the database root, status, error message ('' for an answer)
    [':batchGet?key=x', 200, ''],
    [':batch%47et', 404, 'Unknown document operation.'],
    [':batchGet:more', 404, 'Unknown document operation.'],
    [':', 404, 'Unknown document operation.'],
    ['/users:batchGet', 404, 'Unknown document operation.'],
  ])('%s', async (rest, status, message) => {
    const answer = await rawRequest(server, `${documentsPath}${rest}`, { body: own(), headers: bearer() });
    expect(answer.status).toBe(status);
    if (message) expect((answer.body as { error: { message: string } }).error.message).toBe(message);
    else
      expect((answer.body as { found: { name: string } }[])[0].found.name).toBe(
        documentName(`users/${student.uid}`),
      );
  });

  it('decodes an encoded project name, and refuses another project', async () => {
    const encoded = documentsPath.replace('chem-unit', 'chem%2Dunit');
    expect((await rawRequest(server, `${encoded}:batchGet`, { body: own(), headers: bearer() })).status).toBe(
      200,
    );
    const other = documentsPath.replace('chem-unit', 'chem-unit2');
    const refused = await rawRequest(server, `${other}:batchGet`, { body: own(), headers: bearer() });
    expect(refused.status).toBe(404);
    expect((refused.body as { error: { message: string } }).error.message).toBe(
      'No such project or database.',
    );
  });
});

/** An answer's bytes as sent, without the decoding fetch does on its own. */
function sentBytes(path: string, body: string, headers: Record<string, string>) {
  return new Promise<{
    encoding: string | undefined;
    vary: string | undefined;
    bytes: Buffer;
  }>((resolve, reject) => {
    const url = new URL(`${server.url}${path}`);
    const asked = httpRequest(url, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          encoding: response.headers['content-encoding'],
          vary: response.headers.vary,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    asked.on('error', reject);
    asked.end(body);
  });
}

describe('large answers travel compressed when the caller accepts it', () => {
  const lessons = () =>
    JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'lessons' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'uid' },
            op: 'EQUAL',
            value: { stringValue: student.uid },
          },
        },
      },
    });
  const withoutTimes = (text: string) =>
    (JSON.parse(text) as { document?: unknown }[]).map((entry) => entry.document);

  beforeAll(async () => {
    // A lesson's id is its option, its content and its student.
    const writes = Array.from({ length: 20 }, (_, index) => {
      const id = `1${100 + index}${student.uid}`;
      const text = (value: string) => ({ stringValue: value });
      return {
        update: {
          name: documentName(`lessons/${id}`),
          fields: {
            id: text(id),
            timestamp: text(String(Date.now())),
            uid: text(student.uid),
            option: text('1'),
            completed: { booleanValue: true },
            content: text(String(100 + index)),
          },
        },
      };
    });
    const done = await rawRequest(server, `${documentsPath}:commit`, {
      body: JSON.stringify({ writes }),
      headers: bearer(),
    });
    expect(done.status).toBe(200);
  });

  it.each([
    // what the caller accepts, what comes back
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
  ])('accepting "%s" gives %s', async (accepted, expected) => {
    const plain = await sentBytes(`${documentsPath}:runQuery`, lessons(), {
      ...bearer(),
      'accept-encoding': 'identity',
    });
    const answer = await sentBytes(`${documentsPath}:runQuery`, lessons(), {
      ...bearer(),
      'accept-encoding': accepted,
    });
    expect(answer.encoding).toBe(expected);
    expect(answer.vary).toBe('accept-encoding');
    const text = (
      expected === 'br'
        ? brotliDecompressSync(answer.bytes)
        : expected === 'gzip'
          ? gunzipSync(answer.bytes)
          : answer.bytes
    ).toString();
    expect(withoutTimes(text)).toEqual(withoutTimes(plain.bytes.toString()));
    expect(withoutTimes(text)).toHaveLength(20);
    if (expected) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });

  it('sends a small answer as it is', async () => {
    const answer = await sentBytes(
      `${documentsPath}:batchGet`,
      JSON.stringify({ documents: [documentName(`users/${student.uid}`)] }),
      { ...bearer(), 'accept-encoding': 'gzip, br' },
    );
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString())).toHaveLength(1);
  });
});

describe('names in answers', () => {
  it.each([
    ['plain', 'abc'],
    ['quote', 'a"b'],
    ['backslash', 'a\\b'],
    ['control character', 'a\tb\u0001'],
    ['letters beyond the basic plane', 'مركب🧪'],
    ['a lone surrogate', 'a\ud800b'],
  ])('gives back a name with %s exactly, as valid JSON', async (_label, start) => {
    const name = documentName(`lessons/${start}${student.uid}`);
    const answer = await rawRequest(server, `${documentsPath}:batchGet`, {
      body: JSON.stringify({ documents: [name] }),
      headers: bearer(),
    });
    expect(answer.status).toBe(200);
    expect((JSON.parse(answer.text) as { missing: string }[])[0].missing).toBe(name);
    expect(answer.text).toContain(JSON.stringify(name));
  });
});

function unsignedToken(uid: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ sub: uid, aud: 'chem-unit', iss: 'https://securetoken.google.com/chem-unit', exp: now + 600, iat: now })}.`;
}

describe('cross-origin calls, headers and the served app', () => {
  it('answers a preflight with the asked headers and marks answers for any origin', async () => {
    const asked = 'content-type,x-client-version,x-firebase-client,x-firebase-gmpid';
    const preflight = await rawRequest(server, `${documentsPath}:runQuery`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': asked,
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(asked);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const answer = await rawRequest(server, `${documentsPath}:batchGet`, {
      body: JSON.stringify({ documents: [documentName(`users/${student.uid}`)] }),
      headers: { ...bearer(), origin: 'capacitor://localhost' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('sends the security headers with every answer', async () => {
    for (const path of ['/', '/settings.json', '/v1/none']) {
      const answer = await rawRequest(server, path, { method: 'GET', headers: { accept: 'text/html' } });
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self' https://www.youtube.com https://s.ytimg.com");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("frame-src 'self' https: http://localhost:* http://127.0.0.1:*");
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('serves the app with a fallback to index.html for page addresses', async () => {
    const page = await rawRequest(server, '/exam/1?item=blank', {
      method: 'GET',
      headers: { accept: 'text/html' },
    });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>app</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const hashed = await rawRequest(server, '/assets/index-AbCd1234.js', { method: 'GET' });
    expect(hashed.headers.get('cache-control')).toContain('immutable');
    const missingAsset = await rawRequest(server, '/assets/missing.pdf', {
      method: 'GET',
      headers: { accept: 'text/html' },
    });
    expect(missingAsset.status).toBe(404);
    const apiGet = await rawRequest(server, '/v1/chat', { method: 'GET', headers: { accept: 'text/html' } });
    expect(apiGet.status).toBe(404);
  });

  it('answers the reachability question to anyone, empty and never kept', async () => {
    for (const method of ['HEAD', 'GET']) {
      const answer = await rawRequest(server, '/v1/reach', {
        method,
        headers: { origin: 'capacitor://localhost' },
      });
      expect(answer.status).toBe(204);
      expect(answer.text).toBe('');
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it('serves the public settings and no secret', async () => {
    const answer = await rawRequest(server, '/settings.json', { method: 'GET' });
    const settings = answer.body as Record<string, unknown>;
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(settings).toMatchObject({
      backend: 'self-hosted',
      serverOrigin: '',
      adminUid: server.adminUid,
      shortLinkEndpoint: '',
      chatEndpoint: '',
      courseLinks: {},
    });
    expect(settings.shortLinkDomainPrefix).toMatch(/^http:\/\/localhost:\d+\/l$/);
    expect(answer.text).not.toContain('teacher-password-1');
    expect(answer.text).not.toContain('KETONE-7');
  });
});

/** Opens a raw connection and sends `text`; resolves with what came back once the server closes it. */
function rawExchange(
  target: TestServer,
  text: string,
): Promise<{ answer: string; closedAfterMs: number; socket: Socket }> {
  return new Promise((done, fail) => {
    const started = Date.now();
    const socket = connect(Number(new URL(target.url).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => done({ answer, closedAfterMs: Date.now() - started, socket }));
    socket.on('connect', () => socket.write(text));
    setTimeout(() => fail(new Error('the server held the connection open')), 15_000);
  });
}

describe('connections that could hold the server', () => {
  it('answers a malformed address inside the error handler, with the security headers', async () => {
    const { answer } = await rawExchange(
      server,
      'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer.toLowerCase()).toContain('content-security-policy:');
    expect(answer).toContain('"status":"INVALID_ARGUMENT"');
  });

  it('cuts off slow headers and slow bodies, and caps connections per address', async () => {
    const strict = await startTestServer({
      HEADER_TIMEOUT_SECONDS: '1',
      BODY_TIMEOUT_SECONDS: '2',
      CONNECTIONS_PER_ADDRESS: '3',
    });
    const slowBodyText = `POST ${documentsPath}:commit HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n{`;
    const slowHeaders = rawExchange(strict, 'GET /settings.json HTTP/1.1\r\nHost: x\r\n');
    const slowBody = rawExchange(strict, slowBodyText);
    const third = connect(Number(new URL(strict.url).port), '127.0.0.1');
    await new Promise((done) => third.once('connect', done));
    await new Promise((done) => setTimeout(done, 100));
    // At the cap a new connection takes the place of the oldest one that sent no whole request.
    const fourth = await rawExchange(
      strict,
      'GET /settings.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(fourth.answer).toMatch(/^HTTP\/1\.1 200/);
    expect((await slowHeaders).closedAfterMs).toBeLessThan(900);
    third.destroy();
    // Only when every held connection is answering a request is a new one closed at once.
    const busy = [rawExchange(strict, slowBodyText), rawExchange(strict, slowBodyText)];
    await new Promise((done) => setTimeout(done, 100));
    const refused = await rawExchange(strict, 'GET /settings.json HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(refused.answer).toBe('');
    const bodies = await Promise.all([slowBody, ...busy]);
    for (const body of bodies) {
      expect(body.closedAfterMs).toBeLessThan(5000);
      expect(body.answer).not.toContain('200 OK');
    }
    // Once they are gone, the address is served again.
    expect((await rawRequest(strict, '/settings.json', { method: 'GET' })).status).toBe(200);
  });
});

describe('settings', () => {
  it('lists a PORT that is not a number with the other settings problems', () => {
    expect(() => loadServerSettings({ PORT: 'abc', TRUST_PROXY: 'sometimes' }, 0)).toThrow(SettingsError);
    try {
      loadServerSettings({ PORT: 'abc', TRUST_PROXY: 'sometimes' }, 0);
    } catch (error) {
      const problems = (error as SettingsError).problems.join('\n');
      expect(problems).toMatch(/^PORT: /m);
      expect(problems).toMatch(/^TRUST_PROXY: /m);
    }
  });
});
