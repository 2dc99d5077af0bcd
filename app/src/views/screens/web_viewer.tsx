import { useEffect, useState } from 'react';
import { tr } from '../../course/app_localization';
import { isOfflineGame } from '../../course/course_links';
import { openWhereFramingRefused } from '../../platform/in_app_browser';
import { allowAnyOrientation } from '../../platform/orientation';
import { staticFunctions } from '../../platform/static_functions';
import { useViewerItem } from '../widgets/done_box';
import { Icon } from '../widgets/icons';
import { Loading } from '../widgets/loading';
import { NeedsNetwork } from '../widgets/offline_notice';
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
      {outside ? null : isOfflineGame(item.source, location.origin) ? (
        <WebBody address={item.source} title={item.title} />
      ) : (
        <NeedsNetwork>
          <WebBody address={item.source} title={item.title} />
        </NeedsNetwork>
      )}
    </ViewerFrame>
  );
}

function WebBody({ address, title }: { address: string; title: string }) {
  // Cleared by the first finished page and never set again.
  const [loading, setLoading] = useState(true);
  return (
    <div className="web-body">
      <iframe
        className="web-frame"
        src={address}
        title={title}
        data-testid="web-frame"
        allow="autoplay; fullscreen; accelerometer; gyroscope; encrypted-media; picture-in-picture"
        allowFullScreen
        onLoad={() => setLoading(false)}
      />
      {loading ? (
        <div className="web-loading">
          <Loading />
        </div>
      ) : null}
    </div>
  );
}
