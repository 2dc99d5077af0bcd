/*
 * Shows one bottom sheet for the app from a shared state holder. A caller passes a render function
 * to showBottom and awaits its promise; BottomSheetHost follows the state, draws the content while
 * the sheet is open and reports a dismissal back to close, which resolves the promise.
 */
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { Cubit } from '../cubit/cubit';
import { useCubit } from '../cubit/use_cubit';

type SheetState = { open: boolean; content?: () => ReactNode };

/** Shows a modal bottom sheet that snaps to 0.4 or 0.5 of the screen height. */
export class StaticWidgets extends Cubit<SheetState> {
  /**
   * Resolves the promise of the open sheet; cleared on close.
   */
  private closed: (() => void) | undefined;

  constructor() {
    super({ open: false });
  }

  showBottom(content: () => ReactNode): Promise<void> {
    this.emit({ open: true, content });
    return new Promise((resolve) => {
      this.closed = resolve;
    });
  }

  close(): void {
    // A repeated close stops here, so it emits no second state.
    if (!this.state.open) return;
    this.emit({ open: false, content: this.state.content });
    this.closed?.();
    this.closed = undefined;
  }
}

export const staticWidgets = new StaticWidgets();

const snapPoints = [0.4, 0.5];

export function BottomSheetHost() {
  const { open, content } = useCubit(staticWidgets);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        // Dismissals by the drawer itself take the same path, so the caller's promise resolves
        // then too.
        if (!next) staticWidgets.close();
      }}
      snapPoints={snapPoints}
      fadeFromIndex={0}
      repositionInputs
    >
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content className="sheet" dir="rtl" aria-describedby={undefined}>
          <Drawer.Title className="visually-hidden">رمز المقرر</Drawer.Title>
          <div className="sheet-handle" aria-hidden="true" />
          {open && content ? content() : null}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
