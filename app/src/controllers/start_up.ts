import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appLocalizationsDelegate } from '../course/app_localization';
import { staticData } from '../course/app_values';
import { startOutbox } from '../data/store_access';
import { startBackButton } from '../platform/back_button';
import { initCloud } from '../platform/firebase_app';
import { lockPortrait } from '../platform/orientation';
import { loadSettings } from '../settings/firebase_options';
import { StartupError } from '../views/screens/startup_error';
import { bindNavigator, createAppRouter, MyApp } from './my_app';

let root: Root | undefined;

function mount() {
  const element = document.getElementById('root');
  if (!element) throw new Error('no root element');
  root ??= createRoot(element);
  return root;
}

function hideBootLogo() {
  document.getElementById('boot')?.remove();
}

export async function start(): Promise<void> {
  // A cold start at any address goes through the splash, where the session is rebuilt.
  if (location.pathname !== '/') history.replaceState(null, '', '/');
  try {
    // The language table needs no settings: both travel at once.
    await Promise.all([loadSettings(), appLocalizationsDelegate.load({ languageCode: 'ar' })]);
    initCloud();
    startOutbox();
    staticData();
    lockPortrait();
  } catch {
    hideBootLogo();
    mount().render(createElement(StartupError, { onRetry: () => void start() }));
    return;
  }
  const router = createAppRouter();
  bindNavigator(router);
  mount().render(createElement(MyApp, { router }));
  void startBackButton();
  requestAnimationFrame(hideBootLogo);
}
