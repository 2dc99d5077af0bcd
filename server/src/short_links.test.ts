import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leadsIntoApp } from './short_links.ts';
import type { TestServer } from './test_support.ts';
import { apiKey, cleanUp, rawRequest, signUpStudent, startTestServer } from './test_support.ts';

let server: TestServer;
let idToken = '';
const base = 'https://chem-unit.school/';

beforeAll(async () => {
  server = await startTestServer({ PUBLIC_ORIGIN: 'https://school.example', SHORT_LINKS_PER_ACCOUNT: '4' });
  idToken = await (await signUpStudent(server)).idToken();
});
afterAll(cleanUp);

function request(link: string, key = apiKey, token: string | null = idToken) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return rawRequest(server, `/v1/shortLinks?key=${key}`, {
    headers,
    body: JSON.stringify({
      dynamicLinkInfo: {
        domainUriPrefix: 'https://school.example/l',
        link,
        androidInfo: { androidPackageName: 'school.chemunit.app' },
        iosInfo: { iosBundleId: 'school.chemunit.app' },
      },
      suffix: { option: 'SHORT' },
    }),
  });
}

describe('short links', () => {
  it('shortens a profile link and redirects the short address to it', async () => {
    const link = `${base}?screen=/profile/ABCDEFGHIJKLMNOPQRSTUVWXYZ01`;
    const answer = await request(link);
    expect(answer.status).toBe(200);
    const shortLink = (answer.body as { shortLink: string }).shortLink;
    expect(shortLink).toMatch(/^https:\/\/school\.example\/l\/[A-Za-z0-9_-]{8,}$/);
    const code = shortLink.split('/').pop();
    const visit = await rawRequest(server, `/l/${code}`, { method: 'GET' });
    expect(visit.status).toBe(302);
    expect(visit.headers.get('location')).toBe(link);
    expect(((await request(link)).body as { shortLink: string }).shortLink).toBe(shortLink);
  });

  it.each([
    ['a wrong key', () => request(`${base}?screen=/profile/x`, 'wrong'), 400],
    ['a link elsewhere', () => request('https://evil.example/?screen=/profile/x'), 400],
    ['a link that only looks alike', () => request('https://chem-unit.school.evil.example/'), 400],
    ['no link', () => request(''), 400],
    ['no sign-in', () => request(`${base}?screen=/profile/y`, apiKey, null), 401],
    ['a forged ID token', () => request(`${base}?screen=/profile/y`, apiKey, `${idToken}x`), 401],
    ['a control character', () => request(`${base}?screen=/profile/\u0007`), 400],
    ['a direction mark', () => request(`${base}?screen=/profile/\u202e`), 400],
    ['an unknown code', () => rawRequest(server, '/l/Unknown123', { method: 'GET' }), 404],
  ])('refuses %s', async (_label, run, status) => {
    expect((await run()).status).toBe(status);
  });
});

describe('short links of one account', () => {
  it('encodes a link outside ASCII, so its visit redirects, and stops at the limit per account', async () => {
    const answer = await request(`${base}?screen=/profile/طالب`);
    expect(answer.status).toBe(200);
    const code = (answer.body as { shortLink: string }).shortLink.split('/').pop();
    const visit = await rawRequest(server, `/l/${code}`, { method: 'GET' });
    expect(visit.status).toBe(302);
    expect(visit.headers.get('location')).toBe(`${base}?screen=/profile/%D8%B7%D8%A7%D9%84%D8%A8`);
    // The account has made two links now (the one above and the first test's); the limit is four.
    expect((await request(`${base}?screen=/profile/3`)).status).toBe(200);
    expect((await request(`${base}?screen=/profile/4`)).status).toBe(200);
    const over = await request(`${base}?screen=/profile/5`);
    expect(over.status).toBe(429);
    expect((over.body as { error: { reason: string } }).error.reason).toBe('TOO_MANY_LINKS');
    // A link made before is handed back without counting.
    expect((await request(`${base}?screen=/profile/3`)).status).toBe(200);
  });
});

describe('which links lead into the app', () => {
  it.each([
    ['https://chem-unit.school/?screen=/profile/x', 'https://chem-unit.school/', true],
    ['https://chem-unit.school/?screen=/profile/x', 'https://chem-unit.school', true],
    ['https://chem-unit.school.evil.example/', 'https://chem-unit.school', false],
    ['https://chem-unit.school@evil.example/', 'https://chem-unit.school', false],
    ['https://chem-unit.school:8443/', 'https://chem-unit.school', false],
    ['https://evil.example/', 'https://chem-unit.school/', false],
  ])('%s under the base %s: %s', (link, linkBase, expected) => {
    expect(leadsIntoApp(link, linkBase)).toBe(expected);
  });
});
