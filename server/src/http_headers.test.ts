import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInSettings } from '../../common/app_settings.ts';
import { packageOrigins, packageServer } from '../../common/package_origins.ts';
import { securityHeaders } from './http_headers.ts';
import type { TestServer } from './test_support.ts';
import { cleanUp, rawRequest, startTestServer } from './test_support.ts';

/** The sources of one directive of a content policy. */
function directive(policy: string, name: string): string[] {
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  return found ? found.slice(1) : [];
}

describe('the phone packages’ origins', () => {
  it.each<{ name: string; server: Parameters<typeof packageOrigins>[0]; want: string[] }>([
    { name: 'Capacitor’s defaults', server: undefined, want: ['capacitor://localhost', 'https://localhost'] },
    {
      name: 'an Android package on plain http',
      server: { androidScheme: 'http' },
      want: ['capacitor://localhost', 'http://localhost'],
    },
    {
      name: 'another host name and iOS scheme',
      server: { hostname: 'app.school', iosScheme: 'ionic' },
      want: ['ionic://app.school', 'https://app.school'],
    },
    {
      name: 'a package showing a served app',
      server: { url: 'http://192.168.1.20:5173/start' },
      want: ['capacitor://localhost', 'https://localhost', 'http://192.168.1.20:5173'],
    },
  ])('$name', ({ server, want }) => {
    expect(packageOrigins(server ?? {})).toEqual(want);
  });

  it('are, for our own packages, the iOS and Android origins that Capacitor loads them from', () => {
    expect(packageOrigins(packageServer)).toEqual(['capacitor://localhost', 'https://localhost']);
  });
});

describe('which pages may be framed', () => {
  const headers = securityHeaders(builtInSettings, 'http://localhost:8080');

  it.each([
    ['/assets/games/117.html', true],
    ['/assets/games/218.html?round=2', true],
    ['/', false],
    ['/index.html', false],
    ['/assets/games/game.js', false],
    ['/assets/games/117.json', false],
    ['/assets/games/..%2F..%2Findex.html', false],
    ['/assets/games/sub/117.html', false],
    ['/assets/pdf/10.pdf', false],
    ['/x/assets/games/117.html', false],
  ])('%s: %s', (path, framed) => {
    const policy = headers(path)['content-security-policy'];
    const ancestors = directive(policy, 'frame-ancestors');
    if (framed) {
      expect(ancestors).toEqual(["'self'", 'capacitor://localhost', 'https://localhost']);
      expect(headers(path)['x-frame-options']).toBeUndefined();
    } else {
      expect(ancestors).toEqual(["'none'"]);
      expect(headers(path)['x-frame-options']).toBe('DENY');
    }
  });
});

describe('whom the app page may ask', () => {
  it('reaches the course’s outside pages, a school’s own links and the video player, and nothing else outside', () => {
    const school = { ...builtInSettings, courseLinks: { '119': 'https://sims.school.example/page?x=1' } };
    const connect = directive(
      securityHeaders(school, 'http://localhost:8080')('/')['content-security-policy'],
      'connect-src',
    );
    for (const origin of [
      'https://sims.school.example',
      'https://openstax.org',
      'https://phet.colorado.edu',
      'https://www.youtube.com',
      'https://play.google.com',
    ])
      expect(connect, origin).toContain(origin);
    expect(connect.filter((source) => source.includes('*') || source === 'https:')).toEqual([]);
    // A game page asks only its own origin.
    const game = securityHeaders(school, 'http://localhost:8080')('/assets/games/117.html');
    expect(directive(game['content-security-policy'], 'connect-src')).toEqual(["'self'"]);
  });
});

describe('headers of the served pages', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    const games = join(server.dataDir, 'dist', 'assets', 'games');
    mkdirSync(games, { recursive: true });
    writeFileSync(
      join(games, '117.html'),
      '<!doctype html><title>game</title><script type="module" src="game.js"></script>',
    );
    writeFileSync(join(games, 'game.js'), 'export {};');
  });
  afterAll(cleanUp);

  it('serves a game page that the app and its packages may frame, and runs no inline script there', async () => {
    const answer = await rawRequest(server, '/assets/games/117.html', { method: 'GET' });
    expect(answer.status).toBe(200);
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(directive(policy, 'frame-ancestors')).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://localhost',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(policy).not.toContain('unsafe');
    expect(answer.headers.get('x-frame-options')).toBeNull();
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps every other answer unframeable, and lets the app page frame its own origin', async () => {
    for (const path of ['/', '/assets/games/game.js', '/settings.json', '/v1/none']) {
      const answer = await rawRequest(server, path, { method: 'GET', headers: { accept: 'text/html' } });
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(directive(policy, 'frame-ancestors'), path).toEqual(["'none'"]);
      expect(answer.headers.get('x-frame-options'), path).toBe('DENY');
      expect(directive(policy, 'frame-src'), path).toContain("'self'");
    }
  });
});
