import { candidates, type IntentUri, parseIntentUri } from './intentUri';

type ParseCase = { why: string; uri: string; intent: IntentUri | null };

const none: IntentUri = { target: null, packageName: null, fallbackUrl: null };
const fallback = 'https%3A%2F%2Fnuvrelo.example%2Fapp%3Fref%3Dintent';

const parseCases: ParseCase[] = [
  // The forms sites use.
  {
    why: 'scheme, package and fallback',
    uri: `intent://scan/code?x=1#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${fallback};end`,
    intent: {
      target: 'zxing://scan/code?x=1',
      packageName: 'com.google.zxing.client.android',
      fallbackUrl: 'https://nuvrelo.example/app?ref=intent',
    },
  },
  {
    why: 'no slashes',
    uri: 'intent:pay?pa=store@upi#Intent;scheme=upi;end',
    intent: { ...none, target: 'upi:pay?pa=store@upi' },
  },
  {
    why: 'package only',
    uri: 'intent:#Intent;package=com.whatsapp;end',
    intent: { ...none, packageName: 'com.whatsapp' },
  },
  {
    why: 'upper-case schemes',
    uri: 'INTENT://send#Intent;scheme=WhatsApp;end',
    intent: { ...none, target: 'whatsapp://send' },
  },
  {
    why: 'a fragment of its own',
    uri: 'intent://x/y#top#Intent;scheme=app;end',
    intent: { ...none, target: 'app://x/y#top' },
  },
  {
    why: 'fields it does not use',
    uri: 'intent://x#Intent;action=android.intent.action.SEND;category=a;category=b;i.n=1;scheme=app;end',
    intent: { ...none, target: 'app://x' },
  },
  {
    why: 'encoded scheme and package',
    uri: 'intent://x#Intent;scheme=my%2Dapp;package=com.my%5Fapp;end',
    intent: { target: 'my-app://x', packageName: 'com.my_app', fallbackUrl: null },
  },
  {
    why: 'scheme with nothing to view',
    uri: 'intent:#Intent;scheme=upi;end',
    intent: none,
  },

  // Hostile fields are dropped, the rest is kept.
  {
    why: 'script scheme',
    uri: 'intent://alert(1)#Intent;scheme=javascript;package=com.x.y;end',
    intent: { ...none, packageName: 'com.x.y' },
  },
  {
    why: 'encoded script scheme',
    uri: 'intent://alert(1)#Intent;scheme=JavaScrip%74;end',
    intent: none,
  },
  ...['file', 'content', 'intent', 'android-app', 'data', 'blob', 'about', 'vbscript'].map(
    (scheme) => ({
      why: `${scheme} scheme`,
      uri: `intent://x/y#Intent;scheme=${scheme};end`,
      intent: none,
    }),
  ),
  { why: 'invalid scheme', uri: 'intent://x#Intent;scheme=1app;end', intent: none },
  {
    why: 'a broken escape in the scheme',
    uri: 'intent://x#Intent;scheme=%E0%A4;end',
    intent: none,
  },
  { why: 'a target that is no URL', uri: 'intent://[x/#Intent;scheme=app;end', intent: none },
  {
    why: 'a fallback over plain http',
    uri: 'intent://x#Intent;S.browser_fallback_url=http%3A%2F%2Fexample.org%2F;end',
    intent: { ...none, fallbackUrl: 'http://example.org/' },
  },
  {
    why: 'a field with no value that starts like a used key',
    uri: 'intent://x#Intent;schemex;end',
    intent: none,
  },
  // A scheme field is one scheme name, whole: anything around it would become the target.
  {
    why: 'a script after the scheme name',
    uri: 'intent://x#Intent;scheme=app:javascript:alert(1)//;end',
    intent: none,
  },
  {
    why: 'a script before the scheme name',
    uri: 'intent://x#Intent;scheme=javascript:alert(1)//app;end',
    intent: none,
  },
  { why: 'empty scheme', uri: 'intent://x#Intent;scheme=;end', intent: none },
  {
    why: 'script fallback',
    uri: 'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript:alert(1);end',
    intent: { ...none, target: 'app://x' },
  },
  {
    why: 'encoded script fallback',
    uri: 'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
    intent: none,
  },
  {
    why: 'relative fallback',
    uri: 'intent://x#Intent;S.browser_fallback_url=%2Fshop;end',
    intent: none,
  },
  {
    why: 'non-web fallback',
    uri: 'intent://x#Intent;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dcom.a.b;end',
    intent: none,
  },
  {
    why: 'component is never read',
    uri: 'intent://x#Intent;component=com.evil/.Steal;package=com.a.b;end',
    intent: { ...none, packageName: 'com.a.b' },
  },
  {
    why: 'selector fields are not this intent',
    uri: 'intent://x#Intent;scheme=app;SEL;scheme=file;package=com.evil.app;end',
    intent: { ...none, target: 'app://x' },
  },
  {
    why: 'fallback after the selector',
    uri: `intent://x#Intent;SEL;S.browser_fallback_url=${fallback};end`,
    intent: none,
  },
  ...['com', '1com.a', 'com..a', 'com.a-b', 'com.a.', '.com.a', 'com.a;b', 'com.a/b'].map(
    (name) => ({
      why: `package name ${name}`,
      uri: `intent://x#Intent;package=${encodeURIComponent(name)};end`,
      intent: none,
    }),
  ),
  {
    why: 'bad escape in a value',
    uri: 'intent://x#Intent;scheme=app;package=com.%ZZ;S.browser_fallback_url=https%3A%2F%E0%A4%A;end',
    intent: { ...none, target: 'app://x' },
  },

  // Malformed as a whole.
  { why: 'empty', uri: '', intent: null },
  { why: 'garbage', uri: 'intent:%%%;;#', intent: null },
  { why: 'another scheme', uri: 'https://x/#Intent;scheme=app;end', intent: null },
  { why: 'no fields', uri: 'intent://x/y', intent: null },
  { why: 'no intent marker', uri: 'intent://x/y#scheme=app;end', intent: null },
  { why: 'marker not last', uri: 'intent://x#Intent;scheme=app;end#more', intent: null },
  { why: 'no end', uri: 'intent://x#Intent;scheme=app', intent: null },
  { why: 'fields after end', uri: 'intent://x#Intent;end;scheme=app', intent: null },
  {
    // They belong to the viewed URI, which Android never reads as fields.
    why: 'fields before the marker',
    uri: 'intent:;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;package=com.evil.app;x#Intent;scheme=upi;end',
    intent: {
      ...none,
      target: 'upi:;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;package=com.evil.app;x',
    },
  },
  { why: 'repeated scheme', uri: 'intent://x#Intent;scheme=a;scheme=b;end', intent: null },
  {
    why: 'repeated package',
    uri: 'intent://x#Intent;package=com.a.b;package=com.c.d;end',
    intent: null,
  },
];

