/*
 * Runs the preference functions against a Map placed on globalThis as localStorage before each
 * test; no Capacitor bridge is set here, so they take the browser branch and leave the phone
 * plugin unloaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readPreference, removePreference, writePreference } from './preferences';

// The browser's storage as the phone packages' preferences plugin leaves it in a browser.
const stored = new Map<string, string>();
beforeEach(() => {
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
      removeItem: (key: string) => stored.delete(key),
    },
  });
});
afterEach(() => {
  stored.clear();
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('preferences in a browser', () => {
  it('read what the plugin kept before, and keep under the same names', async () => {
    // The prefix is written out by hand, so changing it in preferences.ts, which would orphan
    // values already kept, fails here.
    stored.set('CapacitorStorage.deviceToken', 'abc');
    expect(await readPreference('deviceToken')).toBe('abc');
    await writePreference('language', 'ar');
    expect(stored.get('CapacitorStorage.language')).toBe('ar');
    await removePreference('deviceToken');
    expect(await readPreference('deviceToken')).toBeUndefined();
  });
});
