import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { z } from 'zod';
import type { UnitTexts } from '../../common/unit_texts.ts';
import { ApiError, invalidArgument } from './api_error.ts';
import type { Db } from './database.ts';
import { ExamQuestionIndex } from './exam_questions.ts';
import type { VerifiedToken, VerifyIdToken } from './identity/tokens.ts';
import type { OwnDocuments } from './open_exams.ts';
import { openExams, restDocuments } from './open_exams.ts';
import type { ServerSettings } from './settings.ts';
import { loadUnitTexts, unitPrefix } from './tutor_prompt.ts';

export interface ChatContext {
  /** The account of a Bearer ID token, or null. */
  verifyIdToken: VerifyIdToken;
  settings: ServerSettings;
  /** Where Google publishes the keys that sign a Firebase project's ID tokens (firebase backend only). */
  googleKeysUrl?: string;
  usage: ChatUsage;
  /** Whether the account has a profile; absent where the server cannot see profiles (a Firebase project). */
  hasProfile?: (uid: string) => boolean;
  /** The unit the assistant teaches; the built one unless a test gives its own. */
  unit?: UnitTexts;
  /** Reads the student's own documents with the student's token; through the documents' REST interface unless a test gives its own. */
  ownDocuments?: OwnDocuments;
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
  | 'MODEL_TIMEOUT'
  | 'OPEN_EXAM'
  | 'EXAM_CHECK_FAILED';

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
  OPEN_EXAM: [409, 'FAILED_PRECONDITION', 'The question is one of an exam still open to the student.'],
  EXAM_CHECK_FAILED: [503, 'UNAVAILABLE', "The student's open exams could not be read."],
};

export function chatRefusal(reason: ChatReason): ApiError {
  const [code, status, message] = refusals[reason];
  return new ApiError(code, status, message, reason);
}

const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
// The server's own total is kept beside the accounts under an id no account has.
const serverRow = '';

/** A day's allowance: questions and characters sent to the model. */
export interface ChatBudget {
  questions: number;
  chars: number;
}

/** Questions asked and characters sent each day, per account and in all; kept in SQLite so a restart does not reset them. */
export class ChatUsage {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a question of `chars` characters, or names the quota it would break. */
  take(
    uid: string,
    perAccount: ChatBudget,
    serverTotal: ChatBudget,
    chars: number,
  ): 'DAILY_QUOTA' | 'SERVER_QUOTA' | undefined {
    const day = utcDay(this.now());
    return this.db.transaction(() => {
      const used = (id: string) =>
        this.db.get<ChatBudget>(
          'SELECT questions, chars FROM chat_use WHERE day = ? AND uid = ?',
          day,
          id,
        ) ?? {
          questions: 0,
          chars: 0,
        };
      const over = (spent: ChatBudget, budget: ChatBudget) =>
        spent.questions >= budget.questions || spent.chars + chars > budget.chars;
      if (over(used(uid), perAccount)) return 'DAILY_QUOTA';
      if (over(used(serverRow), serverTotal)) return 'SERVER_QUOTA';
      for (const id of [uid, serverRow]) {
        this.db.run(
          `INSERT INTO chat_use (day, uid, questions, chars) VALUES (?, ?, 1, ?)
           ON CONFLICT (day, uid) DO UPDATE SET questions = questions + 1, chars = chars + excluded.chars`,
          day,
          id,
          chars,
        );
      }
      this.db.run('DELETE FROM chat_use WHERE day < ?', utcDay(this.now() - 7 * 24 * 60 * 60 * 1000));
      return undefined;
    });
  }

