import { tr } from '../course/app_localization';
import { staticData } from '../course/app_values';
import { onPassRefused } from '../data/attempts';
import { startOutbox } from '../data/store_access';
import { currentUid } from '../platform/accounts';
import { showToast } from '../platform/toast';
import { refusalKey } from './failure_texts';
import { auth } from './session_holders';
import { cloudProgress, UserCubit } from './user_cubit';

export { auth, localeCubit } from './session_holders';

let progress: UserCubit | undefined;

/** The long-lived holders, each created at its first lookup and kept for the run. */
export function userCubit(): UserCubit {
  if (!progress) {
    const holder = new UserCubit(
      cloudProgress(staticData, () => auth().userModel.uid || (currentUid() ?? '')),
    );
    // Before the first send: a passing attempt the store refuses, also one kept from an earlier
    // run, no longer counts as done, and the student is told.
    onPassRefused((examId, write) => {
      holder.withdrawPass(examId);
      // Under the refusal's own key: one toast for the attempt, saying what it means here.
      showToast(tr('passRefused'), { travels: true, id: refusalKey(write) });
    });
    startOutbox();
    progress = holder;
  }
  return progress;
}

/** Forgets the marks of the account that left; the tab shown stays. */
export function forgetMarks(): void {
  progress?.reset();
}
