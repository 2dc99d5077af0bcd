import type { ReactNode } from 'react';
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

/** Shows its content while the device is online, and the offline notice otherwise; follows every change. */
export function NeedsNetwork({ children }: { children: ReactNode }) {
  const { online } = useCubit(network());
  return online ? children : <OfflineNotice />;
}
