import { AuthCubit } from './auth_cubit';
import { LocaleCubit } from './locale_cubit';

let locale: LocaleCubit | undefined;
let session: AuthCubit | undefined;

// The holders the first screen needs; the progress holder and its store load with later screens.
// The saved language is read once the first screen is up (the app shows Arabic either way).
export function localeCubit(): LocaleCubit {
  locale ??= new LocaleCubit();
  return locale;
}

export function auth(): AuthCubit {
  session ??= new AuthCubit();
  return session;
}
