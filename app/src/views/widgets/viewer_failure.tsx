import { tr } from '../../course/app_localization';
import { primaryColor } from '../../course/app_values';
import { Icon } from './icons';
import { Loading } from './loading';
import '../offline.css';

/** What a viewer says when its page, video or document did not come: what happened and what to do. */
export function ViewerFailure({
  message,
  onRetry,
  onOpenOutside,
}: {
  message: string;
  onRetry: () => void;
  onOpenOutside?: () => void;
}) {
  return (
    <div className="viewer-failure center" role="alert" data-testid="viewer-failure">
      <span className="offline-notice-icon" aria-hidden="true">
        <Icon name="globe" size={56} color={primaryColor} />
      </span>
      <p>{message}</p>
      <div className="viewer-failure-actions">
        <button type="button" className="primary-button" onClick={onRetry}>
          {tr('retry')}
        </button>
        {onOpenOutside ? (
          <button type="button" className="outline-button" onClick={onOpenOutside}>
            {tr('openOutside')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The loading sign of a viewer, with what is loading in words. */
export function ViewerLoading({ label }: { label: string }) {
  return (
    <div className="viewer-loading center" data-testid="viewer-loading">
      <Loading />
      <p className="viewer-loading-text">{label}</p>
    </div>
  );
}
