/*
 * Drives a PaymentTrail through scripted steps and checks what each step answered and whether the
 * page shown at the end is in the trail. The steps are both script and result: play feeds them in
 * order to one trail, and expected reads the wanted answers out of the same tuples. Order matters
 * within a row, since each step is judged from the state left by those before it. The last two
 * tests use play to set up a state, then look at how often URLs are parsed and at the page to go
 * back to.
 */
import { URL as WhatwgURL } from 'whatwg-url-minimum';

import { maxUrlLength } from './linkPolicy';
import { PaymentTrail, type ReportVerdict } from './paymentTrail';

const STORE = 'https://nuvrelo.example/checkout';
const CALLBACK = 'https://nuvrelo.example/checkout/callback';
const GATEWAY = 'https://api.razorpay.com/v1/payments/pay_1/authenticate';
/**
 * The verdict for such a host depends on the page being left: BANK is handed off from the store
 * but proceeds from a gateway page.
 */
const BANK = 'https://acs.bank.example/3ds/otp';
const NETBANKING = 'https://netbanking.otherbank.example/login';
const FOREIGN = 'https://example.org/';

/**
 * The first element tells the shapes apart, so the switch in play can narrow the rest. For 'ask'
 * and 'report' index 2 is the wanted verdict and index 3 an optional flag; the other kinds call
 * methods that return nothing, so they carry no verdict.
 */
type Step =
  /** A main-frame request and the verdict expected. */
  | [kind: 'ask', url: string, verdict: string, redirect?: 'redirect']
  /** A page report (committed unless 'starting') and what it is expected to mean. */
  | [kind: 'report', url: string, verdict: ReportVerdict, starting?: 'starting']
  | [kind: 'app', url: string]
  | [kind: 'tap']
  | [kind: 'back'];

/** Plays the steps on a trail that shows the store; answers what each step gave. */
function play(steps: Step[]) {
  const trail = new PaymentTrail();
  // The report turns this load into the page shown and empties the approved list. Without it shown
  // would stay null, and the first step would be judged as leaving no page at all.
  trail.appLoad(STORE);
  trail.pageReported({ url: STORE, committed: true });
  const got = steps.map((step): string => {
    switch (step[0]) {
      case 'ask':
        // A missing flag becomes false, and the request is judged from the page shown. With
        // 'redirect' it is judged from the newest approved page, or from the page shown when none
        // is waiting.
        return trail.request(step[1], { isRedirect: step[3] === 'redirect' }).verdict;
      case 'report':
        return trail.pageReported({ url: step[1], committed: step[3] !== 'starting' });
      case 'app':
        trail.appLoad(step[1]);
        // The empty string keeps got in line with expected, which gives '' for the same kinds of
        // step.
        return '';
      case 'tap':
        trail.leave();
        return '';
      case 'back':
        // Unlike a tap, this also sets returning, so a committed report of a URL still in seen is
        // shown without being judged again. After a tap the same report is judged from the shown
        // page, whose trail flag has been cleared.
        trail.leave(true);
        return '';
    }
  });
  return { got, trail };
}

/** `n` store pages, each asked about, shown or opened by the app. */
const storePages = (n: number, kind: 'ask' | 'report' | 'app'): Step[] =>
  Array.from({ length: n }, (_, i): Step => {
    // The query makes each address different. That matters for seen, which does not add a URL it
    // already holds, so repeated addresses would never push older pages out.
    const url = `${STORE}?page=${i}`;
    if (kind === 'ask') return ['ask', url, 'proceed'];
    return kind === 'report' ? ['report', url, 'show'] : ['app', url];
  });

const expected = (steps: Step[]) =>
  steps.map((s) => (s[0] === 'ask' || s[0] === 'report' ? s[2] : ''));

