/*
 * Builds and runs the whole HTTP server. startServer settles the port, reads the settings, opens
 * the one SQLite database, makes sure of the teacher's account, then hands the shared stores and
 * token service to the identity, document, short link and chat routes of a single Fastify app
 * before it listens. Requests pass through the common body parsers, the onSend headers and one
 * error handler; unmatched paths end in the app's page or a JSON 404. When the module is the entry
 * script, it starts from the environment and closes on SIGTERM or SIGINT.
 */
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import Fastify from 'fastify';
import { conversationsCollection } from '../../common/conversations.ts';
import { ApiError, notFound } from './api_error.ts';
import { registerBearer } from './bearer.ts';
import { ensureTeacher } from './bootstrap.ts';
import { ChatUsage, googleSigningKeysUrl, googleTokenVerifier, registerChatRoutes } from './chat.ts';
import { normalizeForwardedHeaders } from './client_address.ts';
import { capConnections } from './connection_cap.ts';
import type { ConsoleOutput, ConsoleStream } from './console_output.ts';
import { consoleOutput } from './console_output.ts';
import { Db } from './database.ts';
import { registerDocumentRoutes } from './documents/document_routes.ts';
import { DocumentStore } from './documents/storage.ts';
import { securityHeaders } from './http_headers.ts';
import { AccountStore } from './identity/accounts.ts';
import { registerIdentityRoutes } from './identity/auth_routes.ts';
import { DeviceTokens } from './identity/device_tokens.ts';
import { LetInCodes } from './identity/let_in_codes.ts';
import { Revocations } from './identity/revocations.ts';
import { SignInThrottle } from './identity/sign_in_throttle.ts';
import { loadSigningKey, TokenService } from './identity/tokens.ts';
import { Policy } from './policy.ts';
import type { ServerSettings, TrustProxy } from './settings.ts';
import { loadServerSettings, loadStartSettings, SettingsError } from './settings.ts';
import { registerShortLinkRoutes } from './short_links.ts';

/**
 * Port 0 lets the system choose a free port, which RunningServer then reports. Without env the
 * process's own environment is read, and quiet turns the request log and the start announcement
 * off.
 */
export interface StartOptions {
  port: number;
  dataDir: string;
  env?: Record<string, string | undefined>;
  staticDir?: string;
  quiet?: boolean;
  /** Where log lines go; the process's standard output unless a test gives its own. */
  console?: ConsoleStream;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * The teacher's uid in this server's own database, even with the Firebase backend, where the
   * published settings carry firebaseAdminUid instead.
   */
  adminUid: string;
}

export const bodyLimit = 1024 * 1024;
/**
 * A missing path under one of these gets a JSON 404, even when a browser asks for a page.
 */
const apiPrefixes = [
  '/v1/',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/l/',
  '/assets/',
];
/**
 * Matches names such as /assets/index-Ab12Cd34.js, with eight characters between a hyphen and the
 * extension; /assets/logo.svg does not match and gets no year-long caching.
 */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Turns whatever was thrown into an answer for the client. An ApiError passes unchanged, while
 * other errors get fixed texts so that their own messages stay inside the server. Other 4xx
 * statuses are kept; a missing status or one outside 400 to 499 becomes 500.
 */
function errorAnswer(error: FastifyError | ApiError | Error): ApiError {
  if (error instanceof ApiError) return error;
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 413) return new ApiError(413, 'INVALID_ARGUMENT', 'The request body is larger than 1 MiB.');
  if (status === 415) return new ApiError(415, 'INVALID_ARGUMENT', 'Unsupported content type.');
  if (status >= 400 && status < 500) {
    const code = 'code' in error ? error.code : '';
    const message =
      code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? 'The request body is empty.' : 'Invalid request.';
    return new ApiError(status, 'INVALID_ARGUMENT', message);
  }
  return new ApiError(500, 'INTERNAL', 'Internal error.');
}

/** A hop count trusts that many proxies nearest the server; the client is the next address out. */
function fastifyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  // Hop 0 is the connecting peer. With a count of 1 that peer is trusted and the address it
  // forwards is the client; with 0 the peer itself is the client.
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

