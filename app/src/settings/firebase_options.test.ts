/*
 * Checks how a served settings map is laid over the built-in one, first as a plain merge, then
 * through loading with a fake fetcher. Loading writes the module's current settings, which these
 * tests read back, so the built-in values are restored between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { builtInSettings, loadSettings, mergeSettings, setSettings, settings } from './firebase_options';

// Without this, the adminUid T9 loaded in one case would still be current in the next.
afterEach(() => setSettings(builtInSettings));

describe('settings.json over the built-in settings', () => {
  it.each<{ name: string; raw: unknown; want: Partial<typeof builtInSettings>; refused: string }>([
    {
      name: 'values of the right kind are taken',
      raw: { adminUid: 'T1', backend: 'firebase', contactLink: 'https://wa.me/2' },
      want: { adminUid: 'T1', backend: 'firebase', contactLink: 'https://wa.me/2' },
      refused: '',
    },
    {
      name: 'values of the wrong kind are refused alone, the others taken',
      raw: { adminUid: 42, backend: 'cloud', contactLink: 'https://wa.me/2', exemptUid: null },
      want: { adminUid: '', backend: 'self-hosted', contactLink: 'https://wa.me/2', exemptUid: '' },
      refused: 'backend, adminUid, exemptUid',
    },
    {
      name: 'course links add to the built-in ones; a non-text link refuses the map',
      raw: { courseLinks: { '114': 'https://youtu.be/x', '115': 7 } },
      want: { courseLinks: {} },
      refused: 'courseLinks',
    },
    {
      name: 'names that are no setting are ignored',
      raw: { somethingNew: 1, cloudProjectId: 'school-b' },
      want: { cloudProjectId: 'school-b' },
      refused: '',
    },
    { name: 'a list is no settings map', raw: ['adminUid'], want: {}, refused: '*' },
  ])('$name', ({ raw, want, refused }) => {
    const warnings: string[] = [];
    const merged = mergeSettings(builtInSettings, raw, (message) => warnings.push(message));
    expect(merged).toEqual({ ...builtInSettings, ...want });
    // At most one warning is expected, naming the refused keys together. They come in the merge's
    // own order: adminUid stands first in the raw map, yet backend leads the message.
    expect(warnings).toEqual(refused === '' ? [] : [expect.stringContaining(`refused ${refused};`)]);
  });

  it('keeps the base course links beside the served ones', () => {
    // The key 80 exists only in the base and 81 only in the served map, so both surviving proves a
    // merge by key.
    const base = { ...builtInSettings, courseLinks: { '80': 'https://a.example' } };
    expect(mergeSettings(base, { courseLinks: { '81': 'https://b.example' } }).courseLinks).toEqual({
      '80': 'https://a.example',
      '81': 'https://b.example',
    });
  });

  it.each([
    [404, undefined, builtInSettings.adminUid],
    [200, { adminUid: 'T9' }, 'T9'],
    [200, { adminUid: ['T9'] }, builtInSettings.adminUid],
  ])('answered %i with %j: adminUid is %j', async (status, body, adminUid) => {
    // On 404 the body is never parsed, so that case needs no JSON.
    const fetcher = async () => new Response(body === undefined ? '' : JSON.stringify(body), { status });
    await loadSettings(fetcher, () => undefined);
    expect(settings().adminUid).toBe(adminUid);
  });

  // Only a 404 means that no settings are served; another failing status must not pass for
  // built-in values.
  it('fails the start when the server answers with an error', async () => {
    await expect(loadSettings(async () => new Response('', { status: 500 }))).rejects.toThrow('500');
  });
});
