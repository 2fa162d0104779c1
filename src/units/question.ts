/** A yes-or-no dialog's question: one open at a time, settled when the dialog closes. */
export class Question {
  private settle: ((result: boolean | null) => void) | null = null;
  /** Whether the dialog was ever shown: from then on it stays mounted, hidden when not needed. */
  shown = false;

  /** `update` changes what is shown through the screen's one way to change state. */
  constructor(private readonly update: (change: () => void) => void) {}

  get isOpen(): boolean {
    return this.settle !== null;
  }

  /** Puts the question up; the answer is null when the dialog was dismissed. */
  ask(): Promise<boolean | null> {
    return new Promise((resolve) => {
      this.update(() => {
        this.settle = resolve;
        this.shown = true;
      });
    });
  }

  readonly close = (result: boolean | null) => {
    const settle = this.settle;
    if (settle === null) return;
    this.update(() => {
      this.settle = null;
    });
    settle(result);
  };
}
