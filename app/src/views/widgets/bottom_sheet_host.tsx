/*
 * Hosts the app's bottom sheet, drawing whatever content the shared staticWidgets cubit holds
 * while it is open.
 */
import { Drawer } from 'vaul';
import { staticWidgets } from '../../cubit/static_widgets';
import { useCubit } from '../../cubit/use_cubit';

/**
 * Fractions of the screen height: on a screen 800 pixels high the sheet rests at 320 or 400.
 */
const snapPoints = [0.4, 0.5];

export function BottomSheetHost() {
  const { open, content } = useCubit(staticWidgets);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed back, as when the sheet is dragged down; opening goes through the
        // cubit.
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
