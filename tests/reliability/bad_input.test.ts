/*
 * Sends randomly built requests, then a few hand-written byte strings, to a server in the same
 * process, and checks that no answer is a 5xx and that a refused request leaves the database
 * digest as it was. The setup creates one student with a profile, a progress document and an exam
 * attempt, and keeps the ids and token in module variables that the generators splice into their
 * requests. Generators that use those values are therefore functions, to be called after the
 * setup, while the others are plain constants. Paths, bodies and headers come together in
 * routeRequests, whose requests go out through send; the byte strings bypass fetch and use a bare
 * socket.
 */
import { connect } from 'node:net';
import fc from 'fast-check';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseDigest, databaseFile } from './support/database.ts';
import type { InProcessServer } from './support/in_process.ts';
import { startInProcess, startModelStandIn } from './support/in_process.ts';
import { printFigures, sized } from './support/scale.ts';
import type { PublicSettings } from './support/students.ts';
import { profileOf, progressWrite, SdkDevice } from './support/students.ts';

interface FuzzRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let app: InProcessServer;
let model: { base: string; close(): Promise<void> };
let digest: DatabaseDigest;
let settings: PublicSettings;
let student: SdkDevice;
let studentToken: string;
let studentUid: string;
let attemptId: string;

beforeAll(async () => {
  model = await startModelStandIn();
  app = await startInProcess('fuzz', { GEMINI_API_KEY: 'stand-in-key', GEMINI_API_BASE: model.base });
  student = await SdkDevice.open(app.url);
  // The settings come from the opened device; the project id and key in them are needed to build
  // any valid route.
  settings = student.settings;
  studentUid = await student.signUp('fuzzer', 'fuzz-pass-1');
  await student.set(['users', studentUid], profileOf(studentUid, 'fuzzer'));
  const progress = progressWrite(studentUid, '1', 12, true);
  await student.set(progress.path, progress.fields, true);
  const timestamp = String(Date.now() - 5000);
  // An attempt id is the 13-digit millisecond time followed directly by the uid, which is why
  // nearValidWrites can cut the time back out with slice(0, 13).
  attemptId = `${timestamp}${studentUid}`;
  await student.set(['exams', attemptId], { timestamp, id: '2', uid: studentUid, total: 3 }, true);
  studentToken = await student.idToken();
  digest = new DatabaseDigest(databaseFile(app.dataDir));
});

afterAll(async () => {
  // Closes in the reverse order of the setup. The optional calls let this run even when the setup
  // failed partway and some of these were never set.
  digest?.close();
  await student?.close();
  await app?.stop();
  await model?.close();
});

/**
 * A function because settings has no value until beforeAll has run.
 */
const root = () => `projects/${settings.cloudProjectId}/databases/(default)/documents`;

/**
 * The valid token has weight 6 against eight other choices of weight 1, so about 6 in 14 requests
 * carry it in its normal form. Without that share, most requests could be turned away at sign-in
 * and the code behind it would hardly be reached.
 */
function tokens(): fc.Arbitrary<string | undefined> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.constant(`Bearer ${studentToken}`) },
    fc.constant(undefined),
    fc.constant('Bearer '),
    fc.constant(`bearer ${studentToken}`),
    fc.constant(`Bearer ${studentToken}x`),
    fc.string({ maxLength: 300 }).map((text) => `Bearer ${text}`),
    fc.string({ maxLength: 100 }),
    fc.constant(`Bearer ${'a'.repeat(5000)}`),
    fc.constant(`Bearer ${forgedToken}`),
  );
}

/**
 * Filled at the start of the fuzz test. It has to be set before tokens() runs, since the template
 * there reads it at the moment of the call.
 */
let forgedToken = '';

