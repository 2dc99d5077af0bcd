/** What a quick look at an outside site tells: it answers, it cannot be reached, or no word in time. */
export type Reach = 'answers' | 'unreachable' | 'unknown';

/** How long the look may take; a slow site is then left to the viewer's own time limit. */
export const reachProbeMs = 4000;

/** How long a refusal waits for word that it was the app's own content policy, not the network. */
const policyWordMs = 150;

type Fetch = (address: string, init: RequestInit) => Promise<unknown>;

export interface ProbeServices {
  request: Fetch;
  /** Calls back when the page's content policy blocks a request; returns its own unsubscribe. */
  onPolicyBlock(listener: () => void): () => void;
  wait(ms: number): Promise<void>;
}

const browserProbe: ProbeServices = {
  request: (to, init) => fetch(to, init),
  onPolicyBlock: (listener) => {
    if (typeof document === 'undefined') return () => undefined;
    const heard = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'connect-src') listener();
    };
    document.addEventListener('securitypolicyviolation', heard);
    return () => document.removeEventListener('securitypolicyviolation', heard);
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Asks an outside site whether it answers at all. A refused connection, an unknown name or no
 * route fail at once, long before a frame would show the browser's own error page. The answer
 * itself is opaque and never read. A look the app's own content policy stopped (a site that
 * redirects elsewhere) proves nothing, so it is "unknown", never "unreachable".
 */
export async function probeReach(
  address: string,
  timeoutMs = reachProbeMs,
  services: ProbeServices = browserProbe,
): Promise<Reach> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), timeoutMs);
  let blocked = false;
  const unsubscribe = services.onPolicyBlock(() => {
    blocked = true;
  });
  try {
    await services.request(address, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: stop.signal,
    });
    return 'answers';
  } catch {
    if (stop.signal.aborted) return 'unknown';
    await services.wait(policyWordMs);
    return blocked ? 'unknown' : 'unreachable';
  } finally {
    clearTimeout(timer);
    unsubscribe();
  }
}
