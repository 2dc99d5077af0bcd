/*
 * Exercises how settings are read from a plain environment object: defaults, refusals, proxy trust
 * and the start values. Loading either returns settings or throws one SettingsError whose problems
 * list names the variables at fault, which the tests read back.
 */
import { describe, expect, it } from 'vitest';
import {
  dataDirOf,
  loadServerSettings,
  loadStartSettings,
  parseTrustProxy,
  SettingsError,
} from './settings.ts';

describe('server settings', () => {
  it('fills public settings from the environment with defaults, and never a secret', () => {
    // No PUBLIC_ORIGIN is given, so the port passed here, 9000, shows up in the default short link
    // prefix.
    const settings = loadServerSettings(
      {
        CONTACT_LINK: 'https://wa.me/1',
        COURSE_LINKS_JSON: '{"12":"https://example.org/game"}',
        TEACHER_PASSWORD: 'very-secret-1',
        GEMINI_API_KEY: 'gemini-secret',
        EXEMPT_UID: '',
      },
      9000,
    );
    expect(settings.publicSettings).toMatchObject({
      contactLink: 'https://wa.me/1',
      shortLinkDomainPrefix: 'http://localhost:9000/l',
      courseLinks: { '12': 'https://example.org/game' },
      exemptUid: '',
      backend: 'self-hosted',
    });
    // toMatchObject ignores extra keys, so the whole serialised object is searched for the secret
    // values.
    const served = JSON.stringify(settings.publicSettings);
    expect(served).not.toContain('very-secret-1');
    expect(served).not.toContain('gemini-secret');
  });

  it('lists every problem at once', () => {
    try {
      loadServerSettings(
        { PUBLIC_ORIGIN: 'school', TEACHER_PASSWORD: 'short', CONTACT_LINK: 'javascript:alert(1)' },
        1,
      );
      // Throws if loading succeeded; the catch below receives that error too, and it fails the
      // SettingsError check.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      const problems = (error as SettingsError).problems.join('\n');
      expect(problems).toContain('PUBLIC_ORIGIN');
      expect(problems).toContain('TEACHER_PASSWORD');
      expect(problems).toContain('CONTACT_LINK');
    }
  });

  // A number is a count and a list holds trimmed addresses, ranges or names such as loopback;
  // undefined means refused. "true" gives 1, not true, and /33 is refused because an IPv4 prefix
  // has at most 32 bits.
  it.each([
    ['false', false],
    ['0', false],
    ['true', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.1.0/24 , fd00::/8,loopback', ['10.0.1.0/24', 'fd00::/8', 'loopback']],
    ['10.0.0.0/33', undefined],
    ['10.0.0.1/8/8', undefined],
    ['proxy.school.example', undefined],
    ['yes', undefined],
  ])('reads TRUST_PROXY=%s as %j', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });
});

describe('settings refused at start', () => {
  // Gives an empty list when nothing is refused, and rethrows errors other than SettingsError so
  // they are not mistaken for a refusal.
  const problemsOf = (run: () => unknown): string[] => {
    try {
      run();
    } catch (error) {
      if (error instanceof SettingsError) return error.problems;
      throw error;
    }
    return [];
  };

  it.each([
    ['the Firebase mode without the teacher account id', { BACKEND: 'firebase' }, 'ADMIN_UID'],
    ['a port that is no number', { PORT: 'abc' }, 'PORT'],
    ['a port out of range', { PORT: '70000' }, 'PORT'],
  ])('%s', (_name, env, key) => {
    // PORT in the environment is still checked although a port is passed as an argument.
    const problems = problemsOf(() => loadServerSettings(env, 8080));
    // The joined problems are the failure message, showing what was reported instead.
    expect(
      problems.some((problem) => problem.startsWith(`${key}:`)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('accepts the Firebase mode once the teacher account id is set', () => {
    const settings = loadServerSettings({ BACKEND: 'firebase', ADMIN_UID: 'Teacher0001' }, 8080);
    expect([settings.publicSettings.backend, settings.firebaseAdminUid]).toEqual(['firebase', 'Teacher0001']);
  });

  it('reads the port and data folder, with their defaults', () => {
    expect(loadStartSettings({})).toEqual({ port: 8080, dataDir: './data' });
    // The admin command finds the same folder, an empty DATA_DIR included.
    for (const env of [{}, { DATA_DIR: '' }]) expect(dataDirOf(env)).toBe(loadStartSettings(env).dataDir);
    expect(dataDirOf({ DATA_DIR: '/srv/chem' })).toBe('/srv/chem');
    // Port 0 is valid and must be kept; treating it as unset would give 8080.
    expect(loadStartSettings({ PORT: '0', DATA_DIR: '/srv/chem' })).toEqual({
      port: 0,
      dataDir: '/srv/chem',
    });
    expect(problemsOf(() => loadStartSettings({ PORT: 'abc' }))).toEqual([
      'PORT: must be a port number (0 to 65535)',
    ]);
  });
});
