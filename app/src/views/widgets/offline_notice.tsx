import { type ReactNode, useEffect } from 'react';
import { tr } from '../../course/app_localization';
import { primaryColor } from '../../course/app_values';
import { network } from '../../cubit/network_cubit';
import { useCubit } from '../../cubit/use_cubit';
import { Icon } from './icons';
import '../offline.css';

/** Says in Arabic that this screen needs the network. */
export function OfflineNotice() {
  return (
    <div className="offline-notice center" role="status" data-testid="offline-notice">
      <span className="offline-notice-icon" aria-hidden="true">
        <Icon name="globe" size={64} color={primaryColor} />
      </span>
      <p>{tr('offline') || 'هذه الشاشة تحتاج إلى اتصال بالإنترنت'}</p>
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

/** Shows its content while the server can be reached, and the offline notice otherwise. */
export function NeedsNetwork({ children }: { children: ReactNode }) {
  return useServerReachable() ? children : <OfflineNotice />;
}
