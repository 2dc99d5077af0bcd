import { staticData } from '../course/app_values';
import { registerSignOutReset } from '../data/sign_out_reset';
import { startOutbox } from '../data/store_access';
import { currentUid } from '../platform/accounts';
import { auth } from './session_holders';
import { cloudProgress, UserCubit } from './user_cubit';

export { auth, localeCubit } from './session_holders';

let progress: UserCubit | undefined;

/** The long-lived holders, each created at its first lookup and kept for the run. */
export function userCubit(): UserCubit {
  if (!progress) {
    startOutbox();
    const holder = new UserCubit(
      cloudProgress(staticData, () => auth().userModel.uid || (currentUid() ?? '')),
    );
    registerSignOutReset('marks', () => holder.reset());
    progress = holder;
  }
  return progress;
}
