import { describe, expect, it } from 'vitest';
import { probeReach } from './reachability';

describe('asking whether an outside site answers', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['an answer of any kind', () => Promise.resolve({ type: 'opaque' }), 'answers'],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    ['no word before the limit', () => new Promise(() => {}), 'unknown'],
  ])('%s', async (_, answer, want) => {
    const asked: RequestInit[] = [];
    const reach = await probeReach('https://sims.example/page', 30, (_to, init) => {
      asked.push(init);
      return init.signal
        ? Promise.race([
            answer(),
            new Promise((_r, fail) =>
              init.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
            ),
          ])
        : answer();
    });
    expect(reach).toBe(want);
    // Nothing of the student's goes with the look.
    expect(asked[0]).toMatchObject({ mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  });
});