/** Values of every kind the store knows and some it does not. */
const wireValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 40 }).map((stringValue) => ({ stringValue })),
  fc.boolean().map((booleanValue) => ({ booleanValue })),
  fc.oneof(fc.bigInt().map(String), fc.integer(), fc.string({ maxLength: 25 })).map((integerValue) => ({
    integerValue,
  })),
  fc.double().map((doubleValue) => ({ doubleValue })),
  fc.constant({ nullValue: 'NULL_VALUE' }),
  fc.constant({ mapValue: { fields: { a: { stringValue: 'b' } } } }),
  fc.constant({ arrayValue: { values: [{ stringValue: 'x' }] } }),
  fc.constant({ timestampValue: '2026-01-01T00:00:00Z' }),
  fc.constant({ stringValue: 'a', booleanValue: true }),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Mixes the student's own documents with another student's, admin paths and paths of a broken
 * shape, such as a lone collection, an empty segment or a dot segment. The random branch joins one
 * to six strings, any of which may be empty or contain a slash itself.
 */
const documentPaths = (): fc.Arbitrary<string> =>
  fc.oneof(
    fc.constantFrom(
      `users/${studentUid}`,
      'users/someoneElse',
      `lessons/112${studentUid}`,
      'lessons/112someoneElse',
      `exams/${attemptId}`,
      `exams/${attemptId}/questions/0`,
      'admin/teacher',
      'secrets/x',
      'users',
      'users//x',
      'users/../admin',
      'users/__x__',
    ),
    fc
      .array(fc.string({ minLength: 0, maxLength: 12 }), { minLength: 1, maxLength: 6 })
      .map((segments) => segments.join('/')),
  );

/**
 * The second choice is any JSON value, so the field map may also arrive as a list, a number or
 * null.
 */
const fieldMaps: fc.Arbitrary<unknown> = fc.oneof(
  fc.dictionary(
    fc.oneof(fc.constantFrom('uid', 'favorite', 'total', 'id', '__name__', '', '__proto__'), fc.string()),
    wireValue,
    { maxKeys: 8 },
  ),
  fc.jsonValue({ maxDepth: 3 }),
);

/** A write the app really makes, with one thing changed. */
const nearValidWrites = (): fc.Arbitrary<unknown> => {
  const progress = progressWrite(studentUid, '1', 13, true);
  const timestamp = String(Date.now() - 1000);
  // In order: a progress write, a new exam attempt, the stored attempt sent again with its own
  // time, an answer below that attempt, and the profile with another favorite. Each pair is a path
  // and its plain fields.
  const base: [string, Record<string, unknown>][] = [
    [progress.path.join('/'), progress.fields],
    [`exams/${timestamp}${studentUid}`, { timestamp, id: '2', uid: studentUid, total: 4 }],
    [`exams/${attemptId}`, { timestamp: attemptId.slice(0, 13), id: '2', uid: studentUid, total: 3 }],
    [`exams/${attemptId}/questions/1`, { id: 1, answer: 'أ', chance: '' }],
    [`users/${studentUid}`, { ...profileOf(studentUid, 'fuzzer'), favorite: 'photo' }],
  ];
  // Picks one base write and one field to drop or overwrite. The upper bound of nat is inclusive,
  // hence the length minus one.
  return fc
    .record({
      which: fc.nat(base.length - 1),
      key: fc.oneof(
        fc.constantFrom('uid', 'total', 'id', 'timestamp', 'favorite', 'password', 'content'),
        fc.string(),
      ),
      value: fc.oneof(
        fc.constantFrom(studentUid, 'other', '', '99', '-1', '9999999999999', 'photo', 'admin'),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
      ),
      drop: fc.boolean(),
      merge: fc.boolean(),
    })
    .map(({ which, key, value, drop, merge }) => {
      const [path, fields] = base[which];
      // The base list is shared by every case drawn from this generator, so the change is made on
      // a copy; otherwise one case would leak into the next.
      const changed: Record<string, unknown> = { ...fields };
      // Dropping a field the document does not have leaves the write as it was. Dropping favorite
      // from an exam attempt, for example, sends the plain attempt, so some of these writes may
      // well be accepted.
      if (drop) delete changed[key];
      else changed[key] = value;
      // Turns plain values into the typed form used on the wire. Integers travel as text there, so
      // a total of 4 becomes an integerValue of "4"; what is not text, boolean or number becomes a
      // null value.
      const wire: Record<string, unknown> = {};
      for (const [name, plain] of Object.entries(changed)) {
        if (typeof plain === 'string') wire[name] = { stringValue: plain };
        else if (typeof plain === 'boolean') wire[name] = { booleanValue: plain };
        else if (typeof plain === 'number') wire[name] = { integerValue: String(plain) };
        else wire[name] = { nullValue: 'NULL_VALUE' };
      }
      // With merge, the mask names exactly the fields that are sent, so a dropped field is missing
      // from both. Without merge there is no mask at all.
      return {
        update: { name: `${root()}/${path}`, fields: wire },
        ...(merge ? { updateMask: { fieldPaths: Object.keys(changed) } } : {}),
      };
    });
};

