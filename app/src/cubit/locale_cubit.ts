import { LanguageCacheHelper } from '../course/language_cache_helper';
import { Cubit } from './cubit';
import { ChangeLocaleState } from './locale_state';

export class LocaleCubit extends Cubit<ChangeLocaleState> {
  constructor() {
    super(new ChangeLocaleState({ languageCode: 'en' }));
  }

  async getSavedLanguage(): Promise<void> {
    // The device's store of preferences loads after the first screen's own code.
    const { readPreference } = await import('../platform/preferences');
    const code = await new LanguageCacheHelper(readPreference).getCachedLanguageCode();
    this.emit(new ChangeLocaleState({ languageCode: code }));
  }
}
