import { tr } from '../../course/app_localization';
import '../offline.css';

/** In place of what did not come: what happened, in words, and a way to try again. */
export function FailureNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="load-failure center" role="alert" data-testid="load-failure">
      <p data-testid="load-failure-text">{text}</p>
      <button type="button" className="primary-button" onClick={onRetry}>
        {tr('retry')}
      </button>
    </div>
  );
}
