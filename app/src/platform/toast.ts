import { toast } from 'sonner';

export const toastDurationMs = 3500;

export function showToast(text: string): void {
  toast(text, { duration: toastDurationMs });
}
