/*
 * Keeps the state of a single sheet in a holder: `showBottom` emits the content and returns a
 * promise that waits, and `close` emits the closed state before resolving it.
 */
import type { ReactNode } from 'react';
import { Cubit } from './cubit';

export type SheetState = { open: boolean; content?: () => ReactNode };

/** Shows a modal bottom sheet that snaps to 0.4 or 0.5 of the screen height. */
export class StaticWidgets extends Cubit<SheetState> {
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
    // Closing a closed sheet emits nothing.
    if (!this.state.open) return;
    this.emit({ open: false, content: this.state.content });
    this.closed?.();
    this.closed = undefined;
  }
}

export const staticWidgets = new StaticWidgets();
