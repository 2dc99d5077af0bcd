import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { z } from 'zod';
import { ApiError, invalidArgument, unauthenticated } from './api_error.ts';
import type { VerifiedToken, VerifyIdToken } from './identity/tokens.ts';
import type { ServerSettings } from './settings.ts';

export interface ChatContext {
  /** The account of a Bearer ID token, or null. */
  verifyIdToken: VerifyIdToken;
  settings: ServerSettings;
  /** Where Google publishes the keys that sign a Firebase project's ID tokens (firebase backend only). */
  googleKeysUrl?: string;
}

export const googleSigningKeysUrl =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
export const maxQuestionLength = 4000;
export const questionsPerMinute = 20;
const windowMs = 60_000;
// A reply that has not finished by then is cut off, so a stuck upstream cannot hold a connection.
const upstreamTimeoutMs = 120_000;

/** Questions each account asked in the last minute; the oldest fall out as time goes on. */
export class ChatRateLimit {
  private readonly asked = new Map<string, number[]>();

  constructor(
    private readonly limit = questionsPerMinute,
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

function bearer(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : '';
}

function refuse(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.status(error.httpStatus).send(error.body());
}

/** Upstream refusals are told by status only; their wording stays on the server. */
function upstreamFailure(status: number): ApiError {
  if (status === 400) return invalidArgument('The model refused the question.');
  if (status === 429) return new ApiError(429, 'RESOURCE_EXHAUSTED', 'The model is busy; try again later.');
  return new ApiError(502, 'UNAVAILABLE', 'The model could not answer.');
}

/** Asks the model one question with the key kept here, and streams its answer back as it comes. */
export function registerChatRoutes(app: FastifyInstance, ctx: ChatContext): void {
  const { gemini, projectId, publicSettings } = ctx.settings;
  const verify =
    publicSettings.backend === 'firebase'
      ? googleTokenVerifier(projectId, ctx.googleKeysUrl ?? googleSigningKeysUrl)
      : ctx.verifyIdToken;
  const rate = new ChatRateLimit();
  const upstreamUrl = `${gemini.apiBase.replace(/\/+$/, '')}/v1beta/models/${encodeURIComponent(gemini.model)}:streamGenerateContent`;

  app.post('/v1/chat', async (request, reply) => {
    const account = await verify(bearer(request.headers.authorization));
    if (!account) return refuse(reply, unauthenticated());
    const parsed = chatRequest.safeParse(request.body);
    if (!parsed.success) {
      return refuse(reply, invalidArgument('The body must hold one content with one text part.'));
    }
    const text = parsed.data.contents[0].parts[0].text;
    if ([...text].length > maxQuestionLength) {
      return refuse(
        reply,
        new ApiError(413, 'INVALID_ARGUMENT', `A question holds at most ${maxQuestionLength} characters.`),
      );
    }
    if (!gemini.apiKey)
      return refuse(reply, new ApiError(503, 'UNAVAILABLE', 'The assistant is not set up.'));
    const turn = rate.take(account.uid, Date.now());
    if (!turn.allowed) {
      reply.header('retry-after', String(turn.retryAfterSeconds));
      return refuse(reply, new ApiError(429, 'RESOURCE_EXHAUSTED', 'Too many questions; wait a minute.'));
    }

    // Stop asking the model once the student has gone.
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    let upstream: Response;
    try {
      upstream = await fetch(upstreamUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-goog-api-key': gemini.apiKey },
        body: JSON.stringify({ contents: [{ parts: [{ text }] }] }),
        signal: AbortSignal.any([gone.signal, AbortSignal.timeout(upstreamTimeoutMs)]),
      });
    } catch {
      return refuse(reply, new ApiError(502, 'UNAVAILABLE', 'The model could not be reached.'));
    }
    if (upstream.status !== 200 || !upstream.body) {
      await upstream.body?.cancel().catch(() => undefined);
      return refuse(reply, upstreamFailure(upstream.status));
    }
    const body = Readable.fromWeb(upstream.body as WebReadableStream<Uint8Array>);
    // A broken upstream only cuts the answer short.
    body.on('error', () => reply.raw.destroy());
    return reply
      .status(200)
      .header('content-type', 'application/json; charset=UTF-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no')
      .send(body);
  });
}
