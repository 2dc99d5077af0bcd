// The one reading of what a failed store or account request means, for every module that must
// decide between retrying, showing a kept copy and giving up.

/** "refused": the access policy said no (never worth sending again); "unreachable": no answer came
 * back; "answer": the store answered with some other error (an expired sign-in, a missing document). */
export type StoreErrorKind = 'refused' | 'unreachable' | 'answer';

const refusedCodes = new Set(['permission-denied', 'invalid-argument', 'failed-precondition']);

// What the SDKs say when no answer came back: the store was not reached.
const unreachableCodes = new Set([
  'unavailable',
  'deadline-exceeded',
  'unknown',
  'cancelled',
  'internal',
  'auth/network-request-failed',
  'auth/timeout',
]);

/** The SDK's code of an error ("permission-denied", "auth/wrong-password"), or undefined. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

export function classifyStoreError(error: unknown): StoreErrorKind {
  if (error instanceof DataFailure) {
    if (error.kind === 'refused') return 'refused';
    return error.kind === 'invalid' ? 'answer' : 'unreachable';
  }
  const code = errorCode(error);
  if (code === undefined || unreachableCodes.has(code)) return 'unreachable';
  return refusedCodes.has(code) ? 'refused' : 'answer';
}

/** True when the store refused the request by its access policy (not a network failure). */
export function isPolicyRefusal(error: unknown): boolean {
  return classifyStoreError(error) === 'refused';
}

/** False for an error that is the store's own answer (a refusal, an expired sign-in, a bad request). */
export function storeUnreachable(error: unknown): boolean {
  return classifyStoreError(error) === 'unreachable';
}

/** The short code of an authentication error ("wrong-password"), or "" for anything else. */
export function authErrorCode(error: unknown): string {
  const code = errorCode(error);
  return code?.startsWith('auth/') ? code.slice(5) : '';
}

/**
 * What a screen tells the student when data did not come: "offline" (the device knows it has no
 * connection), "unreachable" (no answer came back), "refused" (the server said no) or "invalid"
 * (an answer came back that cannot be read).
 */
export type DataFailureKind = 'offline' | 'unreachable' | 'refused' | 'invalid';

/** A failed read or write of the data layer, with its kind. */
export class DataFailure extends Error {
  constructor(
    readonly kind: DataFailureKind,
    readonly reason?: unknown,
  ) {
    super(`data ${kind}`);
  }
}

const deviceOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** The kind of any error a data call ends with; `online` is the device's own word on its connection. */
export function dataFailureOf(error: unknown, online: boolean = deviceOnline()): DataFailure {
  if (error instanceof DataFailure) return error;
  const code = errorCode(error);
  if (code === 'data-loss' || (code === undefined && error instanceof SyntaxError)) {
    return new DataFailure('invalid', error);
  }
  // Any other answer of the server (a refusal, an expired sign-in, a limit) is a no.
  if (classifyStoreError(error) !== 'unreachable') return new DataFailure('refused', error);
  return new DataFailure(online ? 'unreachable' : 'offline', error);
}

/** Runs a data call; whatever it fails with comes out as a DataFailure. */
export async function withFailureKind<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw dataFailureOf(error);
  }
}
