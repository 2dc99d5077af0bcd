/*
 * Runs one in-process server over a throwaway static folder and checks that its answers carry the
 * headers browsers use to confine a page. Setup fills the folder, starts the server on it, then
 * reads from the served settings the project id and key that the two POST requests need. A table
 * of named requests covers page, asset, settings, unknown path and error answers; each policy text
 * is parsed into a map and judged by the sources that would apply. The table is built while tests
 * are collected, before setup has run, so its entries are functions that read the shared variables
 * when called.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InProcessServer } from './support/in_process.ts';
import { startInProcess } from './support/in_process.ts';

let app: InProcessServer;
let staticDir: string;
let projectId: string;
let apiKey: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'chem-rel-static-'));
  // `writeFileSync` does not create parent folders, so `assets` must exist before the script is
  // written.
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd34.js'), 'export {};');
  app = await startInProcess('headers', {}, staticDir);
  const settings = (await (await fetch(`${app.url}/settings.json`)).json()) as {
    cloudProjectId: string;
    cloudApiKey: string;
  };
  projectId = settings.cloudProjectId;
  apiKey = settings.cloudApiKey;
});

afterAll(async () => {
  // If the start failed, `app` is still undefined; the optional call lets the folder below be
  // removed all the same.
  await app?.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * `script-src 'self' https:; object-src 'none';` gives two entries, `script-src` with two sources
 * and `object-src` with one. The empty piece after a trailing semicolon has no name and is
 * skipped.
 */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}

/** The sources that govern a fetch kind, with the fallbacks browsers apply. */
function governing(map: Map<string, string[]>, ...names: string[]): string[] {
  // Names are tried in the order given, most specific first. A directive without sources yields an
  // empty array, which is truthy, so it counts as found and stops the fallback.
  for (const name of [...names, 'default-src']) {
    const found = map.get(name);
    if (found) return found;
  }
  // No directive at all means no restriction, so `*` makes the checks for `'self'` and `'none'`
  // fail.
  return ['*'];
}

const videoPlayerOrigins = [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://s.ytimg.com',
];

describe('headers that keep the app safe in a browser', () => {
  const answers: [string, () => Promise<Response>][] = [
    ['the app page', () => fetch(`${app.url}/`, { headers: { accept: 'text/html' } })],
    ['a deep link', () => fetch(`${app.url}/item/5/0`, { headers: { accept: 'text/html' } })],
    ['a script', () => fetch(`${app.url}/assets/index-Ab12Cd34.js`)],
    ['the settings', () => fetch(`${app.url}/settings.json`)],
    ['an unknown address', () => fetch(`${app.url}/no/such/thing`)],
    [
      'a refused document read',
      () =>
        fetch(`${app.url}/v1/projects/${projectId}/databases/(default)/documents:batchGet`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: '{"documents":[]}',
        }),
    ],
    [
      'a sign-in error',
      () =>
        fetch(`${app.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
    ],
  ];

  it.each(answers)('%s carries the content security policy and referrer policy', async (_, load) => {
    const answer = await load();
    await answer.arrayBuffer();
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const policy = answer.headers.get('content-security-policy');
    expect(policy).toBeTruthy();
    const map = directives(policy ?? '');

    // Scripts only from the app itself and the video service's player; nothing inline or evaluated.
    const scripts = governing(map, 'script-src-elem', 'script-src');
    for (const source of scripts) expect(["'self'", ...videoPlayerOrigins]).toContain(source);
    // The loop above would pass on an empty list, so `'self'` is asked for separately.
    expect(scripts).toContain("'self'");
    expect(governing(map, 'script-src')).not.toContain("'unsafe-eval'");
    expect(governing(map, 'script-src-attr', 'script-src')).not.toContain("'unsafe-inline'");
    expect(governing(map, 'object-src')).toEqual(["'none'"]);

    // The web viewer frames any https page; nobody frames the app.
    expect(governing(map, 'frame-src', 'child-src')).toContain('https:');
    // Browsers do not fall back to `default-src` for `frame-ancestors`, so it is read from the map
    // directly.
    const ancestors = map.get('frame-ancestors') ?? [];
    expect(ancestors.length).toBeGreaterThan(0);
    for (const source of ancestors) expect(["'none'", "'self'"]).toContain(source);
    expect(map.get('base-uri') ?? []).not.toContain('*');
  });

  it('the page is the app, and the policy lets its own scripts load', async () => {
    const page = await fetch(`${app.url}/`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
