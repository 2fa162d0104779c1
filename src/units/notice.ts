/** How long the message that no app took a link stays up, in milliseconds. */
export const noAppMessageMs = 4000;

/**
 * The short message at the foot of the screen (a link no app took, a page that cannot be
 * shown): one at a time, up again for each, gone after `noAppMessageMs`.
 */
export class Notice {
  /** Counts the messages, so that the same text shown again is announced again. */
  count = 0;
  text: string;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    first: string,
    /** Changes what is shown through the screen's one way to change state. */
    private readonly update: (change: () => void) => void,
    private readonly mounted: () => boolean,
  ) {
    this.text = first;
  }

  get visible(): boolean {
    return this.timer !== undefined;
  }

  show(text: string) {
    if (!this.mounted()) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.onTimer, noAppMessageMs);
    this.update(() => {
      this.count += 1;
      this.text = text;
    });
  }

  dispose() {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly onTimer = () => {
    this.timer = undefined;
    if (!this.mounted()) return;
    this.update(() => {});
  };
}
