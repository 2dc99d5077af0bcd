import { laterCacheName, warmUpListAddress } from '../platform/cache_names';

/** What the warm-up needs of the browser; tests hand in their own. */
export interface WarmUpServices {
  fetchList(): Promise<unknown>;
  openCache(): Promise<Pick<Cache, 'keys' | 'match' | 'add' | 'delete'>>;
  origin: string;
}

const inParallel = 2;

/** The addresses of a warm-up list; anything malformed gives an empty list. */
export function warmUpAddresses(raw: unknown): string[] {
  if (typeof raw !== 'object' || raw === null || !('files' in raw) || !Array.isArray(raw.files)) return [];
  // A path on the app's own origin, never "//elsewhere".
  return raw.files.filter((file): file is string => typeof file === 'string' && /^\/(?!\/)/.test(file));
}

/**
 * Keeps the rest of the app on the device after the first screen is up, a few files at a time so
 * later taps still get the line: code of older builds is dropped, files already kept are not fetched.
 */
export async function warmUp(services: WarmUpServices): Promise<number> {
  const files = warmUpAddresses(await services.fetchList());
  if (files.length === 0) return 0;
  const wanted = new Set(files.map((file) => new URL(file, services.origin).href));
  const cache = await services.openCache();
  for (const request of await cache.keys()) {
    // Hashed names: a file of an older build is never asked for again.
    if (new URL(request.url).pathname.startsWith('/static/') && !wanted.has(request.url)) {
      await cache.delete(request);
    }
  }
  const missing: string[] = [];
  for (const file of wanted)
    if ((await cache.match(file, { ignoreSearch: true })) === undefined) missing.push(file);
  let stored = 0;
  const worker = async () => {
    for (let file = missing.shift(); file !== undefined; file = missing.shift()) {
      // One file that fails is fetched again at the next start.
      if (
        await cache.add(file).then(
          () => true,
          () => false,
        )
      )
        stored++;
    }
  };
  await Promise.all(Array.from({ length: inParallel }, worker));
  return stored;
}

export const browserWarmUp: WarmUpServices = {
  fetchList: async () => {
    const answer = await fetch(warmUpListAddress, { cache: 'no-cache' });
    return answer.ok ? answer.json() : undefined;
  },
  openCache: () => caches.open(laterCacheName),
  origin: typeof location === 'undefined' ? 'http://localhost' : location.origin,
};

/** Only where a service worker answers from the browser's caches. */
export function canWarmUp(): boolean {
  return typeof caches !== 'undefined' && 'serviceWorker' in navigator;
}
