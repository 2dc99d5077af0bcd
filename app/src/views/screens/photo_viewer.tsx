import { AppBar } from '../widgets/app_bar';
import { DoneBox, useViewerItem, ViewerTitle } from '../widgets/done_box';
import '../course.css';

export function PhotoViewer() {
  const viewer = useViewerItem();
  if (!viewer) return <EmptyViewer />;
  const { item, optionKey } = viewer;
  return (
    <main className="screen viewer">
      <AppBar
        title={<ViewerTitle text={item.title} />}
        actions={<DoneBox item={item} optionKey={optionKey} />}
      />
      <div className="photo-body">
        <img src={`/assets/images/${item.source}`} alt={item.title} draggable={false} />
      </div>
    </main>
  );
}

export function EmptyViewer() {
  return (
    <main className="screen">
      <AppBar title="" />
    </main>
  );
}
