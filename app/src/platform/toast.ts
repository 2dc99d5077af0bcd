import { toast } from 'sonner';

export const toastDurationMs = 3500;

/** Shows a toast; toasts under one `id` are one toast, so the same news is never told twice at once. */
export function showToast(text: string, id?: string): void {
  toast(text, { duration: toastDurationMs, id });
}
