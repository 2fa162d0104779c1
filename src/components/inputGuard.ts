/**
 * How long a question's buttons take no tap, in milliseconds: after it shows, after each
 * touch on it and after the app comes back to the front, as the system's own permission
 * prompts do, so that a tap meant for the page (or a second tap of a double tap) cannot land
 * on "yes".
 */
export const GUARD_MS = 500;

/** Whether an input on a dialog is one the shopper meant for it. */
export class InputGuard {
  private quietSince = -Infinity;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The dialog showed, or the app came back to the front. */
  arm(): void {
    this.quietSince = this.now();
  }

  /** An input landed on the dialog: whether it counts. Each one starts the wait again. */
  input(): boolean {
    const now = this.now();
    const counts = now - this.quietSince >= GUARD_MS;
    this.quietSince = now;
    return counts;
  }
}
