import type { ReviewPromptPort } from '../platform/storeReview';
import { type ReviewRefusal, reviewRefusal } from '../policy/reviewPrompt';

export type ReviewOutcome = ReviewRefusal | 'asked' | 'unavailable' | 'busy';

/**
 * Asks for a review once an order is confirmed, by the rules of `reviewRefusal`. The
 * payment is looked at again after each wait: a shopper may have gone on to pay for more.
 * The version is noted before the prompt, so that a prompt that fails is not tried again.
 */
export class ReviewPrompt {
  private busy = false;

  constructor(
    private readonly port: ReviewPromptPort,
    private readonly version: string,
    private readonly enabled: boolean,
  ) {}

  async orderPlaced(inPayment: () => boolean): Promise<ReviewOutcome> {
    // Turned off, the system and the storage are left alone.
    if (!this.enabled) return 'off';
    if (this.busy) return 'busy';
    this.busy = true;
    try {
      const askedIn = await this.port.askedIn();
      const refusal = reviewRefusal({
        enabled: this.enabled,
        inPayment: inPayment(),
        version: this.version,
        askedIn,
      });
      if (refusal !== null) return refusal;
      if (!(await this.port.isAvailable())) return 'unavailable';
      if (inPayment()) return 'payment';
      await this.port.noteAsked(this.version);
      await this.port.request();
      return 'asked';
    } finally {
      this.busy = false;
    }
  }
}
