import { AuthCubit } from './auth_cubit';
import { LocaleCubit } from './locale_cubit';

let locale: LocaleCubit | undefined;
let session: AuthCubit | undefined;

// The holders the first screen needs; the progress holder and its store load with later screens.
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
