import { useEffect, useState } from 'react';
import { tr } from '../../course/app_localization';
import { isOfflineGame } from '../../course/course_links';
import { PageWatch } from '../../cubit/load_watch';
import { useCubit } from '../../cubit/use_cubit';
import { openWhereFramingRefused } from '../../platform/in_app_browser';
import { allowAnyOrientation } from '../../platform/orientation';
import { staticFunctions } from '../../platform/static_functions';
import { useViewerItem } from '../widgets/done_box';
import { Icon } from '../widgets/icons';
import { NeedsNetwork } from '../widgets/offline_notice';
import { ViewerFailure, ViewerLoading } from '../widgets/viewer_failure';
import { EmptyViewer, ViewerFrame } from '../widgets/viewer_frame';
import '../course.css';

export function WebViewer() {
  const viewer = useViewerItem();
  // From the first web page on, the whole app follows the device into landscape.
  useEffect(() => allowAnyOrientation(), []);
  // On the phone packages a site that refuses framing opens in the in-app browser instead.
  const [outside, setOutside] = useState(false);
  const source = viewer?.item.source;
  useEffect(() => {
    if (source) void openWhereFramingRefused(source).then(setOutside);
  }, [source]);
  if (!viewer) return <EmptyViewer />;
  const { item } = viewer;
  const own = isOfflineGame(item.source, location.origin);
  return (
    <ViewerFrame
      viewer={viewer}
      actions={
        <button
          type="button"
          className="icon-button"
          aria-label={tr('openOutside') || 'فتح خارج التطبيق'}
          data-testid="open-outside"
          onClick={() => void staticFunctions.urlLauncher(item.source)}
        >
          <Icon name="globe" />
        </button>
      }
    >
      {outside ? null : own ? (
        <WebBody address={item.source} title={item.title} own />
      ) : (
        <NeedsNetwork retry>
          <WebBody address={item.source} title={item.title} own={false} />
        </NeedsNetwork>
      )}
    </ViewerFrame>
  );
}

/** The game page's own root, which a failed load of our own page does not have. */
function gameShown(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument?.getElementById('game') != null;
  } catch {
    return false;
  }
}

function WebBody({ address, title, own }: { address: string; title: string; own: boolean }) {
  const [watch] = useState(() => new PageWatch<'frame' | 'site'>(own ? ['frame'] : ['frame', 'site']));
  const { phase, attempt } = useCubit(watch);
  useEffect(() => () => watch.stop(), [watch]);
  useEffect(() => {
    if (own) return;
    // A site that refuses the connection or is not found fails now, not at the time limit.
    watch.probe('site', address, attempt);
  }, [own, address, attempt, watch]);
  const openOutside = () => void staticFunctions.urlLauncher(address);
  if (phase === 'failed') {
    return (
      <ViewerFailure message={tr('webFailed')} onRetry={() => watch.retry()} onOpenOutside={openOutside} />
    );
  }
  return (
    <div className="web-column">
      <div className="web-body">
        <iframe
          // A new frame for every try.
          key={attempt}
          className="web-frame"
          src={address}
          title={title}
          data-testid="web-frame"
          allow="autoplay; fullscreen; accelerometer; gyroscope; encrypted-media; picture-in-picture"
          allowFullScreen
          onLoad={(event) =>
            // Our own game page can be looked into, so a failed one is told apart.
            !own || gameShown(event.currentTarget) ? watch.arrived('frame', attempt) : watch.failed(attempt)
          }
          onError={() => watch.failed(attempt)}
        />
        {phase === 'loading' ? <ViewerLoading label={tr('webLoading')} /> : null}
      </div>
      {phase === 'shown' && !own ? (
        // A page that failed inside the frame cannot always be told apart from one that loaded: offer the way out.
        <div className="viewer-help">
          <span>{tr('webHelp')}</span>
          <button type="button" className="text-button" onClick={() => watch.retry()}>
            {tr('retry')}
          </button>
          <button type="button" className="text-button" onClick={openOutside}>
            {tr('openOutside')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
