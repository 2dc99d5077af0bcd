import { Capacitor } from '@capacitor/core';

export type BackAction = 'back' | 'exit';

/**
 * The router keeps the position of each entry in the history state ("idx"). From the first
 * entry there is nothing to go back to, so the hardware back closes the app there.
 */
export function backAction(historyState: unknown): BackAction {
  const idx = (historyState as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0 ? 'back' : 'exit';
}

/** Android's hardware back: one screen back; closes the app only from the first screen. */
export async function startBackButton(goBack: () => void = () => history.back()): Promise<() => void> {
  if (Capacitor.getPlatform() !== 'android') return () => undefined;
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {
    if (backAction(history.state) === 'back') goBack();
    else void App.exitApp();
  });
  return () => void handle.remove();
}
