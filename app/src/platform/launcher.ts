import { Capacitor } from '@capacitor/core';

/** Opens the address outside the app; nothing is reported when nothing opens it. */
export async function openOutside(address: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: address });
      return;
    }
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    // nothing to tell the student
  }
}
