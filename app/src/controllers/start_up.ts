import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appLocalizationsDelegate } from '../course/app_localization';
import { auth } from '../cubit/session_holders';
import { initCloud } from '../platform/firebase_app';
import { loadSettings } from '../settings/firebase_options';
import { StartupError } from '../views/screens/startup_error';
import { bindNavigator, createAppRouter, MyApp } from './my_app';
import { prefetchScreens } from './screen_routes';

let root: Root | undefined;

function mount() {
  const element = document.getElementById('root');
  if (!element) throw new Error('no root element');
  root ??= createRoot(element);
  return root;
}

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * Once the splash has handed over: the store, the catalogue and the screens this user opens next
 * load ahead, then the rest of a student's files are kept for offline use.
 */
async function afterFirstScreen(): Promise<void> {
  // Writes kept from earlier runs are sent as soon as the store is up.
  const store = import('../data/store_access').then(({ startOutbox }) => startOutbox());
  if (auth().isAdmin) {
    await Promise.all([store, prefetchScreens('admin')]).catch(() => undefined);
    return;
  }
  const catalogue = import('../course/app_values').then(({ staticData }) => staticData());
  await Promise.all([store, catalogue, prefetchScreens('student')]).catch(() => undefined);
  if (onPhone()) return;
  const { browserWarmUp, canWarmUp, warmUp } = await import('./warm_up');
  if (canWarmUp()) await warmUp(browserWarmUp).catch(() => undefined);
}

/** Whether the phone app's bridge is in the page (it is there before any script of the app runs). */
function onPhone(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function phoneControls(): Promise<void> {
  const [{ lockPortrait }, { startBackButton }] = await Promise.all([
    import('../platform/orientation'),
    import('../platform/back_button'),
  ]);
  lockPortrait();
  await startBackButton();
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
  } catch {
    hideBootLogo();
    mount().render(createElement(StartupError, { onRetry: () => void start() }));
    return;
  }
  const router = createAppRouter();
  bindNavigator(router);
  const stop = router.subscribe((state) => {
    if (state.location.pathname === '/') return;
    stop();
    whenIdle(() => void afterFirstScreen());
  });
  mount().render(createElement(MyApp, { router }));
  // Only the phone app has a back button and turns: there the files are on the device, so they load at once.
  if (onPhone()) void phoneControls();
  requestAnimationFrame(hideBootLogo);
}