  /** A question the model never answered does not count. */
  giveBack(uid: string, chars: number): void {
    const day = utcDay(this.now());
    for (const id of [uid, serverRow])
      this.db.run(
        'UPDATE chat_use SET questions = MAX(0, questions - 1), chars = MAX(0, chars - ?) WHERE day = ? AND uid = ?',
        chars,
        day,
        id,
      );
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

// The conversation the screen holds: earlier questions and answers in turn, the new question last.
// A content without a role is a question (the form of one question asked on its own).
const chatRequest = z
  .object({
    contents: z
      .array(
        z
          .object({
            role: z.enum(['user', 'model']).optional(),
            parts: z.tuple([z.object({ text: z.string() }).strict()]),
          })
          .strict(),
      )
      .min(1)
      .max(401),
  })
  .strict();

export interface ChatTurn {
  role: 'user' | 'model';
  text: string;
}

export type ConversationCheck = { turns: ChatTurn[] } | { invalid: string } | { tooLong: true };

/** The whole request checked: roles in turn from a question to the new question, and every size. */
export function checkConversation(
  body: unknown,
  limits: { maxQuestionLength: number; chatHistoryTurns: number; chatHistoryChars: number },
): ConversationCheck {
  const parsed = chatRequest.safeParse(body);
  if (!parsed.success) return { invalid: 'The body must hold contents of one text part each.' };
  const turns = parsed.data.contents.map(
    (content, index): ChatTurn => ({
      role: content.role ?? (index % 2 === 0 ? 'user' : 'model'),
      text: content.parts[0].text,
    }),
  );
  if (turns.some((turn, index) => turn.role !== (index % 2 === 0 ? 'user' : 'model')))
    return { invalid: 'Questions and answers must take turns, from a question to the new question.' };
  if (turns.length % 2 === 0) return { invalid: 'The last content must be the new question.' };
  const history = turns.slice(0, -1);
  const question = turns[turns.length - 1].text;
  const historyChars = history.reduce((sum, turn) => sum + [...turn.text].length, 0);
  if (
    [...question].length > limits.maxQuestionLength ||
    history.length > limits.chatHistoryTurns ||
    historyChars > limits.chatHistoryChars
  )
    return { tooLong: true };
  return { turns };
}

/** What the model is sent: the fixed instruction and unit first, so the service caches them, then the talk. */
export function modelRequest(prefix: string, turns: readonly ChatTurn[]): unknown {
  return {
    systemInstruction: { parts: [{ text: prefix }] },
    contents: turns.map((turn) => ({ role: turn.role, parts: [{ text: turn.text }] })),
  };
}

function refuse(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.status(error.httpStatus).send(error.body());
}

/** The final event of a stream the model broke off: the app reads it like any other piece. */
function failureEvent(reason: ChatReason): string {
  return `\n\ndata: ${JSON.stringify({ error: { reason } })}\n\n`;
}

/** Asks the model the student's question, with the unit and the talk so far, and streams its answer back. */
export function registerChatRoutes(app: FastifyInstance, ctx: ChatContext): void {
  const { gemini, projectId, publicSettings, limits } = ctx.settings;
  const verify =
    publicSettings.backend === 'firebase'
      ? googleTokenVerifier(projectId, ctx.googleKeysUrl ?? googleSigningKeysUrl)
      : ctx.verifyIdToken;
  const rate = new ChatRateLimit(limits.chatPerMinute);
  const timeoutMs = limits.chatTimeoutSeconds * 1000;
  const upstreamUrl = `${gemini.apiBase.replace(/\/+$/, '')}/v1beta/models/${encodeURIComponent(gemini.model)}:streamGenerateContent`;

  const unit = ctx.unit ?? loadUnitTexts();
  const prefix = unitPrefix(unit);
  const examQuestions = new ExamQuestionIndex(unit.exams);
  const ownDocuments = ctx.ownDocuments ?? restDocuments(ctx.settings.documentsOrigin, projectId);

  app.post('/v1/chat', async (request, reply) => {
    const token = request.bearerToken ?? '';
    const account = await verify(token);
    if (!account) return refuse(reply, chatRefusal('UNAUTHENTICATED'));
    const checked = checkConversation(request.body, limits);
    if ('invalid' in checked) return refuse(reply, invalidArgument(checked.invalid));
    if ('tooLong' in checked) return refuse(reply, chatRefusal('TOO_LONG'));
    const { turns } = checked;
    if (!gemini.apiKey) return refuse(reply, chatRefusal('NOT_CONFIGURED'));
    if (ctx.hasProfile && !ctx.hasProfile(account.uid)) return refuse(reply, chatRefusal('NO_PROFILE'));
    const turn = rate.take(account.uid, Date.now());
    if (!turn.allowed) {
      reply.header('retry-after', String(turn.retryAfterSeconds));
      return refuse(reply, chatRefusal('RATE_LIMITED'));
    }
    // Whatever the app says, a question of an exam the student may still take is not explained.
    const repeated = new Set<string>();
    for (const said of turns)
      if (said.role === 'user')
        for (const exam of examQuestions.examsRepeatedIn(said.text)) repeated.add(exam);
    if (repeated.size > 0) {
      let open: string[];
      try {
        open = await openExams(ownDocuments, account.uid, token, repeated);
      } catch {
        return refuse(reply, chatRefusal('EXAM_CHECK_FAILED'));
      }
      if (open.length > 0) return refuse(reply, chatRefusal('OPEN_EXAM'));
    }
    const chars = turns.reduce((sum, said) => sum + [...said.text].length, 0);
    const quota = ctx.usage.take(
      account.uid,
      { questions: limits.chatPerAccountDaily, chars: limits.chatAccountDailyChars },
      { questions: limits.chatServerDaily, chars: limits.chatServerDailyChars },
      chars,
    );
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
        body: JSON.stringify(modelRequest(prefix, turns)),
        signal: AbortSignal.any([gone.signal, timeout]),
      });
    } catch {
      ctx.usage.giveBack(account.uid, chars);
      return refuse(reply, chatRefusal(timeout.aborted ? 'MODEL_TIMEOUT' : 'MODEL_FAILED'));
    }
    if (upstream.status !== 200 || !upstream.body) {
      await upstream.body?.cancel().catch(() => undefined);
      ctx.usage.giveBack(account.uid, chars);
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
