import { localeCubit } from '../cubit/session_holders';
import { showToast } from '../platform/toast';
import { onPhone } from './phone';
import type { PrefetchRole } from './prefetch_role';
import { prefetchScreens } from './screen_routes';
import { browserWarmUp, canWarmUp, warmUp } from './warm_up';

/** Once the splash has handed over: the saved language, and the store with the writes kept from earlier runs. */
export async function afterFirstScreen(): Promise<void> {
  localeCubit()
    .getSavedLanguage()
    .catch(() => undefined);
  // A write the server refuses for good is dropped, and the student is told, once, what was not saved.
  await Promise.all([import('../data/store_access'), import('../cubit/failure_texts')])
    .then(([{ startOutbox, whenWriteRefused }, { refusalKey, refusedWriteText }]) => {
      whenWriteRefused((write) =>
        showToast(refusedWriteText(write), { id: refusalKey(write), travels: true }),
      );
      startOutbox();
    })
    .catch(() => undefined);
}

/** Once someone is signed in: the screens of that role load ahead, and a student's files are kept for offline use. */
export async function afterSignIn(role: PrefetchRole): Promise<void> {
  if (role === 'admin') {
    await prefetchScreens('admin').catch(() => undefined);
    return;
  }
  const catalogue = import('../course/app_values').then(({ staticData }) => staticData());
  await Promise.all([catalogue, prefetchScreens('student')]).catch(() => undefined);
  if (canWarmUp() && !onPhone()) await warmUp(browserWarmUp).catch(() => undefined);
}
