/*
 * Runs readStartLink against hand-made link sources, with fake timers in place of the real wait. A
 * table covers sources that answer, reject or throw at once; the last test moves the clock to
 * either side of the limit.
 */
import { type AppLinkSource } from '../platform/appLinks';
import { readStartLink } from './startLink';

describe('readStartLink', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const source = (initialLink: AppLinkSource['initialLink']): AppLinkSource => ({
    initialLink,
    onLink: () => () => {},
  });

  it.each<[string, AppLinkSource['initialLink'], string | null]>([
    [
      'the answer',
      () => Promise.resolve('https://nuvrelo.example/cart'),
      'https://nuvrelo.example/cart',
    ],
    ['no link', () => Promise.resolve(null), null],
    ['a failed answer', () => Promise.reject(new Error('no activity')), null],
    [
      'a platform that throws at once',
      () => {
        throw new Error('no native module');
      },
      null,
    ],
  ])('gives %s', async (_name, initialLink, expected) => {
    await expect(readStartLink(source(initialLink), 1000)).resolves.toBe(expected);
    // Each ending must also cancel the wait: a count of 1 here would mean the promise settled
    // without clearing its timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes an answer up to the end of the wait, then gives up on it', async () => {
    // The promise executor runs synchronously inside readStartLink, so answer already holds the
    // real resolve before the clock moves.
    let answer: (link: string) => void = () => {};
    const read = readStartLink(
      source(() => new Promise((resolve) => (answer = resolve))),
      1000,
    );
    jest.advanceTimersByTime(999);
    answer('https://nuvrelo.example/late');
    await expect(read).resolves.toBe('https://nuvrelo.example/late');

    const late = readStartLink(
      source(() => new Promise((resolve) => (answer = resolve))),
      1000,
    );
    jest.advanceTimersByTime(1000);
    // The timer has fired at 1000 and resolved with null; a promise settles once, so this answer
    // changes nothing.
    answer('https://nuvrelo.example/late');
    await expect(late).resolves.toBeNull();
  });
});
