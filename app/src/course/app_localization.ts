export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'ar' }];

/** The first supported locale sharing the requested language keeps the request; anything else is the first. */
export function resolveLocale(
  requested: Locale | undefined,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  if (requested) {
    for (const locale of supported) {
      if (locale.languageCode === requested.languageCode) return requested;
    }
  }
  return supported[0];
}

type AssetReader = (path: string) => Promise<string>;

const readAsset: AssetReader = async (path) => {
  const answer = await fetch(`/${path}`);
  if (!answer.ok) throw new Error(`missing asset ${path}`);
  return answer.text();
};

export class AppLocalizations {
  readonly locale: Locale;
  private localizedStrings: Map<string, string> | undefined;

  constructor(locale: Locale) {
    this.locale = locale;
  }

  async loadJsonLanguage(reader: AssetReader = readAsset): Promise<void> {
    const text = await reader(`assets/lang/${this.locale.languageCode}.json`);
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('language table is not an object');
    }
    this.localizedStrings = new Map(
      Object.entries(decoded).map(([key, value]) => [key, typeof value === 'string' ? value : String(value)]),
    );
  }

  translate(key: string): string {
    if (!this.localizedStrings) throw new Error('language table read before it was loaded');
    return this.localizedStrings.get(key) ?? '';
  }
}

let loaded: AppLocalizations | undefined;
const loading = new Map<string, Promise<AppLocalizations>>();

export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'ar';
  },
  /** Loads the table of a locale once per run. */
  load(locale: Locale, reader?: AssetReader): Promise<AppLocalizations> {
    const key = locale.languageCode;
    let pending = loading.get(key);
    if (!pending) {
      const table = new AppLocalizations(locale);
      pending = table.loadJsonLanguage(reader).then(() => {
        loaded = table;
        return table;
      });
      pending.catch(() => loading.delete(key));
      loading.set(key, pending);
    }
    return pending;
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The text of a key in the loaded table; "" before the table is there or for a missing key. */
export function tr(key: string): string {
  return loaded ? loaded.translate(key) : '';
}

const arabicPlurals = new Intl.PluralRules('ar');
const pluralForms: Record<Intl.LDMLPluralRule, string> = {
  zero: 'Other',
  one: 'One',
  two: 'Two',
  few: 'Few',
  many: 'Many',
  other: 'Other',
};

/**
 * A count with its noun in Arabic agreement: «ثانية واحدة»، «ثانيتين»، «3 ثوانٍ»، «11 ثانية».
 * The table holds one text per plural form of the platform's rules, under `unit` + the form.
 */
export function countedText(count: number, unit: string): string {
  return tr(`${unit}${pluralForms[arabicPlurals.select(count)]}`).replace('{n}', String(count));
}
