import { toast } from 'sonner';

export const toastDurationMs = 3500;

export interface ToastOptions {
  /** Stays when the screen changes, as a farewell on the way to the next screen does. */
  travels?: boolean;
  /** Toasts under one id are one toast, so the same news is never told twice at once. */
  id?: string;
}

export type ToastPlace = 'top-center' | 'bottom-center';

/** Low on the screen unless the screen shown asks otherwise (its controls sit low). */
let place: ToastPlace = 'bottom-center';

/** Where the screen shown wants its toasts; returns the undoing, for when it closes. */
export function setToastPlace(wanted: ToastPlace): () => void {
  const before = place;
  place = wanted;
  return () => {
    place = before;
  };
}

/** The toasts that belong to the screen shown; they go when it is left. */
const screenToasts = new Set<string | number>();

/** Shows a toast and returns its id, so its screen can take it away once its cause is gone. */
export function showToast(text: string, options: ToastOptions = {}): string | number {
  const id = toast(text, {
    id: options.id,
    duration: toastDurationMs,
    position: place,
    onAutoClose: (shown) => screenToasts.delete(shown.id),
    onDismiss: (shown) => screenToasts.delete(shown.id),
  });
  if (!options.travels) screenToasts.add(id);
  return id;
}

export function dismissToast(id: string | number): void {
  screenToasts.delete(id);
  toast.dismiss(id);
}

/** Takes away every toast of the screen being left: what it said no longer concerns the next one. */
export function dismissScreenToasts(): void {
  for (const id of [...screenToasts]) dismissToast(id);
}
