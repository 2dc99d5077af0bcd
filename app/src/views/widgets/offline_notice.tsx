import { type ReactNode, useEffect } from 'react';
import { tr } from '../../course/app_localization';
import { primaryColor } from '../../course/app_values';
import { network } from '../../cubit/network_cubit';
import { useCubit } from '../../cubit/use_cubit';
import { Icon } from './icons';
import '../offline.css';

/** Says in Arabic that this screen needs the network; `onRetry` offers to ask again. */
export function OfflineNotice({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className="offline-notice center" role="status" data-testid="offline-notice">
      <span className="offline-notice-icon" aria-hidden="true">
        <Icon name="globe" size={64} color={primaryColor} />
      </span>
      <p>{tr('offline') || 'هذه الشاشة تحتاج إلى اتصال بالإنترنت'}</p>
      {onRetry ? (
        <button type="button" className="primary-button offline-retry" onClick={onRetry}>
          {tr('retry')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Whether the server can be reached, following every change. The device saying online is not
 * enough: the server is asked when the screen opens.
 */
export function useServerReachable(): boolean {
  const connection = network();
  const { online } = useCubit(connection);
  useEffect(() => connection.check(), [connection]);
  return online;
}

/**
 * Shows its content while the server can be reached, and the offline notice otherwise; with
 * `retry`, the notice offers to ask again, so the student need not find another way back.
 */
export function NeedsNetwork({ children, retry = false }: { children: ReactNode; retry?: boolean }) {
  const reachable = useServerReachable();
  if (reachable) return children;
  return <OfflineNotice onRetry={retry ? () => network().check() : undefined} />;
}
