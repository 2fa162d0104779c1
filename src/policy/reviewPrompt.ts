/** What decides whether to ask for a review now that an order is confirmed. */
export type ReviewFacts = Readonly<{
  /** The store's setting (config). */
  enabled: boolean;
  /** A payment is under way: its pages are shown, or its strip is up. */
  inPayment: boolean;
  /** This build's version, and the version it was last asked in (null: never). */
  version: string;
  askedIn: string | null;
}>;

/** Why not to ask, or null to ask (when the system can show its prompt). */
export type ReviewRefusal = 'off' | 'payment' | 'askedBefore';

/**
 * Whether to ask: at most once per version of the app, never in the middle of a payment, and
 * not at all where the store turned it off. Whether the system can show the prompt is asked
 * of the system after this says yes.
 */
export function reviewRefusal({
  enabled,
  inPayment,
  version,
  askedIn,
}: ReviewFacts): ReviewRefusal | null {
  if (!enabled) return 'off';
  if (inPayment) return 'payment';
  return askedIn === version ? 'askedBefore' : null;
}
