import { readPreference } from '../platform/preferences';

export class LanguageCacheHelper {
  async getCachedLanguageCode(): Promise<string> {
    return (await readPreference('LOCALE')) ?? 'ar';
  }
}
