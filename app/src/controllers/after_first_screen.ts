import { auth, localeCubit } from '../cubit/session_holders';
import { showToast } from '../platform/toast';
import { onPhone } from './phone';
import { prefetchScreens } from './screen_routes';
import { browserWarmUp, canWarmUp, warmUp } from './warm_up';

/**
 * Once the splash has handed over: the store, the catalogue and the screens this user opens next
 * load ahead, then the rest of a student's files are kept for offline use.
 */
export async function afterFirstScreen(): Promise<void> {
  localeCubit()
    .getSavedLanguage()
    .catch(() => undefined);
  // Writes kept from earlier runs are sent as soon as the store is up; one the server refuses for
  // good is dropped and the student is told, once, what was not saved.
  const store = Promise.all([import('../data/store_access'), import('../cubit/failure_texts')]).then(
    ([{ startOutbox, whenWriteRefused }, { refusalKey, refusedWriteText }]) => {
      whenWriteRefused((write) => showToast(refusedWriteText(write), refusalKey(write)));
      startOutbox();
    },
  );
  if (auth().isAdmin) {
    await Promise.all([store, prefetchScreens('admin')]).catch(() => undefined);
    return;
  }
  const catalogue = import('../course/app_values').then(({ staticData }) => staticData());
  await Promise.all([store, catalogue, prefetchScreens('student')]).catch(() => undefined);
  if (canWarmUp() && !onPhone()) await warmUp(browserWarmUp).catch(() => undefined);
}
