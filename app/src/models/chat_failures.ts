/** Why the study assistant gave no (whole) answer: the server's stable reasons, and two of the device's own. */
export const chatFailureReasons = [
  'NOT_CONFIGURED',
  'TOO_LONG',
  'RATE_LIMITED',
  'DAILY_QUOTA',
  'SERVER_QUOTA',
  'NO_PROFILE',
  'UNAUTHENTICATED',
  'MODEL_FAILED',
  'MODEL_TIMEOUT',
  'OPEN_EXAM',
  'EXAM_CHECK_FAILED',
  'OFFLINE',
  'UNREACHABLE',
] as const;

export type ChatFailure = (typeof chatFailureReasons)[number];

export function isChatFailure(value: unknown): value is ChatFailure {
  return typeof value === 'string' && (chatFailureReasons as readonly string[]).includes(value);
}

/** The reason a refusal names, else one told by its status (a server that names none). */
export function failureOf(status: number, reason: unknown): ChatFailure {
  if (isChatFailure(reason)) return reason;
  if (status === 401 || status === 403) return 'UNAUTHENTICATED';
  if (status === 413) return 'TOO_LONG';
  if (status === 429) return 'RATE_LIMITED';
  // The assistant's route answers 503 when no model key is set up.
  if (status === 503) return 'NOT_CONFIGURED';
  if (status === 504) return 'MODEL_TIMEOUT';
  return 'MODEL_FAILED';
}

/** The translation key of each failure's text, which says what happened and what the student can do. */
export function failureTextKey(failure: ChatFailure): string {
  return `chat${failure
    .toLowerCase()
    .split('_')
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join('')}`;
}
