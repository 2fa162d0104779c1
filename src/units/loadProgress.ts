/** The bar's fill for a load: a fraction, or null once the page is there. */
export const progressFraction = (loading: boolean, percent: number): number | null =>
  loading && percent < 100 ? percent / 100 : null;

/**
 * The load under way, as the progress bar follows it (its `read` and `subscribe` are the bar's
 * source). The bar redraws itself from it, so a progress report redraws only the bar, not the
 * screen.
 */
export class LoadProgress {
  percent = 0;
  loading = true;
  private readonly listeners = new Set<() => void>();

  readonly read = () => progressFraction(this.loading, this.percent);

  readonly subscribe = (onChange: () => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  started() {
    this.loading = true;
    this.changed();
  }

  finished() {
    this.loading = false;
    this.percent = 100;
    this.changed();
  }

  moved(percent: number) {
    if (percent === this.percent) return;
    this.percent = percent;
    this.changed();
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }
}