type CandidateCase = { why: string; intent: IntentUri; tries: string[] };

const candidateCases: CandidateCase[] = [
  {
    why: 'everything, in order',
    intent: { target: 'app://x', packageName: 'com.a.b', fallbackUrl: 'https://nuvrelo.example/' },
    tries: [
      'app://x',
      'https://nuvrelo.example/',
      'market://details?id=com.a.b',
      'https://play.google.com/store/apps/details?id=com.a.b',
    ],
  },
  {
    why: 'target and fallback',
    intent: { ...none, target: 'app://x', fallbackUrl: 'https://nuvrelo.example/' },
    tries: ['app://x', 'https://nuvrelo.example/'],
  },
  {
    why: 'package only',
    intent: { ...none, packageName: 'com.a.b' },
    tries: ['market://details?id=com.a.b', 'https://play.google.com/store/apps/details?id=com.a.b'],
  },
  {
    why: 'the same URI twice',
    intent: {
      ...none,
      target: 'https://nuvrelo.example/',
      fallbackUrl: 'https://nuvrelo.example/',
    },
    tries: ['https://nuvrelo.example/'],
  },
  { why: 'nothing', intent: none, tries: [] },
];

describe('parseIntentUri', () => {
  it.each(parseCases)('$why', ({ uri, intent }) => {
    expect(parseIntentUri(uri)).toEqual(intent);
  });
});

describe('candidates', () => {
  it.each(candidateCases)('$why', ({ intent, tries }) => {
    expect(candidates(intent)).toEqual(tries);
  });
});
