import { AuthCubit } from '../cubit/auth_cubit';
import { LocaleCubit } from '../cubit/locale_cubit';
import { UserCubit } from '../cubit/user_cubit';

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
  progress ??= new UserCubit();
  return progress;
}
