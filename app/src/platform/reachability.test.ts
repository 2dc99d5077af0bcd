/*
 * Runs probeReach against hand-made services, so each table row fixes how the request ends and
 * whether a policy block is heard.
 */
import { describe, expect, it } from 'vitest';
import { type ProbeServices, probeReach } from './reachability';

function services(answer: (init: RequestInit) => Promise<unknown>, policyBlocks = false) {
  const asked: RequestInit[] = [];
  let listener: (() => void) | undefined;
  const probe: ProbeServices = {
    request: (_to, init) => {
      asked.push(init);
      // The block is reported before the request fails, so the flag in probeReach is already set
      // when its catch reads it.
      if (policyBlocks) listener?.();
      return answer(init);
    },
    onPolicyBlock: (heard) => {
      listener = heard;
      return () => {
        listener = undefined;
      };
    },
    // Resolves at once, so a refusal is not held for the 150 ms policy wait.
    wait: async () => undefined,
  };
  return { probe, asked };
}

/**
 * Settles only through the abort signal: the 30 ms limit passed below aborts it, giving 'unknown'.
 */
const never = (init: RequestInit) =>
  new Promise((_resolve, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted'))));
const refused = () => Promise.reject(new TypeError('Failed to fetch'));

describe('asking whether an outside site answers', () => {
  it.each<[string, (init: RequestInit) => Promise<unknown>, boolean, string]>([
    ['an answer of any kind', () => Promise.resolve({ type: 'opaque' }), false, 'answers'],
    ['a refused connection', refused, false, 'unreachable'],
    ['no word before the limit', never, false, 'unknown'],
    ['a look the app’s own content policy stopped', refused, true, 'unknown'],
  ])('%s', async (_, answer, policyBlocks, want) => {
    const { probe, asked } = services(answer, policyBlocks);
    expect(await probeReach('https://sims.example/page', 30, probe)).toBe(want);
    // Nothing of the student's goes with the look.
    expect(asked[0]).toMatchObject({ mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  });
});
