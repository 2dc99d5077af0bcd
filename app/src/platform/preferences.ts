import type { PreferencesPlugin } from '@capacitor/preferences';

// In a browser the values live where the preferences plugin's own web version keeps them, so
// values kept before still read; the plugin, and the bridge it needs, load only on the phone.
const webPrefix = 'CapacitorStorage.';

function onPhone(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

let plugin: Promise<PreferencesPlugin> | undefined;

function phonePreferences(): Promise<PreferencesPlugin> {
  plugin ??= import('@capacitor/preferences').then(({ Preferences }) => Preferences);
  return plugin;
}

export async function readPreference(key: string): Promise<string | undefined> {
  if (!onPhone()) return localStorage.getItem(webPrefix + key) ?? undefined;
  const { value } = await (await phonePreferences()).get({ key });
  return value ?? undefined;
}

export async function writePreference(key: string, value: string): Promise<void> {
  if (!onPhone()) localStorage.setItem(webPrefix + key, value);
  else await (await phonePreferences()).set({ key, value });
}

export async function removePreference(key: string): Promise<void> {
  if (!onPhone()) localStorage.removeItem(webPrefix + key);
  else await (await phonePreferences()).remove({ key });
}
