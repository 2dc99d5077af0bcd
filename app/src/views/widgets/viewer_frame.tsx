import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { molecules3dOfItem } from '../../chem/molecules_3d';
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
            <Molecules3dButton itemNumber={item.number} />
            <DoneBox item={item} optionKey={optionKey} />
          </>
        }
      />
      {children}
    </main>
  );
}

/** Opens the molecules an item shows in 3D; nothing for an item without any. */
function Molecules3dButton({ itemNumber }: { itemNumber: number }) {
  const navigate = useNavigate();
  const molecules = molecules3dOfItem[itemNumber];
  if (!molecules || molecules.length === 0) return null;
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="الجزيئات مجسّمة"
      data-testid="molecules-3d"
      onClick={() => navigate(`/molecule/${molecules[0]}?item=${itemNumber}`)}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2 3 7v10l9 5 9-5V7l-9-5zm0 2.3 6.6 3.7L12 11.7 5.4 8 12 4.3zM5 9.7l6 3.4v6.6l-6-3.4V9.7zm8 10V13.1l6-3.4v6.6l-6 3.4z" />
      </svg>
    </button>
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
