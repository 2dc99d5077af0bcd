import { useEffect, useRef } from 'react';
import { videoIdOf } from '../../models/dispatch';
import { playVideo } from '../../platform/video_service';
import { useViewerItem } from '../widgets/done_box';
import { NeedsNetwork } from '../widgets/offline_notice';
import { EmptyViewer, ViewerFrame } from '../widgets/viewer_frame';
import '../course.css';

export function VideoPlayer() {
  const viewer = useViewerItem();
  if (!viewer) return <EmptyViewer />;
  return (
    <ViewerFrame viewer={viewer}>
      <NeedsNetwork>
        <VideoBox videoId={videoIdOf(viewer.item.source)} />
      </NeedsNetwork>
    </ViewerFrame>
  );
}

function VideoBox({ videoId }: { videoId: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || videoId === '') return;
    // The player lives exactly as long as the screen.
    const handle = playVideo(element, videoId);
    return () => handle.release();
  }, [videoId]);
  return (
    <div className="video-body">
      <div ref={box} className="video-box" data-testid="video-player" data-video-id={videoId} />
    </div>
  );
}
