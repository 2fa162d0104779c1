// The progress a frame can show: it gives no byte counts, so the figure is an estimate.

/** How often the estimate creeps on and the frame is looked at while a page loads. */
const TICK_MS = 100;
const FIRST_PERCENT = 10;

export type ProgressEvents = Readonly<{
  onPageStarted(): void;
  onProgress(percent: number): void;
  onPageFinished(): void;
}>;

export type ProgressSource = Readonly<{
  events(): ProgressEvents;
  /** Looks at the frame for a new document, on every tick. */
  look(): void;
  /** The readable page's state; undefined while there is none. */
  readyState(): DocumentReadyState | undefined;
  /** True while the frame shows no readable page, which only looking again can find. */
  unreadable(): boolean;
}>;

export class FrameProgress {
  private active = false;
  private progress = 0;
  private reported = -1;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly source: ProgressSource) {}

  get loading(): boolean {
    return this.active;
  }

  begin() {
    if (this.active) return;
    this.active = true;
    this.progress = 0;
    this.source.events().onPageStarted();
    this.report(FIRST_PERCENT);
    this.keepTicking();
  }

  finish() {
    if (!this.active) return;
    this.active = false;
    this.keepTicking();
    this.report(100);
    this.source.events().onPageFinished();
  }

  /**
   * Ticks while a page loads, and while the frame shows another origin: the next store page
   * then gives no pagehide, so only looking again finds it (and lets the guard in early).
   */
  keepTicking() {
    const needed = this.active || this.source.unreadable();
    if (needed && this.ticker === undefined) this.ticker = setInterval(this.tick, TICK_MS);
    if (!needed) this.stop();
  }

  stop() {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Creeps towards a ceiling that rises once the page is parsed. */
  private readonly tick = () => {
    this.source.look();
    if (!this.active) return;
    const state = this.source.readyState() ?? 'loading';
    const ceiling = state === 'loading' ? 80 : 90;
    const step = Math.max(1, (ceiling - this.progress) * 0.1);
    this.report(Math.min(ceiling, Math.max(this.progress, this.progress + step)));
  };

  private report(percent: number) {
    const whole = Math.round(percent);
    this.progress = percent;
    if (whole !== this.reported) {
      this.reported = whole;
      this.source.events().onProgress(whole);
    }
  }
}
