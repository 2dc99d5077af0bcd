/*
 * Plays the viewer's current item as an embedded video, with loading and failure displays around
 * it. A PageWatch collects two signals, the player being ready and the site answering a probe, and
 * its phase decides what is drawn. Its attempt number ties the parts together: a retry that
 * changes it tears down the old player and starts a new one.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../course/app_localization';
import { PageWatch } from '../../cubit/load_watch';
import { useCubit } from '../../cubit/use_cubit';
import { videoIdOf } from '../../models/dispatch';
import { staticFunctions } from '../../platform/static_functions';
import { playVideo, videoEmbedAddress } from '../../platform/video_service';
import { useViewerItem } from '../widgets/done_box';
import { NeedsNetwork } from '../widgets/offline_notice';
import { ViewerFailure, ViewerLoading } from '../widgets/viewer_failure';
import { EmptyViewer, ViewerFrame } from '../widgets/viewer_frame';
import '../course.css';

export function VideoPlayer() {
  const viewer = useViewerItem();
  if (!viewer) return <EmptyViewer />;
  return (
    <ViewerFrame viewer={viewer}>
      <NeedsNetwork retry>
        <VideoBox videoId={videoIdOf(viewer.item.source)} source={viewer.item.source} />
      </NeedsNetwork>
    </ViewerFrame>
  );
}

function VideoBox({ videoId, source }: { videoId: string; source: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The initializer function makes one watch for the life of the component; a plain argument would
  // build a new one on each draw.
  const [watch] = useState(() => new PageWatch<'player' | 'site'>(['player', 'site']));
  const { phase, attempt } = useCubit(watch);
  useEffect(() => () => watch.stop(), [watch]);
  useEffect(() => {
    const element = box.current;
    // Without a video id there is nothing to play, so neither the player nor the probe is started.
    if (!element || videoId === '' || attempt < 0) return;
    // The player lives exactly as long as the screen (or until the next try).
    const handle = playVideo(element, videoId, {
      onReady: () => watch.arrived('player', attempt),
      onFailed: () => watch.failed(attempt),
    });
    // The player's frame shows the browser's error page when the service cannot be reached.
    watch.probe('site', videoEmbedAddress(videoId), attempt);
    return () => handle.release();
  }, [videoId, attempt, watch]);
  // On failure the box is hidden, not removed: the effect needs box.current to still be there when
  // a retry starts the next player.
  return (
    <div className="video-body">
      {phase === 'failed' ? (
        <ViewerFailure
          message={tr('videoFailed')}
          onRetry={() => watch.retry()}
          onOpenOutside={() => void staticFunctions.urlLauncher(source)}
        />
      ) : null}
      <div
        ref={box}
        className="video-box"
        data-testid="video-player"
        data-video-id={videoId}
        hidden={phase === 'failed'}
      />
      {phase === 'loading' ? <ViewerLoading label={tr('videoLoading')} /> : null}
    </div>
  );
}
