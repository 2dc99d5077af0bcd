import { failureText } from '../../cubit/failure_texts';
import { FailureNotice } from './failure_notice';

/** In place of a screen's data that did not come, worded by the kind of the failure. */
export function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <FailureNotice text={failureText(error)} onRetry={onRetry} />;
}
