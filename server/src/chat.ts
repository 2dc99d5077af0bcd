import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { z } from 'zod';
import { ApiError } from './api_error.ts';
import type { Db } from './database.ts';
import type { VerifiedToken, VerifyIdToken } from './identity/tokens.ts';
import { parseBody } from './request_body.ts';
import type { ServerSettings } from './settings.ts';

export interface ChatContext {
  /** The account of a Bearer ID token, or null. */
  verifyIdToken: VerifyIdToken;
  settings: ServerSettings;
  /** Where Google publishes the keys that sign a Firebase project's ID tokens (firebase backend only). */
  googleKeysUrl?: string;
  usage: ChatUsage;
  /** Whether the account has a profile; absent where the server cannot see profiles (a Firebase project). */
  hasProfile?: (uid: string) => boolean;
}

export const googleSigningKeysUrl =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
const windowMs = 60_000;

export type ChatReason =
  | 'NOT_CONFIGURED'
  | 'TOO_LONG'
  | 'RATE_LIMITED'
  | 'DAILY_QUOTA'
  | 'SERVER_QUOTA'
  | 'NO_PROFILE'
  | 'UNAUTHENTICATED'
  | 'MODEL_FAILED'
  | 'MODEL_TIMEOUT';

const refusals: Record<ChatReason, [number, string, string]> = {
  NOT_CONFIGURED: [503, 'UNAVAILABLE', 'The assistant is not set up.'],
  TOO_LONG: [413, 'INVALID_ARGUMENT', 'The question is too long.'],
  RATE_LIMITED: [429, 'RESOURCE_EXHAUSTED', 'Too many questions; wait a minute.'],
  DAILY_QUOTA: [429, 'RESOURCE_EXHAUSTED', "Today's questions are used up."],
  SERVER_QUOTA: [429, 'RESOURCE_EXHAUSTED', "The school's questions for today are used up."],
  NO_PROFILE: [403, 'PERMISSION_DENIED', 'The assistant is for accounts with a profile.'],
  UNAUTHENTICATED: [401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'],
  MODEL_FAILED: [502, 'UNAVAILABLE', 'The model could not answer.'],
  MODEL_TIMEOUT: [504, 'DEADLINE_EXCEEDED', 'The model took too long to answer.'],
};

export function chatRefusal(reason: ChatReason): ApiError {
  const [code, status, message] = refusals[reason];
  return new ApiError(code, status, message, reason);
}

const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
// The server's own total is kept beside the accounts under an id no account has.
const serverRow = '';

/** Questions asked each day, per account and in all; kept in SQLite so a restart does not reset them. */
export class ChatUsage {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a question, or names the quota it would break. */
  take(uid: string, perAccount: number, serverTotal: number): 'DAILY_QUOTA' | 'SERVER_QUOTA' | undefined {
    const day = utcDay(this.now());
    return this.db.transaction(() => {
      const used = (id: string) =>
        this.db.get<{ questions: number }>(
          'SELECT questions FROM chat_use WHERE day = ? AND uid = ?',
          day,
          id,
        )?.questions ?? 0;
      if (used(uid) >= perAccount) return 'DAILY_QUOTA';
      if (used(serverRow) >= serverTotal) return 'SERVER_QUOTA';
      for (const id of [uid, serverRow]) {
        this.db.run(
          `INSERT INTO chat_use (day, uid, questions) VALUES (?, ?, 1)
           ON CONFLICT (day, uid) DO UPDATE SET questions = questions + 1`,
          day,
          id,
        );
      }
      this.db.run('DELETE FROM chat_use WHERE day < ?', utcDay(this.now() - 7 * 24 * 60 * 60 * 1000));
      return undefined;
    });
  }

  /** A question the model never answered does not count. */
  giveBack(uid: string): void {
    const day = utcDay(this.now());
    for (const id of [uid, serverRow])
      this.db.run('UPDATE chat_use SET questions = MAX(0, questions - 1) WHERE day = ? AND uid = ?', day, id);
  }
}

/** Questions each account asked in the last minute; the oldest fall out as time goes on. */
export class ChatRateLimit {
  private readonly asked = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly window = windowMs,
  ) {}

  /** Counts a question; false when the account is over its limit. Also the seconds until it may ask again. */
  take(uid: string, now: number): { allowed: boolean; retryAfterSeconds: number } {
    if (this.asked.size > 10_000) this.sweep(now);
    const recent = (this.asked.get(uid) ?? []).filter((time) => time > now - this.window);
    if (recent.length >= this.limit) {
      this.asked.set(uid, recent);
      return {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil((recent[0] + this.window - now) / 1000)),
      };
    }
    recent.push(now);
    this.asked.set(uid, recent);
    return { allowed: true, retryAfterSeconds: 0 };
  }

  private sweep(now: number): void {
    for (const [uid, times] of this.asked) {
      if (times.every((time) => time <= now - this.window)) this.asked.delete(uid);
    }
  }
}

