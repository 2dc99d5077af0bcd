import type { Locale } from '../controllers/app_localization';

export class ChangeLocaleState {
  constructor(readonly locale: Locale) {}
}
