import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import { DoneBox, type ViewerItem, ViewerTitle } from './done_box';

/** The screen every viewer shares: the item's title, its own controls, then the done box. */
export function ViewerFrame({
  viewer,
  actions,
  children,
}: {
  viewer: ViewerItem;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const { item, optionKey } = viewer;
  return (
    <main className="screen viewer">
      <AppBar
        title={<ViewerTitle text={item.title} />}
        actions={
          <>
            {actions}
            <DoneBox item={item} optionKey={optionKey} />
          </>
        }
      />
      {children}
    </main>
  );
}

/** What a screen shows when its address names nothing in the course. */
export function EmptyViewer() {
  return (
    <main className="screen">
      <AppBar title="" />
    </main>
  );
}