/**
 * Near-valid writes make up three in five. In the record below every key is optional, so a write
 * may hold an update and a delete together, or neither.
 */
const writes = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 3, arbitrary: nearValidWrites() },
    fc.record(
      {
        update: fc.record({ name: documentPaths().map((path) => `${root()}/${path}`), fields: fieldMaps }),
        updateMask: fc.record({
          fieldPaths: fc.array(fc.oneof(fc.string(), fc.constant('`a.b`'), fc.integer())),
        }),
        currentDocument: fc.oneof(fc.record({ exists: fc.boolean() }), fc.jsonValue()),
        delete: documentPaths().map((path) => `${root()}/${path}`),
        updateTransforms: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 2 }),
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue({ maxDepth: 3 }),
  );

/**
 * An EQUAL filter on uid with the student's own uid can come out of the first branch, which gives
 * some queries the shape of a normal read among the malformed ones.
 */
const filters = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.record({
      fieldFilter: fc.record({
        field: fc.record({ fieldPath: fc.oneof(fc.constantFrom('uid', 'id', '__name__'), fc.string()) }),
        op: fc.constantFrom('EQUAL', 'NOT_EQUAL', 'LESS_THAN', 'IN', 'ARRAY_CONTAINS', 'x'),
        value: fc.oneof(fc.constant({ stringValue: studentUid }), wireValue),
      }),
    }),
    fc.record({
      compositeFilter: fc.record({
        op: fc.constantFrom('AND', 'OR', 'x'),
        filters: fc.array(fc.jsonValue({ maxDepth: 4 }), { maxLength: 12 }),
      }),
    }),
    fc.jsonValue({ maxDepth: 3 }),
  );

/**
 * The limit covers negative numbers, fractions and other JSON types. NaN and the infinities that
 * double can yield become null when the body is turned into JSON.
 */
const queries = (): fc.Arbitrary<unknown> =>
  fc.record(
    {
      structuredQuery: fc.record(
        {
          from: fc.oneof(
            fc.array(
              fc.record(
                {
                  collectionId: fc.oneof(
                    fc.constantFrom('users', 'lessons', 'exams', 'admin', 'questions', '__x__', '..'),
                    fc.string(),
                  ),
                  allDescendants: fc.boolean(),
                },
                { requiredKeys: ['collectionId'] },
              ),
              { maxLength: 3 },
            ),
            fc.jsonValue(),
          ),
          where: filters(),
          orderBy: fc.oneof(
            fc.constant([{ field: { fieldPath: '__name__' }, direction: 'DESCENDING' }]),
            fc.jsonValue({ maxDepth: 3 }),
          ),
          limit: fc.oneof(fc.integer({ min: -5, max: 1e6 }), fc.double(), fc.jsonValue()),
          offset: fc.integer(),
        },
        { requiredKeys: [] },
      ),
      parent: fc.string(),
    },
    { requiredKeys: [] },
  );

