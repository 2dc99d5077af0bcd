/*
 * Wraps one locale as the state that LocaleCubit emits.
 */
import type { Locale } from '../course/app_localization';

export class ChangeLocaleState {
  constructor(readonly locale: Locale) {}
}
