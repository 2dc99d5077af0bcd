import { tr } from '../../course/app_localization';
import { failureText } from '../../cubit/failure_texts';
import '../offline.css';

/** In place of a screen's data that did not come: what happened, in words, and a way to try again. */
export function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="load-failure center" role="alert" data-testid="load-failure">
      <p data-testid="load-failure-text">{failureText(error)}</p>
      <button type="button" className="primary-button" onClick={onRetry}>
        {tr('retry')}
      </button>
    </div>
  );
}