describe('PaymentTrail', () => {
  // The limits, traced: asking for GATEWAY, BANK and 8 store pages makes 10 approvals, of which
  // the last 8 stay, so BANK's report finds none and is judged from the store. For seen, STORE,
  // GATEWAY, BANK and 32 store pages make 35, the last 32 stay, and going back to BANK is stopped.
  // In the spelling rows the approval holds the parser's form, without ':443' and with a lowercase
  // host, so a report matches either as written or once parsed.
  it.each<[why: string, steps: Step[], inTrail: boolean]>([
    [
      'a yes for the gateway alone starts nothing: the store may still go elsewhere',
      [
        ['ask', GATEWAY, 'proceed'],
        ['ask', FOREIGN, 'handOff'],
      ],
      false,
    ],
    [
      'iOS reports the gateway as starting at the yes: still not the page shown',
      [
        ['ask', GATEWAY, 'proceed'],
        ['report', GATEWAY, 'same', 'starting'],
        ['ask', FOREIGN, 'handOff'],
      ],
      false,
    ],
    [
      'a server redirect of the gateway URL goes on to the bank',
      [
        ['ask', GATEWAY, 'proceed'],
        ['ask', BANK, 'proceed', 'redirect'],
        ['ask', NETBANKING, 'proceed', 'redirect'],
        ['report', NETBANKING, 'show'],
        ['ask', CALLBACK, 'proceed'],
        ['report', CALLBACK, 'show'],
      ],
      false,
    ],
    [
      'a gateway page shown starts it; its bank page keeps it',
      [
        ['ask', GATEWAY, 'proceed'],
        ['report', GATEWAY, 'show'],
        ['ask', BANK, 'proceed'],
        ['report', BANK, 'show'],
      ],
      true,
    ],
    [
      'a page handed off is not let in: its report, unasked, is stopped',
      [
        ['ask', FOREIGN, 'handOff'],
        ['report', FOREIGN, 'stop'],
      ],
      false,
    ],
    [
      'what is let in is kept to the last eight asked',
      [
        ['ask', GATEWAY, 'proceed'],
        ['ask', BANK, 'proceed', 'redirect'],
        ...storePages(8, 'ask'),
        ['report', BANK, 'stop'],
      ],
      false,
    ],
    [
      'what is let in is kept to the last eight the app opened',
      [
        ['ask', GATEWAY, 'proceed'],
        ['ask', BANK, 'proceed', 'redirect'],
        ...storePages(8, 'app'),
        ['report', BANK, 'stop'],
      ],
      false,
    ],
    [
      'a report is matched to the page let in, not to the first one',
      [
        ['ask', CALLBACK, 'proceed'],
        ['ask', GATEWAY, 'proceed'],
        ['ask', BANK, 'proceed', 'redirect'],
        ['report', BANK, 'show'],
      ],
      true,
    ],
    [
      'a redirect with nothing asked before it is judged from the page shown',
      [['ask', BANK, 'handOff', 'redirect']],
      false,
    ],
    [
      'a foreign page nobody asked about (a form post) is stopped, once',
      [
        ['report', FOREIGN, 'stop'],
        ['report', FOREIGN, 'same'],
        ['report', STORE, 'same'],
      ],
      false,
    ],
    [
      'a foreign page starting unasked is stopped too',
      [['report', FOREIGN, 'stop', 'starting']],
      false,
    ],
    [
      'a page the store may show is taken unasked (a post to the store)',
      [['report', CALLBACK, 'show']],
      false,
    ],
    [
      'a bank page unasked is stopped outside the trail, shown inside it',
      [
        ['report', BANK, 'stop'],
        ['report', GATEWAY, 'show'],
        ['report', BANK, 'show'],
      ],
      true,
    ],
    ['a blank document is no page to judge', [['report', 'about:blank', 'same']], false],
    [
      'a page past the length cap is stopped unread',
      [['report', `${CALLBACK}?q=${'a'.repeat(maxUrlLength)}`, 'stop']],
      false,
    ],
    [
      'the engine may spell the URL its own way',
      [
        ['ask', 'https://NUVRELO.example:443/a', 'proceed'],
        ['report', 'https://nuvrelo.example/a', 'show'],
      ],
      false,
    ],
    [
      'the engine may spell a page let in otherwise than the parser',
      [
        ['ask', GATEWAY, 'proceed'],
        ['ask', 'https://acs.bank.example:443/3ds/otp', 'proceed', 'redirect'],
        ['report', 'https://ACS.bank.example:443/3ds/otp', 'show'],
      ],
      true,
    ],
    [
      'a page the app opens off the store (a retry of a bank page) is taken as shown',
      [
        ['app', BANK],
        ['report', BANK, 'show'],
      ],
      false,
    ],
    [
      'a page the app opens is taken as shown',
      [
        ['app', 'https://nuvrelo.example/orders'],
        ['report', 'https://nuvrelo.example/orders', 'show'],
      ],
      false,
    ],
    [
      'a section tap ends the trail and what was asked before it',
      [
        ['report', GATEWAY, 'show'],
        ['report', BANK, 'show'],
        ['ask', NETBANKING, 'proceed'],
        ['tap'],
        ['ask', NETBANKING, 'handOff', 'redirect'],
        ['ask', FOREIGN, 'handOff'],
      ],
      false,
    ],
    [
      'back lands on a page shown before, outside the trail',
      [
        ['report', GATEWAY, 'show'],
        ['ask', BANK, 'proceed'],
        ['report', BANK, 'show'],
        ['ask', NETBANKING, 'proceed'],
        ['report', NETBANKING, 'show'],
        ['back'],
        ['report', BANK, 'show'],
        ['ask', FOREIGN, 'handOff'],
      ],
      false,
    ],
    ['back onto a page never allowed is stopped', [['back'], ['report', FOREIGN, 'stop']], false],
    [
      'a page seen before comes back by itself after a tap: judged again',
      [
        ['report', GATEWAY, 'show'],
        ['report', BANK, 'show'],
        ['report', NETBANKING, 'show'],
        ['tap'],
        ['report', BANK, 'stop'],
      ],
      false,
    ],
    [
      'back: a page seen before that is only starting is not shown yet',
      [['report', CALLBACK, 'show'], ['back'], ['report', STORE, 'same', 'starting']],
      false,
    ],
    [
      'back: pages seen are kept to the last 32',
      [
        ['report', GATEWAY, 'show'],
        ['report', BANK, 'show'],
        ...storePages(32, 'report'),
        ['back'],
        ['report', BANK, 'stop'],
      ],
      false,
    ],
    [
      'back onto a gateway page starts it again',
      [
        ['report', GATEWAY, 'show'],
        ['report', BANK, 'show'],
        ['back'],
        ['report', GATEWAY, 'show'],
      ],
      true,
    ],
  ])('%s', (_why, steps, inTrail) => {
    const { got, trail } = play(steps);
    expect(got).toEqual(expected(steps));
    // Read after the last step. An approval does not change it, so a row can end with false
    // although its gateway request proceeded.
    expect(trail.inTrail).toBe(inTrail);
  });

  it('parses a URL once per decision, for the verdict, the trail and the hand-off', () => {
    const { trail } = play([['report', GATEWAY, 'show']]);
    // Set after play, so the parsing done during setup is not counted. The spy still calls the
    // real parse.
    const parse = jest.spyOn(WhatwgURL, 'parse');
    // The gateway's report emptied the approved list, so this redirect falls back to the gateway
    // page shown.
    trail.request(BANK, { isRedirect: true });
    // The one approval waiting is BANK, so this report matches nothing and has to be judged.
    // judgeReport passes on the URL it has already parsed; passing the string instead would add a
    // second NETBANKING entry below.
    trail.pageReported({ url: NETBANKING, committed: true });
    trail.request(FOREIGN);
    expect(parse.mock.calls.map(([url]) => url)).toEqual([BANK, NETBANKING, FOREIGN]);
    parse.mockRestore();
  });

  it('goes back to the last page it allowed', () => {
    const { trail } = play([
      ['report', CALLBACK, 'show'],
      ['report', FOREIGN, 'stop'],
    ]);
    // A stop records the URL in stopped and leaves shown alone, so the answer is neither FOREIGN
    // nor the STORE page that play began with.
    expect(trail.lastAllowed).toBe(CALLBACK);
  });
});
