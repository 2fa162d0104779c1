/*
 * Checks the pure functions behind the offline and store-unreachable views: nextReach turns a
 * state and one event into the next state, and showUnreachable decides whether the second view is
 * up. Rows build their states from reachable, naming just the fields that differ from it.
 * StoreReach, with its timer and host calls, is not exercised here.
 */
import { nextReach, type Reach, reachable, type ReachEvent, showUnreachable } from './storeReach';

const down = { reason: 'The store did not answer.', url: 'https://nuvrelo.example/cart' };
/**
 * Fields left out keep their values from reachable, so an after state asserts those too: at({
 * offline: true }) also expects stillOffline and retrying to be false.
 */
const at = (r: Partial<Reach>): Reach => ({ ...reachable, ...r });

describe('nextReach', () => {
  // The before state matters as much as the event: failed copies the old retrying into
  // failedAgain, so the same event gives false from reachable and true while a try is under way.
  it.each<[why: string, before: Reach, event: ReachEvent, after: Reach]>([
    [
      'a check says offline, and changes nothing else',
      at({ stillOffline: true, retrying: true }),
      { type: 'connection', offline: true },
      at({ offline: true, stillOffline: true, retrying: true }),
    ],
    [
      'the stream says online: an old "Still offline" stays for the hidden view',
      at({ offline: true, stillOffline: true }),
      { type: 'connection', offline: false },
      at({ stillOffline: true }),
    ],
    [
      'going offline ends a try and an old "Still offline"',
      at({ unreachable: down, retrying: true, stillOffline: true }),
      { type: 'wentOffline' },
      at({ offline: true, unreachable: down }),
    ],
    [
      'a first failure is not a failure again',
      reachable,
      { type: 'failed', unreachable: down },
      at({ unreachable: down }),
    ],
    [
      'a failed try is a failure again',
      at({ unreachable: down, retrying: true }),
      { type: 'failed', unreachable: down },
      at({ unreachable: down, failedAgain: true }),
    ],
    [
      'no answer to the check ends the try',
      at({ unreachable: down, retrying: true }),
      { type: 'noAnswer' },
      at({ unreachable: down }),
    ],
    [
      'a load takes the view away',
      at({ unreachable: down, retrying: true, failedAgain: true }),
      { type: 'loaded' },
      reachable,
    ],
    [
      'a try over the view',
      at({ unreachable: down, failedAgain: true }),
      { type: 'retryStore' },
      at({ unreachable: down, failedAgain: true, retrying: true }),
    ],
    ['no try without the view', reachable, { type: 'retryStore' }, reachable],
    [
      'a check clears "Still offline"',
      at({ offline: true, stillOffline: true }),
      { type: 'checkStarted' },
      at({ offline: true, checking: true }),
    ],
    [
      'the check ends',
      at({ offline: true, checking: true }),
      { type: 'checkEnded' },
      at({ offline: true }),
    ],
    [
      'still offline',
      at({ offline: true }),
      { type: 'stillOffline' },
      at({ offline: true, stillOffline: true }),
    ],
    ['"Still offline" only while the view is up', reachable, { type: 'stillOffline' }, reachable],
    [
      'back online from "Try again"',
      at({ offline: true, stillOffline: true }),
      { type: 'backOnline' },
      reachable,
    ],
  ])('%s', (_why, before, event, after) => {
    // Compared by value, because nextReach usually returns a fresh copy.
    expect(nextReach(before, event)).toEqual(after);
  });
});

describe('showUnreachable', () => {
  // In the last row the failure stays in the state while offline hides its view, so the view can
  // return once offline turns false.
  it.each<[Reach, boolean]>([
    [reachable, false],
    [at({ unreachable: down }), true],
    [at({ unreachable: down, offline: true }), false],
  ])('%j shows the store-unreachable view: %s', (reach, shown) => {
    expect(showUnreachable(reach)).toBe(shown);
  });
});
