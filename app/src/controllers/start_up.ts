import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appLocalizationsDelegate } from '../course/app_localization';
import { auth } from '../cubit/session_holders';
import { initCloud } from '../platform/firebase_app';
import { loadTextFaces } from '../platform/text_faces';
import { loadSettings } from '../settings/firebase_options';
import { StartupError } from '../views/screens/startup_error';
import { nextTask } from './boot_screen';
import { bindNavigator, createAppRouter, MyApp, onScreenShown } from './my_app';
import { onPhone, phoneControls } from './phone';
import { type PrefetchRole, prefetchRoleAt } from './prefetch_role';
import { registerSignOutResets } from './sign_out_resets';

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

/** How long the first screen after the splash has to itself before the store starts behind it. */
const handOverDelayMs = 1000;

function hideBootLogo() {
  document.getElementById('boot')?.remove();
}

export async function start(): Promise<void> {
  // A cold start at any address goes through the splash, where the session is rebuilt.
  if (location.pathname !== '/') history.replaceState(null, '', '/');
  try {
    // The language table needs no settings: both travel at once.
    await Promise.all([loadSettings(), appLocalizationsDelegate.load({ languageCode: 'ar' })]);
    // Each step in its own task, so a slow phone still answers a touch between them.
    await nextTask();
    initCloud();
    await nextTask();
  } catch {
    hideBootLogo();
    mount().render(createElement(StartupError, { onRetry: () => void start() }));
    return;
  }
  registerSignOutResets();
  const router = createAppRouter();
  bindNavigator(router);
  let handedOver = false;
  const prefetched = new Set<PrefetchRole>();
  // Once a screen is on the page, so the work done in idle time never goes before drawing it.
  onScreenShown((pathname) => {
    hideBootLogo();
    if (pathname === '/') return;
    if (!handedOver) {
      handedOver = true;
      // A moment after the screen is drawn, so its pictures and text faces go first.
      setTimeout(
        () =>
          whenIdle(
            () => void import('./after_first_screen').then(({ afterFirstScreen }) => afterFirstScreen()),
          ),
        handOverDelayMs,
      );
    }
    const role = prefetchRoleAt(pathname, auth().isAdmin);
    if (role === undefined || prefetched.has(role)) return;
    prefetched.add(role);
    whenIdle(() => void import('./after_first_screen').then(({ afterSignIn }) => afterSignIn(role)));
  });
  // Only the phone app has a back button and turns: there the files are on the device, so they load at once.
  // Portrait is asked for before the first screen is drawn; the request is not awaited.
  if (onPhone()) void phoneControls();
  await nextTask();
  // The boot logo stays until the splash is on the screen in its place.
  mount().render(createElement(MyApp, { router }));
  whenIdle(() => loadTextFaces());
}
