/** More deaths than this within the window and the web view is left down until asked. */
export const RENDERER_DEATHS_ALLOWED = 3;
export const RENDERER_DEATH_WINDOW = 60_000;

/**
 * The deaths still within the window once one more happened at `now`, and whether a fresh
 * renderer may be started for it. `deaths` are times in milliseconds, oldest first.
 */
export function afterDeath(
  deaths: readonly number[],
  now: number,
  allowed: number = RENDERER_DEATHS_ALLOWED,
  window: number = RENDERER_DEATH_WINDOW,
): { deaths: number[]; restart: boolean } {
  const recent = [...deaths.filter((t) => now - t < window), now];
  return { deaths: recent, restart: recent.length <= allowed };
}

/** A page that keeps killing the web view's renderer would otherwise bring it back forever. */
export class RendererLimit {
  private deaths: number[] = [];

  /** Counts a death at `now`; whether a fresh renderer may be started. */
  noteDeath(now: number = Date.now()): boolean {
    const { deaths, restart } = afterDeath(this.deaths, now);
    this.deaths = deaths;
    return restart;
  }
}
