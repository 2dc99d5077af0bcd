import { ScreenOrientation } from '@capacitor/screen-orientation';

// Browsers refuse locking outside full screen; that refusal changes nothing for the app.
export function lockPortrait(): void {
  ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
}

export function allowAnyOrientation(): void {
  ScreenOrientation.unlock().catch(() => undefined);
}
