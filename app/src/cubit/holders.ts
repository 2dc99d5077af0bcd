import { staticData } from '../course/app_values';
import { onPassRefused } from '../data/attempts';
import { startOutbox } from '../data/store_access';
import { currentUid } from '../platform/accounts';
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
    // run, no longer counts as done (the refusal's toast says so).
    onPassRefused((examId) => holder.withdrawPass(examId));
    startOutbox();
    progress = holder;
  }
  return progress;
}

/** Forgets the marks of the account that left; the tab shown stays. */
export function forgetMarks(): void {
  progress?.reset();
}
