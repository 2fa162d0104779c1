/*
 * Checks the limit on renderer restarts twice: as a pure function from a list of deaths to a new
 * list and a verdict, and as the object that carries that list from one death to the next.
 */
import { afterDeath, RENDERER_DEATH_WINDOW, RendererLimit } from './rendererLimit';

describe('afterDeath', () => {
  const W = RENDERER_DEATH_WINDOW;
  it.each<[why: string, deaths: number[], now: number, kept: number[], restart: boolean]>([
    ['the first death', [], 1000, [1000], true],
    ['the third within the window', [0, 10], 20, [0, 10, 20], true],
    ['the fourth within the window', [0, 10, 20], 30, [0, 10, 20, 30], false],
    ['old deaths fall out', [0, 10, 20], W + 15, [20, W + 15], true],
    ['a death exactly a window ago no longer counts', [0, 1, 2], W, [1, 2, W], true],
  ])('%s', (_why, deaths, now, kept, restart) => {
    expect(afterDeath(deaths, now)).toEqual({ deaths: kept, restart });
  });
});

describe('RendererLimit', () => {
  it('keeps its count between deaths', () => {
    const limit = new RendererLimit();
    expect([0, 1, 2, 3].map((t) => limit.noteDeath(t))).toEqual([true, true, true, false]);
    // At 60002 the deaths at 0, 1 and 2 are 60000 ms or more old and drop out. The refused one at
    // 3 is 59999 ms old and still counts, so two remain and a restart is allowed.
    expect(limit.noteDeath(RENDERER_DEATH_WINDOW + 2)).toBe(true);
  });
});
