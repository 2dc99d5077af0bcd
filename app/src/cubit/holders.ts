import { staticData } from '../course/app_values';
import { registerSignOutReset } from '../data/sign_out_reset';
import { startOutbox } from '../data/store_access';
import { currentUid } from '../platform/accounts';
import { AuthCubit } from './auth_cubit';
import { LocaleCubit } from './locale_cubit';
import { cloudProgress, UserCubit } from './user_cubit';

let locale: LocaleCubit | undefined;
let session: AuthCubit | undefined;
let progress: UserCubit | undefined;

/** The three long-lived holders, each created at its first lookup and kept for the run. */
export function localeCubit(): LocaleCubit {
  if (!locale) {
    locale = new LocaleCubit();
    locale.getSavedLanguage().catch(() => undefined);
  }
  return locale;
}

export function auth(): AuthCubit {
  session ??= new AuthCubit();
  return session;
}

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
