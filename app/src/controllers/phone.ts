/** Whether the phone app's bridge is in the page (it is there before any script of the app runs). */
export function onPhone(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The back button and the portrait lock; on the phone the files are on the device, so they load at once. */
export async function phoneControls(): Promise<void> {
  const [{ lockPortrait }, { startBackButton }] = await Promise.all([
    import('../platform/orientation'),
    import('../platform/back_button'),
  ]);
  lockPortrait();
  await startBackButton();
}
