// The teacher's grant of extra tries, as both sides judge it.
import { baseTries } from './exam_rules.ts';

export interface GrantTerms {
  /** Extra tries granted in all; 0 once withdrawn before any was used. */
  extra: number;
  /** When the grant ends, ms since the epoch; none: it stands until withdrawn. */
  until?: number;
}

/**
 * Extra tries that count for an attempt saved at `at`: the whole grant while it stands; after its
 * end only those already used. So an attempt dated while the grant stood still counts when it
 * reaches the store later (from a phone's outbox).
 */
export function extraTriesAt(
  grant: GrantTerms | undefined,
  multipleChoice: boolean,
  attemptsSoFar: number,
  at: number,
): number {
  if (!grant) return 0;
  if (grant.until === undefined || at <= grant.until) return grant.extra;
  return Math.min(grant.extra, Math.max(0, attemptsSoFar - baseTries(multipleChoice)));
}