function buildApp(
  settings: ServerSettings,
  output: ConsoleOutput | undefined,
  headers: (path: string) => Record<string, string>,
): FastifyInstance {
  const { headerTimeoutSeconds, bodyTimeoutSeconds } = settings.limits;
  // Node's requestTimeout spans headers and body together and must not be shorter than
  // headersTimeout, so the larger value is used: 10 s and 30 s give 30000 ms.
  const requestTimeout = Math.max(headerTimeoutSeconds, bodyTimeoutSeconds) * 1000;
  return Fastify({
    bodyLimit,
    trustProxy: fastifyTrust(settings.trustProxy),
    requestTimeout,
    // Slow headers and slow bodies are cut off, checked each second rather than each 30 s.
    http: {
      headersTimeout: headerTimeoutSeconds * 1000,
      requestTimeout,
      connectionsCheckingInterval: 1000,
    },
    // A malformed address is answered like any other error, headers included.
    frameworkErrors: (error, _request, reply) => {
      const answer = errorAnswer(error);
      // The address may be malformed, so it never picks the game pages' looser policy.
      (reply as FastifyReply).status(answer.httpStatus).headers(headers('')).send(answer.body());
    },
    // Never log bodies, headers or query strings: they carry passwords and tokens.
    logger: output
      ? {
          level: settings.logLevel,
          ...(output.stream ? { stream: output.stream } : {}),
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: request.url.split('?')[0],
            }),
          },
        }
      : false,
  });
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const env = options.env ?? process.env;
  const dataDir = resolve(options.dataDir);
  // The owner-only mode applies to folders created here; a folder that already exists keeps its
  // permissions.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The origin default needs the port; with port 0 it is known only after listening, so reserve it first.
  const probe = Fastify();
  await probe.listen({ port: options.port, host: '0.0.0.0' });
  const port = (probe.server.address() as AddressInfo).port;
  // The probe has to release the port before the real app can bind the same one below.
  await probe.close();

  const settings = loadServerSettings(env, port);
  const quiet = options.quiet ?? false;
  const db = new Db(join(dataDir, 'course.sqlite'));
  // Declared outside the try block so that the catch can stop its timer when a later step fails.
  let revocations: Revocations | undefined;
  try {
    const accounts = new AccountStore(db);
    const store = new DocumentStore(db);
    // Must finish before the public settings, the policy and the routes are built, since they take
    // the teacher's uid from its result.
    const setup = await ensureTeacher(db, accounts, store, {
      dataDir,
      emailDomain: settings.publicSettings.accountEmailDomain,
      password: settings.teacherPassword,
      courseCode: settings.courseCode,
    });
    const teacherUid = () => setup.teacherUid;
    // With a Firebase project the teacher's account lives there, not in this server.
    const adminUid =
      settings.publicSettings.backend === 'firebase' ? settings.firebaseAdminUid : setup.teacherUid;
    // A copy with the right admin uid. It feeds the security headers and the short links as well
    // as /settings.json, so use this one rather than settings.publicSettings where adminUid
    // matters.
    const publicSettings = { ...settings.publicSettings, adminUid };
    const signingKey = loadSigningKey(dataDir);
    // A password changed or an account disabled by the admin command counts within a second.
    revocations = new Revocations({
      load: () => accounts.revocations(),
      version: () => db.dataVersion(),
      changedElsewhere: () => accounts.forgetKnown(),
    });
    revocations.start(1000);
    const tokens = new TokenService(
      signingKey,
      settings.projectId,
      (uid) => accounts.exists(uid),
      revocations.isRevoked.bind(revocations),
    );
    const policy = new Policy(
      teacherUid,
      {
        // The policy asks its questions through these callbacks, so each decision sees what the
        // stores return at that moment rather than a copy from start.
        ownerOf: (path) => store.ownerOf(path),
        examOf: (path) => store.examOf(path),
        attemptTotals: (uid, examId) => store.attemptTotals(uid, examId),
        grantOf: (uid, examId) => store.grantOf(uid, examId),
        account: (uid) => {
          const account = accounts.byUid(uid);
          if (!account) return undefined;
          const at = account.email.lastIndexOf('@');
          return { username: account.email.slice(0, at), createdAt: account.created_at };
        },
      },
      {
        maxAnswerLength: settings.limits.maxAnswerLength,
        conversationDays: settings.limits.conversationDays,
      },
    );
    const stopSweeping = sweepConversations(store, settings.limits.conversationDays);

    const headers = securityHeaders(publicSettings, settings.publicOrigin);
    const output = quiet ? undefined : consoleOutput(settings.logFormat, options.console);
    const app = buildApp(settings, output, headers);
    capConnections(app.server, settings.limits.connectionsPerAddress);
    // With trustProxy false Fastify takes the client address from the socket and ignores forwarded
    // headers, so there is nothing to normalize.
    if (settings.trustProxy !== false) normalizeForwardedHeaders(app.server);
    // With global off, only routes that ask for a limit get one. The plugin hooks into routes as
    // they are added, so it must be loaded before they are registered.
    await app.register(rateLimit, { global: false });
    const { limits } = settings;
    registerHttpBasics(app, headers);
    registerBearer(app);
    registerIdentityRoutes(app, {
      accounts,
      tokens,
      throttle: new SignInThrottle(db, {
        accountFreeTries: limits.signInFreeTries,
        unknownFreeTries: limits.unknownUserFreeTries,
        maxDelayMs: limits.signInMaxDelaySeconds * 1000,
        counterMs: limits.signInCounterHours * 60 * 60 * 1000,
      }),
      devices: new DeviceTokens(signingKey),
      letInCodes: new LetInCodes(db, limits.letInCodeMinutes * 60 * 1000),
      emailDomain: settings.publicSettings.accountEmailDomain.toLowerCase(),
      accountFreeTries: limits.signInFreeTries,
      unknownFreeTries: limits.unknownUserFreeTries,
      signUpsPerHour: limits.signUpsPerHour,
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      teacherUid,
      // Lets the identity routes group several writes into one transaction without being given the
      // database itself.
      inOneCommit: (work) => db.transaction(work),
    });
    registerDocumentRoutes(
      app,
      {
        db,
        store,
        policy,
        projectId: settings.projectId,
        accountBytes: settings.limits.accountBytes,
        teacherUid,
      },
      tokens.verifyIdToken,
    );
    // With the Firebase backend the users' ID tokens are not signed with this server's key, so
    // they are checked against Google's published keys; otherwise the local token service checks
    // them.
    registerShortLinkRoutes(app, {
      db,
      apiKey: settings.apiKey,
      profileLinkBase: publicSettings.profileLinkBase,
      domainPrefix: publicSettings.shortLinkDomainPrefix,
      verifyIdToken:
        settings.publicSettings.backend === 'firebase'
          ? googleTokenVerifier(settings.projectId, settings.firebaseKeysUrl ?? googleSigningKeysUrl)
          : tokens.verifyIdToken,
      perAccount: settings.limits.shortLinksPerAccount,
    });
    registerChatRoutes(app, {
      verifyIdToken: tokens.verifyIdToken,
      settings,
      googleKeysUrl: settings.firebaseKeysUrl,
      usage: new ChatUsage(db),
      // A Firebase project's profiles are out of this server's sight.
      hasProfile:
        settings.publicSettings.backend === 'firebase'
          ? undefined
          : (uid) => store.get(`users/${uid}`) !== undefined,
    });
    // The object is built once at start, so changed settings show after a restart. With no-cache a
    // browser asks again before it reuses its stored copy.
    app.get('/settings.json', async (_request, reply) =>
      reply.header('cache-control', 'no-cache').send(publicSettings),
    );
    // The app asks here whether the server can be reached at all: no account, no work, no body.
    app.get('/v1/reach', async (_request, reply) =>
      reply.header('cache-control', 'no-store').status(204).send(),
    );
    registerStatic(app, resolve(options.staticDir ?? 'dist'));

    // Listening comes last because Fastify accepts no new routes or hooks once it has started.
    await app.listen({ port, host: '0.0.0.0' });
    // The two flags are true when the teacher's password or the course code was left out of the
    // settings.
    output?.announce(app.log, {
      address: settings.publicOrigin,
      secretsFile: setup.secretsFile,
      generatedPassword: settings.teacherPassword === undefined,
      generatedCourseCode: settings.courseCode === undefined,
    });
    // A repeated close returns at once, so the database is not closed twice.
    let closed = false;
    return {
      url: `http://127.0.0.1:${port}`,
      port,
      adminUid: setup.teacherUid,
      async close() {
        if (closed) return;
        closed = true;
        stopSweeping();
        revocations?.stop();
        // The app closes before the database, so that requests still being answered can finish
        // their reads and writes.
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    // A failed start gives the caller no handle to close, so the revocation timer and the database
    // are released here before the error goes on.
    revocations?.stop();
    db.close();
    throw error;
  }
}

const dayMs = 24 * 60 * 60 * 1000;

/** Conversations older than the days kept are removed at start and every hour after. */
function sweepConversations(store: DocumentStore, days: number): () => void {
  const sweep = () => {
    try {
      // Everything before the cutoff goes: with 30 days it lies 2592000000 ms before now.
      store.removeOlder(conversationsCollection, Date.now() - days * dayMs);
    } catch {
      // A busy or closed store is swept at the next hour.
    }
  };
  // setInterval fires first after a full hour, so the sweep at start is run by hand.
  sweep();
  const timer = setInterval(sweep, 60 * 60 * 1000);
  // Without unref this timer alone would keep the process alive.
  timer.unref();
  return () => clearInterval(timer);
}

function registerHttpBasics(app: FastifyInstance, headers: (path: string) => Record<string, string>): void {
  // Drops Fastify's built-in parsers, so only the three content types added below are read; a body
  // of another type is refused with 415, which errorAnswer words.
  app.removeAllContentTypeParsers();
  // The two 'error' arguments make the parser reject JSON with __proto__ or constructor.prototype
  // keys instead of stripping them.
  const json = app.getDefaultJsonParser('error', 'error');
  // A text/plain body is parsed as JSON too. Browsers can send that type to another origin without
  // a preflight.
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, json);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // Form fields arrive as strings, and the last of a repeated field wins: a=1&a=2 gives { a:
      // '2' }.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.addHook('onSend', (request, reply, payload, done) => {
    // The hook sees error and static replies as well as those of the routes, so no handler has to
    // set these headers itself.
    reply.headers(headers(request.url));
    if (request.headers.origin !== undefined) reply.header('access-control-allow-origin', '*');
    done(null, payload);
  });

  // Preflight: echo the asked headers, since the SDK's header set changes (X-Firebase-Client, once a day).
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    reply
      .status(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-max-age', '86400');
    if (typeof asked === 'string') reply.header('access-control-allow-headers', asked);
    return reply.send();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = errorAnswer(error);
    // Client mistakes are answered without an error entry. For an unexpected failure this entry
    // holds the real cause, since the client reads only "Internal error."
    if (answer.httpStatus >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(answer.httpStatus).send(answer.body());
  });
}

function registerStatic(app: FastifyInstance, staticDir: string): void {
  // Looked up once at start, so a build that appears later is served only after a restart.
  const hasApp = existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
      setHeaders(response, path) {
        // Makes the file path relative with forward slashes, so that a Windows path such as
        // \assets\a.js also fits the comparisons below.
        const name = path.slice(staticDir.length).split('\\').join('/');
        if (name === '/index.html') response.header('cache-control', 'no-cache');
        else if (hashedAsset.test(name))
          response.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  // Paths that the app resolves in the browser have no file here. Opening /some/page in a browser
  // therefore gets index.html, while a script that does not accept text/html gets the JSON 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html') &&
      !apiPrefixes.some((prefix) => path.startsWith(prefix));
    if (hasApp && wantsPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    const answer = notFound('Not found.');
    return reply.status(404).send(answer.body());
  });
}

async function runFromEnvironment(): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer({ ...loadStartSettings(process.env), staticDir: './dist' });
  } catch (error) {
    // A settings mistake prints just its message and exits with 1; other errors are rethrown and
    // keep their stack.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once; a second signal of the same kind meets Node's default action and ends
  // the process without waiting for close.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

// True only when this module is the script given to node, so importing startServer from elsewhere
// starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runFromEnvironment();
}
