import { useEffect, useRef } from 'react';
import { videoIdOf } from '../../models/dispatch';
import { playVideo } from '../../platform/video_service';
import { AppBar } from '../widgets/app_bar';
import { DoneBox, useViewerItem, ViewerTitle } from '../widgets/done_box';
import { NeedsNetwork } from '../widgets/offline_notice';
import { EmptyViewer } from './photo_viewer';
import '../course.css';

export function VideoPlayer() {
  const viewer = useViewerItem();
  if (!viewer) return <EmptyViewer />;
  const { item, optionKey } = viewer;
  return (
    <main className="screen viewer">
      <AppBar
        title={<ViewerTitle text={item.title} />}
        actions={<DoneBox item={item} optionKey={optionKey} />}
      />
      <NeedsNetwork>
        <VideoBox videoId={videoIdOf(item.source)} />
      </NeedsNetwork>
    </main>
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
