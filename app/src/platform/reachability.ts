/** What a quick look at an outside site tells: it answers, it cannot be reached, or no word in time. */
export type Reach = 'answers' | 'unreachable' | 'unknown';

/** How long the look may take; a slow site is then left to the viewer's own time limit. */
export const reachProbeMs = 4000;

type Fetch = (address: string, init: RequestInit) => Promise<unknown>;

/**
 * Asks an outside site whether it answers at all. A refused connection, an unknown name or no
 * route fail at once, long before a frame would show the browser's own error page. The answer
 * itself is opaque and never read.
 */
export async function probeReach(
  address: string,
  timeoutMs = reachProbeMs,
  request: Fetch = (to, init) => fetch(to, init),
): Promise<Reach> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), timeoutMs);
  try {
    await request(address, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: stop.signal,
    });
    return 'answers';
  } catch {
    return stop.signal.aborted ? 'unknown' : 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}
