/*
 * Shows the current viewer item as a picture inside the shared viewer frame, or the empty viewer
 * when useViewerItem gives nothing to show.
 */
import { useViewerItem } from '../widgets/done_box';
import { EmptyViewer, ViewerFrame } from '../widgets/viewer_frame';
import '../course.css';
import { Picture } from '../widgets/picture';

export function PhotoViewer() {
  const viewer = useViewerItem();
  if (!viewer) return <EmptyViewer />;
  const { item } = viewer;
  return (
    <ViewerFrame viewer={viewer}>
      <div className="photo-body">
        <Picture name={item.source} alt={item.title} draggable={false} />
      </div>
    </ViewerFrame>
  );
}
