/*
 * Runs the warm-up against a cache held in memory, so its choices can be read back: what it
 * fetches, drops and keeps, and how many fetches overlap. The fake services return a given list
 * and that cache, with a fixed origin. The number warmUp returns is compared with what was really
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { type WarmUpServices, warmUp, warmUpAddresses } from './warm_up';

const origin = 'https://school.example';

/** A cache in memory with the four calls the warm-up makes; `failing` addresses refuse to be fetched. */
function fakeCache(kept: string[], failing: string[] = []) {
  // Kept as full addresses, because warmUp resolves each file against the origin before it looks
  // it up.
  const stored = new Set(kept.map((file) => `${origin}${file}`));
  const fetched: string[] = [];
  let open = 0;
  let mostOpen = 0;
  const cache = {
    keys: async () => [...stored].map((url) => new Request(url)),
    match: async (url: RequestInfo | URL) => (stored.has(String(url)) ? new Response('') : undefined),
    delete: async (request: RequestInfo | URL) =>
      stored.delete(request instanceof Request ? request.url : String(request)),
    add: async (url: RequestInfo | URL) => {
      open++;
      mostOpen = Math.max(mostOpen, open);
      // Holds each fetch open for a moment so that parallel ones overlap; without the wait
      // mostOpen would never rise above 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      open--;
      const address = String(url);
      // Noted before the failure is thrown, so failed attempts are counted as well.
      fetched.push(address.slice(origin.length));
      if (failing.some((file) => address.endsWith(file))) throw new Error('offline');
      stored.add(address);
    },
  };
  return { cache, stored, fetched, mostOpen: () => mostOpen };
}

function services(list: unknown, cache: ReturnType<typeof fakeCache>['cache']): WarmUpServices {
  return { fetchList: async () => list, openCache: async () => cache, origin };
}

describe('warm-up after the first screen', () => {
  it('fetches only what is missing, two at a time, and drops code of older builds but keeps pictures', async () => {
    const files = [
      '/static/a-1.js',
      '/static/b-1.js',
      '/static/c-1.css',
      '/assets/images/x.png',
      '/assets/games/1.html',
    ];
    const fake = fakeCache(['/static/a-1.js', '/static/old-0.js', '/assets/images/gone.png']);
    const stored = await warmUp(services({ files }, fake.cache));
    // Five files are listed and a-1.js is already kept, which leaves four to fetch.
    expect(stored).toBe(4);
    expect(fake.fetched.sort()).toEqual([
      '/assets/games/1.html',
      '/assets/images/x.png',
      '/static/b-1.js',
      '/static/c-1.css',
    ]);
    expect(fake.mostOpen()).toBe(2);
    expect(fake.stored.has(`${origin}/static/old-0.js`)).toBe(false);
    // Not hashed: it may still be shown by a kept screen, and costs nothing to keep.
    expect(fake.stored.has(`${origin}/assets/images/gone.png`)).toBe(true);
  });

  it('goes on past a file that fails, which is fetched again next time', async () => {
    const files = ['/static/a-1.js', '/static/b-1.js', '/static/c-1.js'];
    const fake = fakeCache([], ['/static/b-1.js']);
    // The first pass stores a-1.js and c-1.js. The second finds only b-1.js missing and fails on
    // it again, so it returns 0 and b-1.js has been tried twice.
    expect(await warmUp(services({ files }, fake.cache))).toBe(2);
    expect(await warmUp(services({ files }, fake.cache))).toBe(0);
    expect(fake.fetched.filter((file) => file === '/static/b-1.js')).toHaveLength(2);
  });

  // Each of these yields no addresses, and warmUp returns before it opens the cache. Otherwise
  // old-0.js, wanted by no list, would be deleted as code of an older build.
  it.each([
    ['no list', undefined],
    ['not an object', 'files'],
    ['files not a list', { files: '/static/a.js' }],
    ['an empty list', { files: [] }],
  ])('does nothing, and touches no kept file, for %s', async (_, list) => {
    const fake = fakeCache(['/static/old-0.js']);
    expect(await warmUp(services(list, fake.cache))).toBe(0);
    expect(fake.stored.size).toBe(1);
  });

  // An address with two leading slashes would resolve to another host, so one slash at the start
  // is not enough.
  it('takes only addresses on the app itself', () => {
    expect(
      warmUpAddresses({ files: ['/static/a.js', 'https://elsewhere.example/x.js', 7, '//evil/x'] }),
    ).toEqual(['/static/a.js']);
  });
});
