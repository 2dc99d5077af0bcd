import { isIP } from 'node:net';
import { z } from 'zod';
import type { AppSettings } from '../../common/app_settings.ts';
import { builtInSettings } from '../../common/app_settings.ts';
import { appSettingsSchema } from '../../common/app_settings_schema.ts';
import { defaultMaxAnswerLength } from '../../common/exam_rules.ts';

export interface ServerSettings {
  /** What settings.json serves: public values only. */
  publicSettings: AppSettings;
  publicOrigin: string;
  apiKey: string;
  projectId: string;
  teacherPassword: string | undefined;
  courseCode: string | undefined;
  port: number;
  dataDir: string;
  /** What Fastify trusts: false, a hop count, or addresses and networks of proxies. */
  trustProxy: TrustProxy;
  limits: Limits;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
  logFormat: 'auto' | 'json' | 'pretty';
  gemini: { apiKey: string | undefined; apiBase: string; model: string };
  /** Published keys that sign a Firebase project's ID tokens (chat with BACKEND=firebase). */
  firebaseKeysUrl: string | undefined;
  /** With BACKEND=firebase: the teacher's account id in that project. */
  firebaseAdminUid: string;
  /** Where the chat reads the student's own attempts, with the student's own token. */
  documentsOrigin: string;
}

export type TrustProxy = false | number | string[];

/** Every limit the server keeps; defaults suit one school behind one address. */
export interface Limits {
  /** Failed sign-ins of one account before each further try waits. */
  signInFreeTries: number;
  /** Failed sign-ins with unknown usernames from one address before such tries wait. */
  unknownUserFreeTries: number;
  /** The longest wait the sign-in slowdown asks for. */
  signInMaxDelaySeconds: number;
  /** A quiet day clears the counters. */
  signInCounterHours: number;
  signUpsPerHour: number;
  chatPerMinute: number;
  chatPerAccountDaily: number;
  chatServerDaily: number;
  chatTimeoutSeconds: number;
  maxQuestionLength: number;
  /** Earlier messages sent with a question: at most this many, and this many characters in all. */
  chatHistoryTurns: number;
  chatHistoryChars: number;
  /** Characters sent to the model each day, per account and in all. */
  chatAccountDailyChars: number;
  chatServerDailyChars: number;
  /** Days a conversation is kept; 0 keeps none. */
  conversationDays: number;
  maxAnswerLength: number;
  accountBytes: number;
  shortLinksPerAccount: number;
  headerTimeoutSeconds: number;
  bodyTimeoutSeconds: number;
  connectionsPerAddress: number;
  /** How long a teacher's one-time code to sign in on a new device stays valid. */
  letInCodeMinutes: number;
}

const count = (fallback: number, max = 1_000_000_000) =>
  z.coerce
    .number({ error: 'must be a whole number' })
    .int('must be a whole number')
    .min(0, 'must be 0 or more')
    .max(max, `must be at most ${max}`)
    .default(fallback);

