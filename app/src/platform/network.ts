import { serverOrigin } from '../settings/firebase_options';

/** Whether the app can reach its server, and its changes. */
export interface ConnectionSource {
  online(): boolean;
  /** Calls back on every change of online(); returns its own unsubscribe. */
  watch(changed: () => void): () => void;
  /** Asks the server once whether it can be reached; a changed answer comes through watch. */
  check(): void;
}

export interface ConnectionServices {
  /** False only when the device knows it has no connection; true proves nothing about the server. */
  deviceOnline(): boolean;
  /** Calls back, for as long as the app runs, when the device says it went on or off line. */
  watchDevice(changed: () => void): void;
  /** True: the server answered; false: the request could not leave; undefined: no answer in time. */
  reach(): Promise<boolean | undefined>;
  schedule(run: () => void, ms: number): () => void;
}

/** How often the server is asked again while it cannot be reached. */
export const recheckMs = 5000;
const reachTimeoutMs = 8000;

/**
 * The device's word joined with what the server's address answers: a device can say online with
 * no way out (a network without internet, a browser told to be offline after the page started),
 * and a screen that needs the network must then say so instead of offering what will fail.
 * Once the server could not be reached it is asked again every few seconds until it answers.
 */
export function reachableConnection(services: ConnectionServices): ConnectionSource {
  const listeners = new Set<() => void>();
  let unreachable = false;
  let asking = false;
  // A device change makes every answer asked for before it stale.
  let round = 0;
  let cancelRecheck: (() => void) | undefined;

  const online = () => services.deviceOnline() && !unreachable;

  // What the listeners last heard: the device's own word has already changed when its event comes.
  let told = online();
  const changing = (change: () => void) => {
    change();
    if (online() === told) return;
    told = online();
    for (const listener of [...listeners]) listener();
  };

  const stopRechecking = () => {
    cancelRecheck?.();
    cancelRecheck = undefined;
  };

  const check = () => {
    if (asking || !services.deviceOnline()) return;
    asking = true;
    const asked = round;
    void services.reach().then((answer) => {
      if (asked !== round) return;
      asking = false;
      if (answer !== undefined) changing(() => (unreachable = !answer));
      if (unreachable && cancelRecheck === undefined) {
        cancelRecheck = services.schedule(() => {
          cancelRecheck = undefined;
          check();
        }, recheckMs);
      }
    });
  };

  const deviceChanged = () => {
    round += 1;
    asking = false;
    stopRechecking();
    // A connection the device has just found starts trusted and is asked at once.
    changing(() => (unreachable = false));
    check();
  };

  services.watchDevice(deviceChanged);

  return {
    online,
    watch(changed) {
      listeners.add(changed);
      return () => {
        listeners.delete(changed);
      };
    },
    check,
  };
}

/** An address on the school's server that the service worker never answers for it. */
function reachAddress(): string {
  return `${serverOrigin()}/v1/reach`;
}

export const browserConnection: ConnectionSource = reachableConnection({
  deviceOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  watchDevice: (changed) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
  },
  reach: async () => {
    if (typeof fetch === 'undefined') return undefined;
    try {
      await fetch(reachAddress(), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(reachTimeoutMs),
      });
      return true;
    } catch (error) {
      // A request that could not leave fails with a TypeError; a slow one is no proof of either.
      return error instanceof TypeError ? false : undefined;
    }
  },
  schedule: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
});
