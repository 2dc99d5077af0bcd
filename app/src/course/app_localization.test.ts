/*
 * Checks how the language table is read and how a requested locale is settled, with a reader
 * passed in instead of a fetch.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, resolveLocale } from './app_localization';

describe('language table', () => {
  const table = async (json: string) => {
    const t = new AppLocalizations({ languageCode: 'ar' });
    // The reader also checks the path, which is built from the language code.
    await t.loadJsonLanguage(async (path) => {
      expect(path).toBe('assets/lang/ar.json');
      return json;
    });
    return t;
  };

  it('gives the text of a key, "" for a missing key, and the text form of other members', async () => {
    const t = await table('{"start":"ابدأ","two":2,"yes":true,"Start":"x"}');
    expect(t.translate('start')).toBe('ابدأ');
    expect(t.translate('')).toBe('');
    // Keys match by exact case: "start" and "Start" are both in the table, yet "START" gives "".
    expect(t.translate('START')).toBe('');
    expect(t.translate('two')).toBe('2');
    expect(t.translate('yes')).toBe('true');
  });

  // An array also has the type "object", so it needs its own check.
  it('refuses a table that is not an object', async () => {
    await expect(table('[1,2]')).rejects.toThrow();
    await expect(table('"x"')).rejects.toThrow();
  });
});

// A request in a supported language comes back whole, country included; French or no request falls
// back to plain Arabic.
describe('locale resolution', () => {
  it.each([
    [{ languageCode: 'en' }, { languageCode: 'ar' }],
    [undefined, { languageCode: 'ar' }],
    [
      { languageCode: 'ar', countryCode: 'EG' },
      { languageCode: 'ar', countryCode: 'EG' },
    ],
    [{ languageCode: 'fr', countryCode: 'FR' }, { languageCode: 'ar' }],
  ])('%j resolves to %j', (requested, expected) => {
    expect(resolveLocale(requested)).toEqual(expected);
  });
});