const proxyNames = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyEntry(entry: string): boolean {
  if (proxyNames.includes(entry)) return true;
  const [address, prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** "true" is one hop (the nearest proxy); a number is a hop count; else proxies' addresses or networks. */
export function parseTrustProxy(value: string): TrustProxy | undefined {
  const lower = value.trim().toLowerCase();
  if (lower === 'false') return false;
  if (lower === 'true') return 1;
  if (/^\d{1,2}$/.test(lower)) return Number(lower) === 0 ? false : Number(lower);
  const entries = lower.split(',').map((entry) => entry.trim());
  return entries.every(isProxyEntry) ? entries : undefined;
}

const text = (fallback: string) => z.string().default(fallback);
const link = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .refine((value) => value === '' || /^https?:\/\/[^\s]+$/.test(value), 'must be an http(s) address');
const uidText = z
  .string()
  .default('')
  .refine((value) => value === '' || /^[A-Za-z0-9]{1,128}$/.test(value), 'must be an account id');

const startSchema = z.object({
  PORT: z
    .string()
    .regex(/^\d{1,5}$/, 'must be a port number (0 to 65535)')
    .transform(Number)
    .refine((port) => port <= 65535, 'must be a port number (0 to 65535)')
    .default(8080),
  DATA_DIR: z.string().default('./data'),
});

const schema = startSchema.extend({
  BACKEND: z.enum(['self-hosted', 'firebase']).default('self-hosted'),
  PUBLIC_ORIGIN: z
    .string()
    .optional()
    .refine((value) => value === undefined || /^https?:\/\/[^/\s]+$/.test(value), 'must be an origin'),
  SERVER_ORIGIN: link(builtInSettings.serverOrigin),
  CLOUD_API_KEY: z.string().min(1).default(builtInSettings.cloudApiKey),
  CLOUD_APP_ID: text(builtInSettings.cloudAppId),
  CLOUD_SENDER_ID: text(builtInSettings.cloudSenderId),
  CLOUD_PROJECT_ID: z
    .string()
    .regex(/^[a-z0-9-]{1,64}$/, 'must be a project id')
    .default(builtInSettings.cloudProjectId),
  CLOUD_STORAGE_BUCKET: text(builtInSettings.cloudStorageBucket),
  ACCOUNT_EMAIL_DOMAIN: z
    .string()
    .regex(/^@[a-z0-9.-]+\.[a-z]+$/i, 'must be an at sign and a domain')
    .default(builtInSettings.accountEmailDomain),
  CONTACT_LINK: link(builtInSettings.contactLink),
  HOMEWORK_BOARD_LINK: link(builtInSettings.homeworkBoardLink),
  EXEMPT_UID: uidText,
  SHORT_LINK_ENDPOINT: link(builtInSettings.shortLinkEndpoint),
  SHORT_LINK_DOMAIN_PREFIX: link(''),
  PROFILE_LINK_BASE: link(builtInSettings.profileLinkBase).refine((value) => value !== '', 'must be set'),
  APP_PACKAGE_ID: text(builtInSettings.appPackageId),
  VIDEO_SHORT_HOST: text(builtInSettings.videoShortHost),
  CHAT_ENDPOINT: link(builtInSettings.chatEndpoint),
  COURSE_LINKS_JSON: z.string().optional(),
  TEACHER_PASSWORD: z.string().min(8, 'must be at least 8 characters').max(200).optional(),
  COURSE_CODE: z.string().min(1).max(64).optional(),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'silent']).default('info'),
  TRUST_PROXY: z
    .string()
    .default('false')
    .refine(
      (value) => parseTrustProxy(value) !== undefined,
      'must be true, false, a hop count, or proxy addresses or networks separated by commas',
    ),
  SIGN_IN_FREE_TRIES: count(5, 1000),
  UNKNOWN_USER_FREE_TRIES: count(20, 100000),
  SIGN_IN_MAX_DELAY_SECONDS: count(120, 86400),
  SIGN_IN_COUNTER_HOURS: count(24, 24 * 365),
  SIGN_UPS_PER_HOUR: count(300),
  CHAT_PER_MINUTE: count(20),
  CHAT_PER_ACCOUNT_DAILY: count(60),
  CHAT_SERVER_DAILY: count(3000),
  CHAT_TIMEOUT_SECONDS: count(60, 3600),
  CHAT_MAX_QUESTION_LENGTH: count(4000, 100000),
  CHAT_HISTORY_TURNS: count(20, 200),
  CHAT_HISTORY_CHARS: count(16000, 200000),
  CHAT_ACCOUNT_DAILY_CHARS: count(400_000),
  CHAT_SERVER_DAILY_CHARS: count(20_000_000),
  CONVERSATION_DAYS: count(30, 3650),
  DOCUMENTS_ORIGIN: link('').optional(),
  MAX_ANSWER_LENGTH: count(defaultMaxAnswerLength, 100000),
  ACCOUNT_BYTES: count(2_000_000),
  SHORT_LINKS_PER_ACCOUNT: count(5, 10000),
  HEADER_TIMEOUT_SECONDS: count(10, 3600),
  BODY_TIMEOUT_SECONDS: count(30, 3600),
  CONNECTIONS_PER_ADDRESS: count(4096),
  LET_IN_CODE_MINUTES: count(10, 24 * 60),
  LOG_FORMAT: z.enum(['auto', 'json', 'pretty']).default('auto'),
  GEMINI_API_KEY: z.string().optional(),
  GEMINI_API_BASE: link('https://generativelanguage.googleapis.com'),
  GEMINI_MODEL: text('gemini-2.5-flash'),
  FIREBASE_KEYS_URL: link('').optional(),
  ADMIN_UID: uidText,
});

const courseLinksSchema = z.record(
  z.string(),
  z.string().regex(/^https?:\/\//, 'must be an http(s) address'),
);

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  }
}

type Environment = Record<string, string | undefined>;

