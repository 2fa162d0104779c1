import { LoadProgress, progressFraction } from './loadProgress';

describe('progressFraction', () => {
  it.each<[loading: boolean, percent: number, fraction: number | null]>([
    [true, 0, 0],
    [true, 40, 0.4],
    [true, 100, null],
    [false, 40, null],
  ])('loading %s at %d%%: %s', (loading, percent, fraction) => {
    expect(progressFraction(loading, percent)).toBe(fraction);
  });
});

describe('LoadProgress', () => {
  it('tells its listeners of changes only, until they unsubscribe', () => {
    const progress = new LoadProgress();
    const seen: (number | null)[] = [];
    const stop = progress.subscribe(() => seen.push(progress.read()));
    progress.moved(30);
    progress.moved(30);
    progress.finished();
    progress.started();
    stop();
    progress.moved(60);
    expect(seen).toEqual([0.3, null, null]);
  });
});
