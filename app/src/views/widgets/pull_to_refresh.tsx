/*
 * Wraps a list and turns a downward one-finger drag into a refresh. The touch start records where
 * the finger landed, moves turn the distance into the indicator's height, and the end decides
 * whether to call onRefresh. An undefined start means no pull is being followed, so moves and ends
 * are then ignored.
 */
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import '../course.css';

const triggerDistance = 70;
const longestPull = 110;

/**
 * Pulling the list down from its top calls `onRefresh`; when it returns a promise, the
 * indicator turns until it settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => void | Promise<void>;
  children: ReactNode;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    // No new pull begins while a refresh runs, which keeps two from overlapping.
    if (refreshing || event.touches.length !== 1) return;
    // Only a pull from the very top refreshes, whichever box is the one that scrolls.
    if ((scroller.current?.scrollTop ?? 0) > 0 || (document.scrollingElement?.scrollTop ?? 0) > 0) return;
    start.current = event.touches[0].clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === undefined) return;
    const moved = event.touches[0].clientY - start.current;
    // The list follows at 0.6 of the finger: 100 px gives 60, and the cap of 110 is met at about
    // 184 px. Moving up gives 0.
    setPull(moved > 0 ? Math.min(longestPull, moved * 0.6) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    // pull is already damped, so the threshold is damped too: 70 * 0.6 = 42, which is 70 px of
    // finger travel.
    const reached = pull >= triggerDistance * 0.6;
    setPull(0);
    if (!reached) return;
    const result = onRefresh();
    if (result instanceof Promise) {
      setRefreshing(true);
      // A rejection is swallowed here, so onRefresh must report its own failures.
      result.catch(() => undefined).finally(() => setRefreshing(false));
    }
  };

  const shown = refreshing || pull > 0;
  return (
    <div
      ref={scroller}
      className={`pull-to-refresh ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shown ? (
        <div className="refresh-indicator" style={{ height: refreshing ? 48 : pull }} aria-hidden="true">
          <svg
            aria-hidden="true"
            viewBox="0 0 24 24"
            className={refreshing ? 'refresh-spinner turning' : 'refresh-spinner'}
            style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
          >
            <circle cx="12" cy="12" r="9" />
          </svg>
        </div>
      ) : null}
      {refreshing ? <span className="sr-only" role="status" data-testid="refreshing" /> : null}
      {children}
    </div>
  );
}
