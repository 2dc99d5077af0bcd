// The app's one settings module. Values are built in at build time and may be
// overridden by the settings.json that the school's server serves beside the app.

import { type AppSettings, builtInSettings, mergeAppSettings } from '../../../common/app_settings';

export type { AppSettings, BackendKind } from '../../../common/app_settings';
export { builtInSettings };

let current: AppSettings = builtInSettings;

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
}

/** Reads an outside settings map once: values of the wrong kind are refused with a warning, unknown keys ignored. */
export function mergeSettings(
  base: AppSettings,
  raw: unknown,
  warn: (message: string) => void = (message) => console.warn(message),
): AppSettings {
  const { settings: merged, refused } = mergeAppSettings(base, raw);
  if (refused.length > 0) warn(`settings.json: refused ${refused.join(', ')}; the built-in values stay`);
  return merged;
}

/** Fetches settings.json beside the app; a missing file keeps the built-in values. */
export async function loadSettings(
  fetcher: typeof fetch = fetch,
  warn?: (message: string) => void,
): Promise<AppSettings> {
  let answer: Response;
  try {
    answer = await fetcher('./settings.json', { cache: 'no-cache' });
  } catch {
    throw new Error('settings unreachable');
  }
  if (answer.status === 404) {
    current = builtInSettings;
    return current;
  }
  if (!answer.ok) throw new Error(`settings answered ${answer.status}`);
  current = mergeSettings(builtInSettings, await answer.json(), warn);
  return current;
}

export function setSettings(next: AppSettings): void {
  current = next;
}

export function settings(): AppSettings {
  return current;
}

export function serverOrigin(): string {
  return (current.serverOrigin || pageOrigin()).replace(/\/+$/, '');
}

export function shortLinkEndpoint(): string {
  return (current.shortLinkEndpoint || serverOrigin()).replace(/\/+$/, '');
}

export function shortLinkDomainPrefix(): string {
  return current.shortLinkDomainPrefix || `${serverOrigin()}/l`;
}

export function chatEndpoint(): string {
  return current.chatEndpoint || `${serverOrigin()}/v1/chat`;
}

export const DefaultFirebaseOptions = {
  get currentPlatform() {
    const s = current;
    return {
      apiKey: s.cloudApiKey,
      appId: s.cloudAppId,
      messagingSenderId: s.cloudSenderId,
      projectId: s.cloudProjectId,
      storageBucket: s.cloudStorageBucket,
    };
  },
};
