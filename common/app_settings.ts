// The public settings of the app: their shape and built-in values, shared by the app
// (built in at build time) and the server (served as settings.json). No schema library here: the
// app checks settings.json before its first screen, which carries no more than it needs.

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
  /** Earlier messages the chat sends with a question: how many, and how many characters in all. */
  chatHistoryTurns: number;
  chatHistoryChars: number;
  /** Days the school keeps each conversation; 0 keeps none. */
  conversationDays: number;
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
  chatHistoryTurns: 20,
  chatHistoryChars: 16000,
  conversationDays: 30,
  courseLinks: {},
};

/** A setting's kind: text, a whole number of 0 or more, a map of text to text, or one of a few words. */
export type SettingKind = 'text' | 'count' | 'textMap' | readonly string[];

/** The kind of every setting; a value served in settings.json must have it to be taken. */
export const settingKinds: Readonly<Record<keyof AppSettings, SettingKind>> = {
  backend: ['self-hosted', 'firebase'],
  serverOrigin: 'text',
  cloudApiKey: 'text',
  cloudAppId: 'text',
  cloudSenderId: 'text',
  cloudProjectId: 'text',
  cloudStorageBucket: 'text',
  adminUid: 'text',
  accountEmailDomain: 'text',
  contactLink: 'text',
  homeworkBoardLink: 'text',
  exemptUid: 'text',
  shortLinkEndpoint: 'text',
  shortLinkDomainPrefix: 'text',
  profileLinkBase: 'text',
  appPackageId: 'text',
  videoShortHost: 'text',
  chatEndpoint: 'text',
  chatHistoryTurns: 'count',
  chatHistoryChars: 'count',
  conversationDays: 'count',
  courseLinks: 'textMap',
};

export function hasKind(kind: SettingKind, value: unknown): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'count') return typeof value === 'number' && Number.isInteger(value) && value >= 0;
  if (kind === 'textMap') {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.values(value).every((entry) => typeof entry === 'string')
    );
  }
  return typeof value === 'string' && kind.includes(value);
}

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
  for (const [key, kind] of Object.entries(settingKinds)) {
    if (!(key in source)) continue;
    const value = source[key];
    if (!hasKind(kind, value)) refused.push(key);
    else next[key] = key === 'courseLinks' ? { ...base.courseLinks, ...(value as object) } : value;
  }
  // Every key comes from the base or passed its kind's check.
  return { settings: next as unknown as AppSettings, refused };
}
