import { dismissGraceMs, type ReturnSource, SignInSession } from './signInSession';
import { appScheme } from '../config';

const RETURN = `${appScheme}://signed-in`;
/**
 * The store page travels inside `next`, encoded so that its own `?` and `=` are not read as part
 * of the return address.
 */
const back = (next: string) => `${RETURN}?next=${encodeURIComponent(next)}`;
const PAGE = 'https://nuvrelo.example/auth/app?code=c0de';
/**
 * Differs from `PAGE` only in its code, so a row can tell which of two returns was loaded.
 */
const OTHER = 'https://nuvrelo.example/auth/app?code=other';

/**
 * Each step starts with the clock time of the call and ends with the value the call must return.
 * The final check reads the last item, so a new kind of step has to keep that order.
 */
type Step =
  | [at: number, 'begin', opens: boolean]
  | [at: number, 'link', url: string, loads: string | null]
  | [at: number, 'end', result: { type: string; url?: string } | null, loads: string | null]
  | [at: number, 'isOpen', open: boolean];

describe('SignInSession', () => {
  // A row without a third item accepts links as well as the session's answer. The wait after a
  // dismiss includes its end: dismissed at 9000, a link at 14000 is still taken and one at 14001
  // is not. Once a link has been taken, a dismiss starts no wait, so a later, different return
  // loads nothing.
  it.each<[string, Step[], ReturnSource?]>([
    ['a return link with no session open', [[0, 'link', back(PAGE), null]]],
    [
      "the session's own answer",
      [
        [0, 'begin', true],
        [9000, 'end', { type: 'success', url: back(PAGE) }, PAGE],
      ],
    ],
    [
      'the link first, then the answer: once',
      [
        [0, 'begin', true],
        [9000, 'link', back(PAGE), PAGE],
        [9001, 'link', back(PAGE), null],
        [9002, 'end', { type: 'success', url: back(PAGE) }, null],
      ],
    ],
    [
      'a second, different return while open: only the first',
      [
        [0, 'begin', true],
        [10, 'link', back(PAGE), PAGE],
        [20, 'link', back(OTHER), null],
      ],
    ],
    [
      'a junk copy does not spend the session',
      [
        [0, 'begin', true],
        [10, 'link', back('https://evil.example/'), null],
        [20, 'link', back(PAGE), PAGE],
      ],
    ],
    [
      'dismissed, then the link: once',
      [
        [0, 'begin', true],
        [9000, 'end', { type: 'dismiss' }, null],
        [9000 + dismissGraceMs, 'link', back(PAGE), PAGE],
        [9000 + dismissGraceMs, 'link', back(PAGE), null],
      ],
    ],
    [
      'dismissed, then the link: the session is over, another may open',
      [
        [0, 'begin', true],
        [9000, 'end', { type: 'dismiss' }, null],
        [9010, 'link', back(PAGE), PAGE],
        [9020, 'isOpen', false],
        [9030, 'begin', true],
      ],
    ],
    [
      'open until it ends, also once its link was taken',
      [
        [0, 'begin', true],
        [10, 'link', back(PAGE), PAGE],
        [20, 'isOpen', true],
        [30, 'end', { type: 'success', url: back(PAGE) }, null],
        [40, 'isOpen', false],
      ],
    ],
    [
      'dismissed, the link too late',
      [
        [0, 'begin', true],
        [9000, 'end', { type: 'dismiss' }, null],
        [9001 + dismissGraceMs, 'link', back(PAGE), null],
      ],
    ],
    [
      'dismissed after its link was taken: nothing later',
      [
        [0, 'begin', true],
        [10, 'link', back(PAGE), PAGE],
        [20, 'end', { type: 'dismiss' }, null],
        [30, 'link', back(OTHER), null],
      ],
    ],
    [
      'cancelled: no wait for a link',
      [
        [0, 'begin', true],
        [10, 'end', { type: 'cancel' }, null],
        [20, 'link', back(PAGE), null],
      ],
    ],
    [
      'failed to open: no wait for a link',
      [
        [0, 'begin', true],
        [10, 'end', null, null],
        [20, 'link', back(PAGE), null],
      ],
    ],
    [
      'a success that names no store page',
      [
        [0, 'begin', true],
        [10, 'end', { type: 'success', url: back('https://nuvrelo.example:8443/') }, null],
        [20, 'link', back(PAGE), null],
      ],
    ],
    [
      'one at a time; another after the first ended',
      [
        [0, 'begin', true],
        [10, 'begin', false],
        [20, 'end', { type: 'cancel' }, null],
        [30, 'begin', true],
        [40, 'end', { type: 'success', url: back(OTHER) }, OTHER],
      ],
    ],
    [
      'a new session during the wait after a dismiss',
      [
        [0, 'begin', true],
        [10, 'end', { type: 'dismiss' }, null],
        [20, 'begin', true],
        [30, 'end', { type: 'success', url: back(OTHER) }, OTHER],
        [40, 'link', back(PAGE), null],
      ],
    ],
    // iOS: the session's completion handler is the only way back.
    [
      "session only: a link while open loads nothing, the session's own answer once",
      [
        [0, 'begin', true],
        [10, 'link', back(OTHER), null],
        [20, 'end', { type: 'success', url: back(PAGE) }, PAGE],
        [30, 'link', back(PAGE), null],
      ],
      'sessionOnly',
    ],
    [
      'session only: dismissed, then a link: nothing',
      [
        [0, 'begin', true],
        [10, 'end', { type: 'dismiss' }, null],
        [20, 'link', back(PAGE), null],
      ],
      'sessionOnly',
    ],
  ])('%s', (_name, steps, returns = 'sessionOrLink') => {
    let now = 0;
    // The session reads `now` through a function, so setting the variable before a call moves its
    // clock without any real waiting.
    const session = new SignInSession(
      () => RETURN,
      returns,
      () => now,
    );
    // The steps share one session and run in order, so each result depends on the phase the
    // earlier steps left behind.
    const seen = steps.map((step) => {
      now = step[0];
      if (step[1] === 'begin') return session.begin();
      // A link that names no store page gives null and leaves the phase as it was, which is why
      // the proper return after a junk copy still loads.
      if (step[1] === 'link') return session.returnLink(step[2]);
      if (step[1] === 'isOpen') return session.isOpen;
      // A null result, a session that failed to open, is handled like 'cancel': the phase goes
      // straight back to idle, with no time left for a link. A success that names no store page
      // ends the session in the same way.
      return session.ended(step[2]);
    });
    expect(seen).toEqual(steps.map((step) => step[step.length - 1]));
  });

  it('is open from begin to its end, and not during the wait after a dismiss', () => {
    const session = new SignInSession(
      () => RETURN,
      'sessionOrLink',
      () => 0,
    );
    expect(session.isOpen).toBe(false);
    session.begin();
    expect(session.isOpen).toBe(true);
    session.ended({ type: 'dismiss' });
    // The clock stands at 0, so the 5000 ms wait is still running here: a link would be taken
    // although the session no longer counts as open.
    expect(session.isOpen).toBe(false);
  });
});