// The student's own token is never sent to accounts:delete, or the run would delete its only account.
const accountBodies = (ownToken = true): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.record(
      {
        email: fc.oneof(
          fc.constantFrom(`fuzzer${settings?.accountEmailDomain ?? ''}`, '', ' ', 'a@b', '@x.y', 'x@y.z'),
          fc.emailAddress(),
          fc.string({ maxLength: 300 }),
          fc.jsonValue(),
        ),
        password: fc.oneof(fc.string({ maxLength: 40 }), fc.constant('x'.repeat(2000)), fc.jsonValue()),
        returnSecureToken: fc.jsonValue(),
        idToken: fc.oneof(
          fc.constant(ownToken ? studentToken : 'x'),
          fc.string({ maxLength: 200 }),
          fc.jsonValue(),
        ),
        clientType: fc.string(),
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue({ maxDepth: 4 }),
  );

/**
 * Sent as they stand, without JSON.stringify, because they have to include text that is not valid
 * JSON. They also cover nesting 5000 levels deep, a literal __proto__ key, which an object literal
 * in code would treat as the prototype, and a body slightly over 1 MiB.
 */
const rawBodies: fc.Arbitrary<string | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constant(''),
  fc.string({ maxLength: 200 }),
  fc.constant('{"a":'),
  fc.constant(`${'['.repeat(5000)}${']'.repeat(5000)}`),
  fc.constant('{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}'),
  fc.constant(JSON.stringify({ writes: [] })),
  fc.constant(`{"x":"${'y'.repeat(1024 * 1024 + 10)}"}`),
);