/** Checks ID tokens that Google signed for the Firebase project against its published keys. */
export function googleTokenVerifier(projectId: string, keysUrl: string): VerifyIdToken {
  const keys = createRemoteJWKSet(new URL(keysUrl));
  const issuer = `https://securetoken.google.com/${projectId}`;
  return async (token) => {
    if (token.length === 0 || token.length > 4096) return null;
    try {
      const { payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer,
        audience: projectId,
      });
      const uid = payload.sub;
      const authTime = payload.auth_time;
      if (typeof uid !== 'string' || uid === '' || uid.length > 128) return null;
      if (typeof authTime !== 'number' || authTime > Date.now() / 1000 + 60) return null;
      return { uid, email: typeof payload.email === 'string' ? payload.email : '' } satisfies VerifiedToken;
    } catch {
      return null;
    }
  };
}

// Exactly the one question the app sends; anything else (history, settings, tools) is refused.
const chatRequest = z
  .object({
    contents: z.tuple([z.object({ parts: z.tuple([z.object({ text: z.string() }).strict()]) }).strict()]),
  })
  .strict();

function refuse(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.status(error.httpStatus).send(error.body());
}

/** The final event of a stream the model broke off: the app reads it like any other piece. */
function failureEvent(reason: ChatReason): string {
  return `\n\ndata: ${JSON.stringify({ error: { reason } })}\n\n`;
}

/** Asks the model one question with the key kept here, and streams its answer back as it comes. */
export function registerChatRoutes(app: FastifyInstance, ctx: ChatContext): void {
  const { gemini, projectId, publicSettings, limits } = ctx.settings;
  const verify =
    publicSettings.backend === 'firebase'
      ? googleTokenVerifier(projectId, ctx.googleKeysUrl ?? googleSigningKeysUrl)
      : ctx.verifyIdToken;
  const rate = new ChatRateLimit(limits.chatPerMinute);
  const timeoutMs = limits.chatTimeoutSeconds * 1000;
  const upstreamUrl = `${gemini.apiBase.replace(/\/+$/, '')}/v1beta/models/${encodeURIComponent(gemini.model)}:streamGenerateContent`;

  app.post('/v1/chat', async (request, reply) => {
    const account = await verify(request.bearerToken ?? '');
    if (!account) return refuse(reply, chatRefusal('UNAUTHENTICATED'));
    let body: z.output<typeof chatRequest>;
    try {
      body = parseBody(chatRequest, request.body, 'The body must hold one content with one text part.');
    } catch (error) {
      if (error instanceof ApiError) return refuse(reply, error);
      throw error;
    }
    const text = body.contents[0].parts[0].text;
    if ([...text].length > limits.maxQuestionLength) return refuse(reply, chatRefusal('TOO_LONG'));
    if (!gemini.apiKey) return refuse(reply, chatRefusal('NOT_CONFIGURED'));
    if (ctx.hasProfile && !ctx.hasProfile(account.uid)) return refuse(reply, chatRefusal('NO_PROFILE'));
    const turn = rate.take(account.uid, Date.now());
    if (!turn.allowed) {
      reply.header('retry-after', String(turn.retryAfterSeconds));
      return refuse(reply, chatRefusal('RATE_LIMITED'));
    }
    const quota = ctx.usage.take(account.uid, limits.chatPerAccountDaily, limits.chatServerDaily);
    if (quota) return refuse(reply, chatRefusal(quota));

    // Stop asking the model once the student has gone, or once it has taken too long.
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const timeout = AbortSignal.timeout(timeoutMs);
    let upstream: Response;
    try {
      upstream = await fetch(upstreamUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-goog-api-key': gemini.apiKey },
        body: JSON.stringify({ contents: [{ parts: [{ text }] }] }),
        signal: AbortSignal.any([gone.signal, timeout]),
      });
    } catch {
      ctx.usage.giveBack(account.uid);
      return refuse(reply, chatRefusal(timeout.aborted ? 'MODEL_TIMEOUT' : 'MODEL_FAILED'));
    }
    if (upstream.status !== 200 || !upstream.body) {
      await upstream.body?.cancel().catch(() => undefined);
      ctx.usage.giveBack(account.uid);
      // Upstream refusals are told by reason only; their wording stays on the server.
      return refuse(reply, chatRefusal(upstream.status === 429 ? 'SERVER_QUOTA' : 'MODEL_FAILED'));
    }
    const out = new PassThrough();
    // Once the student has gone the stream is destroyed; nothing more is written to it.
    out.on('error', () => undefined);
    const pieces = upstream.body.getReader();
    void (async () => {
      try {
        for (let part = await pieces.read(); !part.done; part = await pieces.read()) {
          if (out.destroyed) return;
          out.write(part.value);
        }
        out.end();
      } catch {
        // A stream cut short still tells the app why.
        if (!out.destroyed) out.end(failureEvent(timeout.aborted ? 'MODEL_TIMEOUT' : 'MODEL_FAILED'));
      }
    })();
    return reply
      .status(200)
      .header('content-type', 'application/json; charset=UTF-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no')
      .send(out);
  });
}
