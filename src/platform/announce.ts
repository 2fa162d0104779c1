/**
 * Reads a short message out to a screen reader. Nothing to do here: Android's live region and
 * the browser's alert role read the message's view as it appears.
 */
export function announce(_message: string): void {}
