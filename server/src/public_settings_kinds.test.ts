import { describe, expect, it } from 'vitest';
import { builtInSettings, mergeAppSettings } from '../../common/app_settings.ts';
import { appSettingsSchema } from '../../common/app_settings_schema.ts';

// The app checks settings.json by kind without a schema library; the server's schema is made from the
// same kinds. Both must take and refuse the same values.
describe('the public settings, as the server checks them and as the app takes them', () => {
  it.each<[string, string, unknown]>([
    ['a word of the list', 'backend', 'firebase'],
    ['a word not on the list', 'backend', 'cloud'],
    ['text', 'adminUid', 'T1'],
    ['a number for text', 'adminUid', 42],
    ['null for text', 'exemptUid', null],
    ['a map of text', 'courseLinks', { '114': 'https://youtu.be/x' }],
    ['a map with a number', 'courseLinks', { '114': 7 }],
    ['a list for a map', 'courseLinks', ['https://youtu.be/x']],
    ['text for a map', 'courseLinks', 'https://youtu.be/x'],
  ])('%s (%s)', (_, key, value) => {
    const served = { ...builtInSettings, [key]: value };
    let serverTakes = true;
    try {
      appSettingsSchema.parse(served);
    } catch {
      serverTakes = false;
    }
    const appTakes = mergeAppSettings(builtInSettings, { [key]: value }).refused.length === 0;
    expect(appTakes).toBe(serverTakes);
  });

  it('the server keeps only known settings', () => {
    expect(appSettingsSchema.parse({ ...builtInSettings, unknown: 1 })).toEqual(builtInSettings);
  });
});
