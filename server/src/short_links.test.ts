import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leadsIntoApp } from './short_links.ts';
import type { TestServer } from './test_support.ts';
import { apiKey, cleanUp, rawRequest, startTestServer } from './test_support.ts';

let server: TestServer;
const base = 'https://chem-unit.school/';

beforeAll(async () => {
  server = await startTestServer({ PUBLIC_ORIGIN: 'https://school.example' });
});
afterAll(cleanUp);

function request(link: string, key = apiKey) {
  return rawRequest(server, `/v1/shortLinks?key=${key}`, {
    headers: { 'content-type': 'application/json' },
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
    ['an unknown code', () => rawRequest(server, '/l/Unknown123', { method: 'GET' }), 404],
  ])('refuses %s', async (_label, run, status) => {
    expect((await run()).status).toBe(status);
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