// Empty values count as unset; a failed parse lists every problem at once.
function parseEnvironment<T>(env: Environment, against: z.ZodType<T>): T {
  const present: Record<string, string> = {};
  for (const [key, value] of Object.entries(env))
    if (value !== undefined && value !== '') present[key] = value;
  const parsed = against.safeParse(present);
  if (parsed.success) return parsed.data;
  throw new SettingsError(parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`));
}

/** The data folder as the server takes it (an empty DATA_DIR is unset), for the admin command too. */
export function dataDirOf(env: Environment): string {
  return parseEnvironment(env, startSchema.pick({ DATA_DIR: true })).DATA_DIR;
}

/** Where the process listens and keeps its data. Throws SettingsError on a value of the wrong form. */
export function loadStartSettings(env: Environment): { port: number; dataDir: string } {
  const values = parseEnvironment(env, startSchema);
  return { port: values.PORT, dataDir: values.DATA_DIR };
}

/** Reads the environment once; empty values count as unset. Throws SettingsError listing every problem. */
export function loadServerSettings(env: Environment, port: number): ServerSettings {
  const values = parseEnvironment(env, schema);
  const problems: string[] = [];
  let courseLinks: Record<string, string> = {};
  if (values.COURSE_LINKS_JSON !== undefined) {
    try {
      const links = courseLinksSchema.safeParse(JSON.parse(values.COURSE_LINKS_JSON));
      if (links.success) courseLinks = links.data;
      else problems.push(`COURSE_LINKS_JSON: ${links.error.issues.map((issue) => issue.message).join(', ')}`);
    } catch {
      problems.push('COURSE_LINKS_JSON: must be a JSON object of item number to address');
    }
  }
  if (values.BACKEND === 'firebase' && values.ADMIN_UID === '')
    problems.push("ADMIN_UID: the teacher's account id is needed with BACKEND=firebase");
  if (problems.length > 0) throw new SettingsError(problems);
  const publicOrigin = values.PUBLIC_ORIGIN ?? `http://localhost:${port}`;
  return {
    publicOrigin,
    apiKey: values.CLOUD_API_KEY,
    projectId: values.CLOUD_PROJECT_ID,
    teacherPassword: values.TEACHER_PASSWORD,
    courseCode: values.COURSE_CODE,
    port: values.PORT,
    dataDir: values.DATA_DIR,
    trustProxy: parseTrustProxy(values.TRUST_PROXY) ?? false,
    limits: {
      signInFreeTries: values.SIGN_IN_FREE_TRIES,
      unknownUserFreeTries: values.UNKNOWN_USER_FREE_TRIES,
      signInMaxDelaySeconds: values.SIGN_IN_MAX_DELAY_SECONDS,
      signInCounterHours: values.SIGN_IN_COUNTER_HOURS,
      signUpsPerHour: values.SIGN_UPS_PER_HOUR,
      chatPerMinute: values.CHAT_PER_MINUTE,
      chatPerAccountDaily: values.CHAT_PER_ACCOUNT_DAILY,
      chatServerDaily: values.CHAT_SERVER_DAILY,
      chatTimeoutSeconds: values.CHAT_TIMEOUT_SECONDS,
      maxQuestionLength: values.CHAT_MAX_QUESTION_LENGTH,
      chatHistoryTurns: values.CHAT_HISTORY_TURNS,
      chatHistoryChars: values.CHAT_HISTORY_CHARS,
      chatAccountDailyChars: values.CHAT_ACCOUNT_DAILY_CHARS,
      chatServerDailyChars: values.CHAT_SERVER_DAILY_CHARS,
      conversationDays: values.CONVERSATION_DAYS,
      maxAnswerLength: values.MAX_ANSWER_LENGTH,
      accountBytes: values.ACCOUNT_BYTES,
      shortLinksPerAccount: values.SHORT_LINKS_PER_ACCOUNT,
      headerTimeoutSeconds: values.HEADER_TIMEOUT_SECONDS,
      bodyTimeoutSeconds: values.BODY_TIMEOUT_SECONDS,
      connectionsPerAddress: values.CONNECTIONS_PER_ADDRESS,
      letInCodeMinutes: values.LET_IN_CODE_MINUTES,
    },
    logLevel: values.LOG_LEVEL,
    logFormat: values.LOG_FORMAT,
    gemini: { apiKey: values.GEMINI_API_KEY, apiBase: values.GEMINI_API_BASE, model: values.GEMINI_MODEL },
    firebaseKeysUrl: values.FIREBASE_KEYS_URL || undefined,
    firebaseAdminUid: values.ADMIN_UID,
    documentsOrigin:
      values.DOCUMENTS_ORIGIN ||
      (values.BACKEND === 'firebase' ? 'https://firestore.googleapis.com' : `http://127.0.0.1:${port}`),
    // Served to the app, which reads it through the same schema: checked here, so it is always taken whole.
    publicSettings: appSettingsSchema.parse({
      backend: values.BACKEND,
      serverOrigin: values.SERVER_ORIGIN,
      cloudApiKey: values.CLOUD_API_KEY,
      cloudAppId: values.CLOUD_APP_ID,
      cloudSenderId: values.CLOUD_SENDER_ID,
      cloudProjectId: values.CLOUD_PROJECT_ID,
      cloudStorageBucket: values.CLOUD_STORAGE_BUCKET,
      // Filled in once the teacher account exists.
      adminUid: '',
      accountEmailDomain: values.ACCOUNT_EMAIL_DOMAIN,
      contactLink: values.CONTACT_LINK,
      homeworkBoardLink: values.HOMEWORK_BOARD_LINK,
      exemptUid: values.EXEMPT_UID,
      shortLinkEndpoint: values.SHORT_LINK_ENDPOINT,
      shortLinkDomainPrefix: values.SHORT_LINK_DOMAIN_PREFIX || `${publicOrigin}/l`,
      profileLinkBase: values.PROFILE_LINK_BASE,
      appPackageId: values.APP_PACKAGE_ID,
      videoShortHost: values.VIDEO_SHORT_HOST,
      chatEndpoint: values.CHAT_ENDPOINT,
      chatHistoryTurns: values.CHAT_HISTORY_TURNS,
      chatHistoryChars: values.CHAT_HISTORY_CHARS,
      conversationDays: values.CONVERSATION_DAYS,
      courseLinks,
    }),
  };
}
