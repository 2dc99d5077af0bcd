export type CheckPage = 'intro' | 'text' | 'photo';
export type Preference = 'photo' | 'text';

type Ticker = { start(onTick: () => void): () => void };

export const secondTicker: Ticker = {
  start(onTick) {
    const id = setInterval(onTick, 1000);
    return () => clearInterval(id);
  },
};

/** Measures the seconds spent on the text page and on the photo page. */
export class PreferenceCheck {
  page: CheckPage = 'intro';
  textSeconds = 0;
  photoSeconds = 0;
  private stopText: (() => void) | undefined;
  private stopPhoto: (() => void) | undefined;

  constructor(private readonly ticker: Ticker = secondTicker) {}

  showPage(page: CheckPage): void {
    this.page = page;
    if (page === 'text') {
      this.stopText = this.ticker.start(() => this.textSeconds++);
    } else if (page === 'photo') {
      this.stopText?.();
      this.stopText = undefined;
      this.stopPhoto = this.ticker.start(() => this.photoSeconds++);
    }
  }

  /** Stops every timer; the preference to store, or undefined when the photo page was never reached. */
  tearDown(): Preference | undefined {
    this.stopText?.();
    this.stopPhoto?.();
    this.stopText = undefined;
    this.stopPhoto = undefined;
    if (this.page !== 'photo') return undefined;
    return this.textSeconds < this.photoSeconds ? 'photo' : 'text';
  }
}
