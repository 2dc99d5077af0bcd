// The public settings of the app: their shape and built-in values, shared by the app
// (built in at build time) and the server (served as settings.json).
import * as z from 'zod/mini';

export type BackendKind = 'self-hosted' | 'firebase';

export interface AppSettings {
  backend: BackendKind;
  /** Origin of the school's server (auth, documents, chat, short links, games). Empty: the page's own origin. */
  serverOrigin: string;
  cloudApiKey: string;
  cloudAppId: string;
  cloudSenderId: string;
  cloudProjectId: string;
  cloudStorageBucket: string;
  adminUid: string;
  accountEmailDomain: string;
  contactLink: string;
  homeworkBoardLink: string;
  exemptUid: string;
  /** Empty: the server origin. */
  shortLinkEndpoint: string;
  /** Empty: the server origin followed by "/l". */
  shortLinkDomainPrefix: string;
  profileLinkBase: string;
  appPackageId: string;
  videoShortHost: string;
  /** Empty: the server origin followed by "/v1/chat". */
  chatEndpoint: string;
  /** Item number (as text) to link, overriding the built-in course links. */
  courseLinks: Record<string, string>;
}

export const builtInSettings: AppSettings = {
  backend: 'self-hosted',
  serverOrigin: '',
  cloudApiKey: 'AIzaSyLocalSchoolServerKey0000000000000',
  cloudAppId: '1:000000000000:android:0000000000000000000000',
  cloudSenderId: '000000000000',
  cloudProjectId: 'chem-unit',
  cloudStorageBucket: 'chem-unit.appspot.com',
  adminUid: '',
  accountEmailDomain: '@chem-unit.school',
  contactLink: 'https://wa.me/966500000000',
  homeworkBoardLink: 'https://padlet.com',
  exemptUid: '',
  shortLinkEndpoint: '',
  shortLinkDomainPrefix: '',
  profileLinkBase: 'https://chem-unit.school/',
  appPackageId: 'school.chemunit.app',
  videoShortHost: 'youtu.be',
  chatEndpoint: '',
  courseLinks: {},
};

const text = z.string();

/** The kind of every setting; a value served in settings.json must have it to be taken. */
export const appSettingsSchema = z.object({
  backend: z.enum(['self-hosted', 'firebase']),
  serverOrigin: text,
  cloudApiKey: text,
  cloudAppId: text,
  cloudSenderId: text,
  cloudProjectId: text,
  cloudStorageBucket: text,
  adminUid: text,
  accountEmailDomain: text,
  contactLink: text,
  homeworkBoardLink: text,
  exemptUid: text,
  shortLinkEndpoint: text,
  shortLinkDomainPrefix: text,
  profileLinkBase: text,
  appPackageId: text,
  videoShortHost: text,
  chatEndpoint: text,
  courseLinks: z.record(z.string(), z.string()),
});

export interface SettingsMerge {
  settings: AppSettings;
  /** Keys whose served value was of the wrong kind and was refused, keeping the value before. */
  refused: string[];
}

/**
 * Lays an outside settings map over the base one, setting by setting: a value of the wrong kind is
 * refused alone, and names that are no setting are ignored. Course links add to the base ones.
 */
export function mergeAppSettings(base: AppSettings, raw: unknown): SettingsMerge {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { settings: base, refused: ['*'] };
  const source: Record<string, unknown> = { ...raw };
  const next: Record<string, unknown> = { ...base };
  const refused: string[] = [];
  for (const [key, schema] of Object.entries(appSettingsSchema.shape)) {
    if (!(key in source)) continue;
    const parsed = schema.safeParse(source[key]);
    if (!parsed.success) refused.push(key);
    else
      next[key] = key === 'courseLinks' ? { ...base.courseLinks, ...(parsed.data as object) } : parsed.data;
  }
  return { settings: appSettingsSchema.parse(next), refused };
}
