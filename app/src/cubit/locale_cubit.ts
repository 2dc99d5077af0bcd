/*
 * Holds the app's locale, starting with English; getSavedLanguage then reads the cached language
 * code and emits it as a new state, so listeners first see "en".
 */
import { LanguageCacheHelper } from '../course/language_cache_helper';
import { readPreference } from '../platform/preferences';
import { Cubit } from './cubit';
import { ChangeLocaleState } from './locale_state';

export class LocaleCubit extends Cubit<ChangeLocaleState> {
  constructor() {
    super(new ChangeLocaleState({ languageCode: 'en' }));
  }

  async getSavedLanguage(): Promise<void> {
    const code = await new LanguageCacheHelper(readPreference).getCachedLanguageCode();
    this.emit(new ChangeLocaleState({ languageCode: code }));
  }
}
