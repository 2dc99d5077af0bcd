/** Reads a kept device preference; handed in, so the texts never reach for the device themselves. */
export type PreferenceReader = (key: string) => Promise<string | undefined>;

export class LanguageCacheHelper {
  constructor(private readonly read: PreferenceReader) {}

  async getCachedLanguageCode(): Promise<string> {
    return (await this.read('LOCALE')) ?? 'ar';
  }
}
