import { z } from 'zod';
import type { AppSettings } from '../../common/app_settings.ts';
import { builtInSettings } from '../../common/app_settings.ts';
import { appSettingsSchema } from '../../common/app_settings_schema.ts';

export interface ServerSettings {
  /** What settings.json serves: public values only. */
  publicSettings: AppSettings;
  publicOrigin: string;
  apiKey: string;
  projectId: string;
  teacherPassword: string | undefined;
  courseCode: string | undefined;
  trustProxy: boolean;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
  gemini: { apiKey: string | undefined; apiBase: string; model: string };
  /** Published keys that sign a Firebase project's ID tokens (chat with BACKEND=firebase). */
  firebaseKeysUrl: string | undefined;
  /** With BACKEND=firebase: the teacher's account id in that project. */
  firebaseAdminUid: string;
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
  TRUST_PROXY: z.enum(['true', 'false', '1', '0']).default('false'),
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
    trustProxy: values.TRUST_PROXY === 'true' || values.TRUST_PROXY === '1',
    logLevel: values.LOG_LEVEL,
    gemini: { apiKey: values.GEMINI_API_KEY, apiBase: values.GEMINI_API_BASE, model: values.GEMINI_MODEL },
    firebaseKeysUrl: values.FIREBASE_KEYS_URL || undefined,
    firebaseAdminUid: values.ADMIN_UID,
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
      courseLinks,
    }),
  };
}
