import {
  nextTrail,
  PaymentTrail,
  type TrailEvent,
  type TrailState,
  trailStart,
} from './paymentTrail';

const STORE = 'https://nuvrelo.example/checkout';
const GATEWAY = 'https://api.razorpay.com/v1/payments/pay_1/authenticate';
const BANK = 'https://acs.bank.example/3ds/otp';

const inTrail: TrailState = { inTrail: true, headingTo: null };

describe('nextTrail', () => {
  it.each<[why: string, before: TrailState, event: TrailEvent, after: TrailState]>([
    [
      'a yes for a store page heads there',
      trailStart,
      { kind: 'approved', url: STORE },
      { inTrail: false, headingTo: STORE },
    ],
    [
      'a yes for the gateway',
      trailStart,
      { kind: 'approved', url: GATEWAY },
      { inTrail: true, headingTo: GATEWAY },
    ],
    ['a reported gateway page', trailStart, { kind: 'page', url: GATEWAY }, inTrail],
    ['a bank page reached from the trail', inTrail, { kind: 'page', url: BANK }, inTrail],
    [
      'a report ends the heading',
      { inTrail: false, headingTo: STORE },
      { kind: 'page', url: STORE },
      trailStart,
    ],
    ['the store ends it', inTrail, { kind: 'page', url: STORE }, trailStart],
    ['leaving ends it', { inTrail: true, headingTo: BANK }, { kind: 'leave' }, trailStart],
  ])('%s', (_why, before, event, after) => {
    expect(nextTrail(before, event)).toEqual(after);
  });
});

describe('PaymentTrail', () => {
  it('judges a redirect asked before its page reports from the page it heads to', () => {
    const trail = new PaymentTrail();
    expect(trail.request(GATEWAY, STORE).verdict).toBe('proceed');
    // The gateway redirects to the bank before the web view reports the gateway's page.
    expect(trail.request(BANK, STORE).verdict).toBe('proceed');
    trail.pageReported(BANK);
    expect(trail.inTrail).toBe(true);
    trail.leave();
    expect(trail.judge(BANK, STORE).verdict).toBe('handOff');
  });
});