function routeRequests(): fc.Arbitrary<FuzzRequest> {
  // Query strings for the routes that take the API key: the right one, none, an empty one, a
  // random one, and the right one followed by a second key.
  const key = fc.oneof(
    fc.constant(`?key=${settings.cloudApiKey}`),
    fc.constant(''),
    fc.constant('?key='),
    fc.string({ maxLength: 30 }).map((text) => `?key=${encodeURIComponent(text)}`),
    fc.constant(`?key=${settings.cloudApiKey}&key=other`),
  );
  // Four bodies in five are well-formed JSON of the kind the route is given, and the rest are raw.
  // Generators passed in must not yield a BigInt, on which JSON.stringify throws; wireValue turns
  // its big integers into text for that reason.
  const json = (body: fc.Arbitrary<unknown>) =>
    fc.oneof(
      { weight: 4, arbitrary: body.map((value) => JSON.stringify(value)) },
      { weight: 1, arbitrary: rawBodies },
    );
  // An empty string here means that no content type is set on the request.
  const contentType = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('application/json', 'text/plain') },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/json; charset=latin1',
        'text/html',
        '',
      ),
    },
  );
  const documentsOp = (op: string) =>
    `/v1/projects/${settings.cloudProjectId}/databases/(default)/documents:${op}`;
  // Each entry ties a path generator to the bodies that suit it, and every entry is equally
  // likely. The commit route is listed twice, once with lists of writes and once with any JSON, so
  // it is drawn more often than batchGet.
  const routes: fc.Arbitrary<{ path: fc.Arbitrary<string>; body: fc.Arbitrary<string | undefined> }> =
    fc.constantFrom(
      ...[
        ['accounts:signUp', accountBodies()],
        ['accounts:signInWithPassword', accountBodies()],
        ['accounts:lookup', accountBodies()],
        ['accounts:delete', accountBodies(false)],
        ['accounts:update', accountBodies()],
      ].map(([op, body]) => ({
        path: key.map((query) => `/identitytoolkit.googleapis.com/v1/${op}${query}`),
        body: json(body as fc.Arbitrary<unknown>),
      })),
      {
        path: key.map((query) => `/securetoken.googleapis.com/v1/token${query}`),
        body: fc.oneof(
          fc
            .record({
              grant_type: fc.constantFrom('refresh_token', 'password', ''),
              refresh_token: fc.oneof(fc.string({ maxLength: 100 }), fc.constant('r'.repeat(600))),
            })
            .map((form) => new URLSearchParams(form).toString()),
          rawBodies,
        ),
      },
      {
        path: fc.constant(documentsOp('commit')),
        body: json(fc.record({ writes: fc.array(writes(), { maxLength: 4 }) }, { requiredKeys: [] })),
      },
      { path: fc.constant(documentsOp('commit')), body: json(fc.jsonValue({ maxDepth: 4 })) },
      {
        path: fc.constant(documentsOp('batchGet')),
        body: json(
          fc.record(
            {
              documents: fc.oneof(
                fc.array(
                  fc.oneof(
                    documentPaths().map((path) => `${root()}/${path}`),
                    fc.string(),
                    fc.jsonValue(),
                  ),
                  { maxLength: 5 },
                ),
                fc.jsonValue(),
              ),
              mask: fc.jsonValue(),
              transaction: fc.string(),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { path: fc.constant(documentsOp('runQuery')), body: json(queries()) },
      {
        path: fc
          .oneof(documentPaths(), fc.constant(`exams/${attemptId}`))
          .map(
            (path) =>
              `/v1/projects/${settings.cloudProjectId}/databases/(default)/documents/${path.split('/').map(encodeURIComponent).join('/')}:runQuery`,
          ),
        body: json(queries()),
      },
      {
        path: fc
          .tuple(
            fc.oneof(fc.constant(settings.cloudProjectId), fc.constant('other-project'), fc.string()),
            fc.oneof(fc.constant('(default)'), fc.string()),
            fc.oneof(
              fc.constantFrom(':commit', ':batchGet', ':runQuery', ':listen', ':delete', ''),
              fc.string().map((text) => `/${text}`),
              fc.constant('/%E0%A4%A'),
              fc.constant('/users/%00:runQuery'),
            ),
          )
          .map(
            ([project, database, rest]) => `/v1/projects/${project}/databases/${database}/documents${rest}`,
          ),
        body: json(fc.jsonValue({ maxDepth: 3 })),
      },
      {
        path: key.map((query) => `/v1/shortLinks${query}`),
        body: json(
          fc.oneof(
            fc.record({
              dynamicLinkInfo: fc.record({ link: fc.oneof(fc.webUrl(), fc.string(), fc.jsonValue()) }),
            }),
            fc.jsonValue({ maxDepth: 3 }),
          ),
        ),
      },
      {
        path: fc.constant('/v1/chat'),
        body: json(
          fc.oneof(
            fc.record({
              contents: fc.oneof(
                fc.constant([{ parts: [{ text: 'ما هو الألكان؟' }] }]),
                fc.array(fc.record({ parts: fc.array(fc.record({ text: fc.string() }), { maxLength: 2 }) }), {
                  maxLength: 2,
                }),
                fc.constant([{ parts: [{ text: 'س'.repeat(4001) }] }]),
              ),
            }),
            fc.jsonValue({ maxDepth: 3 }),
          ),
        ),
      },
      {
        path: fc.oneof(
          fc.constantFrom(
            '/l/abcdefghij',
            '/l/',
            '/l/%ff',
            '/l/../../etc/passwd',
            '/settings.json',
            '/',
            '/x',
          ),
          fc.string({ maxLength: 80 }).map((text) => `/${encodeURIComponent(text)}`),
          fc.string({ maxLength: 20 }).map((text) => `/l/${text}`),
        ),
        body: fc.constant(undefined),
      },
    );
  // The route is chosen first and the rest is drawn from it, so that path and body belong
  // together. Eight methods in ten are POST; the others try the same path with a method it may not
  // expect.
  return routes.chain((route) =>
    fc
      .record({
        method: fc.oneof(
          { weight: 8, arbitrary: fc.constant('POST') },
          { weight: 2, arbitrary: fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD') },
        ),
        path: route.path,
        body: route.body,
        contentType,
        authorization: tokens(),
        extra: fc.dictionary(
          fc.constantFrom(
            'x-firebase-gmpid',
            'x-client-version',
            'origin',
            'x-forwarded-for',
            'accept',
            'cookie',
          ),
          fc.string({ maxLength: 60 }).filter((text) => /^[\x20-\x7e]*$/.test(text)),
          { maxKeys: 3 },
        ),
      })
      .map(({ method, path, body, contentType: type, authorization, extra }) => {
        // The extra header values were filtered to printable ASCII because fetch throws on line
        // breaks and on characters beyond Latin-1, which would fail the run before anything was
        // sent.
        const headers: Record<string, string> = { ...extra };
        // When it is left out, fetch itself adds a text/plain type to a string body.
        if (type !== '') headers['content-type'] = type;
        if (authorization !== undefined) headers.authorization = authorization;
        // The body is dropped for GET and HEAD because fetch refuses to send one with them.
        return { method, path, headers, body: method === 'GET' || method === 'HEAD' ? undefined : body };
      }),
  );
}

async function send(request: FuzzRequest): Promise<number> {
  // Redirects are not followed, so the status counted is the server's own and no generated link is
  // ever visited.
  const answer = await fetch(app.url + request.path, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
  });
  // Reads the body to its end so that the connection is released before the next request.
  await answer.arrayBuffer();
  return answer.status;
}

/** Bytes no HTTP client would send. */
function rawExchange(bytes: string): Promise<string> {
  const { port } = new URL(app.url);
  return new Promise((done) => {
    // Sends the bytes and then ends the sending side, so the server sees that nothing more will
    // come, as the case with the too short body needs.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(bytes));
    let text = '';
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot garble the text.
      text += chunk.toString('latin1');
    });
    // Close, error and the five-second idle limit all lead to a result, so the promise never
    // rejects. The text may be empty or cut short, and a second call to done has no effect.
    socket.on('close', () => done(text));
    socket.on('error', () => done(text));
    socket.setTimeout(5000, () => socket.destroy());
  });
}

describe('malformed requests against every route', () => {
  it('are answered without a server error and never change the store when refused', async () => {
    // Carries the student's id and the project's audience and issuer, but is signed with a key
    // made up here, so only the signature check can tell it from a real token. It must be ready
    // before routeRequests is called below.
    forgedToken = await new SignJWT({ user_id: studentUid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(studentUid)
      .setAudience(settings.cloudProjectId)
      .setIssuer(`https://securetoken.google.com/${settings.cloudProjectId}`)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-key-another-key-another!'));
    const statuses = new Map<number, number>();
    let tried = 0;
    let accepted = 0;
    // Stops at the first failure without shrinking it, since repeated requests would meet a store
    // that earlier ones have already changed.
    await fc.assert(
      fc.asyncProperty(routeRequests(), async (request) => {
        // Requests run one at a time, so any difference between the two digests comes from the
        // request in between.
        const before = digest.digest();
        const status = await send(request);
        tried += 1;
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        expect(status, `${request.method} ${request.path.slice(0, 200)}`).toBeLessThan(500);
        // Anything below 400 counts as accepted, redirects included, and may change the store.
        if (status >= 400) expect(digest.digest(), 'a refused request changed the store').toBe(before);
        else accepted += 1;
      }),
      { numRuns: sized(600, 5000), endOnFailure: true },
    );
    // The printed figures show how many requests got past the checks, which a passing run alone
    // would not reveal.
    printFigures('bad input', { tried, accepted, statuses: Object.fromEntries(statuses) });
    // Still up, and the student's own data reads back as before.
    expect((await student.get(['users', studentUid]))?.uid).toBe(studentUid);
  }, 600000);

  it.each([
    [
      'a broken chunked body',
      'POST /v1/chat HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
    ],
    ['a header far too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100000)}\r\n\r\n`],
    [
      'a body shorter than its length',
      'POST /v1/shortLinks HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{"a"',
    ],
    ['no HTTP at all', '\u0000\u0001\u0002 hello\r\n\r\n'],
    ['two lengths', 'POST /x HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab'],
  ])('%s leaves the server answering', async (_, bytes) => {
    const before = digest.digest();
    const answer = await rawExchange(bytes);
    // A server that just closes the connection gives an empty answer, which passes too; only a 5xx
    // status line fails.
    expect(answer).not.toMatch(/^HTTP\/1\.1 5\d\d/);
    expect(digest.digest()).toBe(before);
    // An ordinary request afterwards shows that the server survived the bytes.
    expect((await fetch(`${app.url}/settings.json`)).status).toBe(200);
  });
});
