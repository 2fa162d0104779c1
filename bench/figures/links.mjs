// Figure 3: the link decision against the URL parse it is built on, the decision time of an
// absurdly long (2 MB) URL, which a page can hand the web view, and the slowest main-frame
// decision over hostile URLs just under the length cap.
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { loadTsModules } from '../../scripts/ts-modules.mjs';
import { fixed, int, median, ratio, root, run, say, table, times } from '../lib.mjs';

const LINK_WARMUP_ROUNDS = 500;
const LINK_ROUNDS = 3000;
const LONG_URL_BYTES = 2 * 1024 * 1024;
const LONG_URL_ROUNDS = 15;

async function loadLinkPolicy(dir) {
  const load = await loadTsModules(dir, ['src/policy/linkPolicy.ts', 'src/policy/paymentTrail.ts']);
  // The default store URL, as the phone build has it.
  delete process.env.EXPO_PUBLIC_STORE_URL;
  return {
    policy: load('src/policy/linkPolicy.ts'),
    trail: load('src/policy/paymentTrail.ts'),
    whatwg: createRequire(join(dir, 'index.js'))('whatwg-url-minimum'),
  };
}

/** A mix of what a store page links to, including forms crafted to fool a host check. */
const LINKS = [
  'https://nuvrelo.example/',
  'https://nuvrelo.example/shop?page=2&sort=price',
  'https://nuvrelo.example/product/7#reviews',
  'http://nuvrelo.example/cart',
  'https://www.nuvrelo.example/orders',
  'https://NUVRELO.EXAMPLE/account',
  'https://nuvrelo.example./',
  'https://img.nuvrelo.example/p/7.jpg',
  'https://a.b.nuvrelo.example/x',
  'https://nuvrelo.example:443/shop',
  'https://checkout.razorpay.com/v1/checkout.js',
  'https://api.razorpay.com/v1/payments/pay_1/authenticate',
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&redirect_uri=https%3A%2F%2Fnuvrelo.example%2F',
  'https://example.com/',
  'https://nuvrelo.example.evil.com/',
  'https://evilnuvrelo.example/',
  'https://www.google.com/maps?q=store',
  'https://wa.me/919999999999',
  'https://api.whatsapp.com/send?phone=919999999999',
  'https://www.facebook.com/nuvrelo',
  'http://192.168.0.1/',
  'https://[::1]/',
  'tel:+919876543210',
  'mailto:hello@nuvrelo.example?subject=Order',
  'sms:+919876543210',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'whatsapp://send?text=hi',
  'upi://pay?pa=shop@upi&pn=Nuvrelo&am=10',
  'geo:0,0?q=store',
  'javascript:alert(1)',
  'about:blank',
  'data:text/html,<b>x</b>',
  'https://nuvrelo.example\\@evil.com/',
  'https://evil.com\\@nuvrelo.example/',
  'https://nuvrelo.example@evil.com/',
  'https://user:pass@nuvrelo.example/',
  'https:\\\\nuvrelo.example\\shop',
  'https://nuvrelo.example%2eevil.com/',
  'https://0x7f.1/',
  'https://1.2.3.08/',
  'https://\uff4e\uff55\uff56\uff52\uff45\uff4c\uff4f.example/',
  'not a url',
];

/** Median microseconds per URL of each function over the same list, taken round by round. */
function timeLinks(functions) {
  const names = Object.keys(functions);
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  let sink = 0;
  for (let round = 0; round < LINK_WARMUP_ROUNDS + LINK_ROUNDS; round += 1) {
    // Rotating the order keeps any drift within a round from favouring one function.
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length];
      const fn = functions[name];
      const t0 = process.hrtime.bigint();
      for (const url of LINKS) sink += fn(url) === null ? 1 : 2;
      const ns = Number(process.hrtime.bigint() - t0);
      if (round >= LINK_WARMUP_ROUNDS) samples[name].push(ns / LINKS.length / 1000);
    }
  }
  if (sink === 0) throw new Error('unreachable');
  return Object.fromEntries(names.map((name) => [name, median(samples[name])]));
}

/** A store link padded to 2 MB in its query, as a hostile or broken page might send. */
function longUrl() {
  const head = 'https://nuvrelo.example/shop?q=';
  return head + 'a'.repeat(LONG_URL_BYTES - head.length);
}

/** Median milliseconds of one decision on the 2 MB URL (after one warm-up). */
function timeLongUrl(classifyLink) {
  const url = longUrl();
  const verdict = classifyLink(url);
  const samples = [];
  for (let i = 0; i < LONG_URL_ROUNDS; i += 1) {
    const t0 = process.hrtime.bigint();
    classifyLink(url);
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return { bytes: url.length, verdict, ms: median(samples), rounds: LONG_URL_ROUNDS };
}

const HOSTILE_WARMUP = 10;
const HOSTILE_ROUNDS = 101;

/** Characters as the cap counts them: one beyond ASCII as the nine of its UTF-8 escaped. */
const capLength = (text) => text.length + 8 * text.replace(/[\x00-\x7f]/g, '').length;

/** URLs built to be slow to read, each `unit` repeated to just under the cap. */
function hostileUrls(cap) {
  const run = (head, unit, tail = '') =>
    head +
    unit.repeat(Math.floor((cap - capLength(head) - capLength(tail)) / capLength(unit))) +
    tail;
  return [
    ['%2F runs in the path', run('https://nuvrelo.example/', '%2F')],
    ['%2e%2e/ runs in the path', run('https://nuvrelo.example/', '%2e%2e/')],
    ['../ runs in the path', run('https://nuvrelo.example/', '../')],
    ['@ runs before the host', run('https://', '@', 'evil.example/')],
    ['user:password@ runs', run('https://', 'a:b@', 'nuvrelo.example/')],
    ['dots in the host', run('https://', 'a.', 'nuvrelo.example/')],
    ['backslashes before the host', run('https:', '\\', 'nuvrelo.example/')],
    ['query pairs', run('https://nuvrelo.example/?', 'a=b&')],
    ['+ runs in the query', run('https://nuvrelo.example/?q=', '+')],
    ['%2F runs in the fragment', run('https://nuvrelo.example/#', '%2F')],
    // The parser writes each of these escaped, up to nine characters for one.
    ['é in the path', run('https://nuvrelo.example/', 'é')],
    ['é in the user name', run('https://', 'é', '@nuvrelo.example/')],
    ['é in the query', run('https://nuvrelo.example/?q=', 'é')],
    ['CJK in the path', run('https://nuvrelo.example/', '発')],
    ['emoji in the fragment', run('https://nuvrelo.example/#', '\u{1f600}')],
    ['an IPv6 host with é', run('https://[', 'é', ']/')],
    ['a full-width host', run('https://', '\uff4e', '.example/')],
  ];
}

/**
 * The main-frame decisions the screen makes, from a store page shown: a request the engine
 * asks about, and a page it reports unasked. Median milliseconds of each URL, the slowest.
 */
function timeHostile(policy, trail, whatwg) {
  let shown = trail.afterAppLoad(trail.trailStart, 'https://nuvrelo.example/');
  shown = trail.judgeReport(shown, { url: 'https://nuvrelo.example/', committed: true }).state;
  const decisions = {
    request: (url) => trail.judgeRequest(shown, url).judged.verdict,
    report: (url) => trail.judgeReport(shown, { url, committed: true }).verdict,
  };
  // One parse by the standard's parser alone, uncapped: what a decision is held against.
  const parse = (url) => (whatwg.URL.parse(url) === null ? 'invalid' : 'parsed');
  const kinds = Object.entries({ ...decisions, parse });
  const rows = hostileUrls(policy.maxUrlLength).map(([name, url]) => {
    const row = { name, chars: url.length };
    const samples = Object.fromEntries(kinds.map(([kind, decide]) => [kind, []]));
    for (const [kind, decide] of kinds) row[`${kind}Verdict`] = decide(url);
    // Round by round, the order rotating, so that the machine's drift (a busy neighbour, a
    // collection) falls on the decisions and the parse alike.
    for (let i = 0; i < HOSTILE_WARMUP + HOSTILE_ROUNDS; i += 1) {
      for (let k = 0; k < kinds.length; k += 1) {
        const [kind, decide] = kinds[(i + k) % kinds.length];
        const t0 = process.hrtime.bigint();
        decide(url);
        if (i >= HOSTILE_WARMUP) samples[kind].push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }
    for (const [kind] of kinds) row[`${kind}Ms`] = median(samples[kind]);
    return row;
  });
  const decisionMs = (r) => Math.max(r.requestMs, r.reportMs);
  const slowest = rows.reduce((a, b) => (decisionMs(b) > decisionMs(a) ? b : a));
  // Against one parse of the same URL: a decision that parses twice, or reads more, shows here.
  const vsParse = (r) => ratio(decisionMs(r), r.parseMs);
  const widest = rows.reduce((a, b) => (vsParse(b) > vsParse(a) ? b : a));
  return {
    cap: policy.maxUrlLength,
    rounds: HOSTILE_ROUNDS,
    rows,
    slowest: slowest.name,
    slowestMs: decisionMs(slowest),
    slowestVsParse: vsParse(slowest),
    widest: widest.name,
    widestVsParse: vsParse(widest),
  };
}

export async function measureLinks(dir) {
  const { policy, trail, whatwg } = await loadLinkPolicy(dir);
  const verdicts = {};
  for (const url of LINKS) {
    const verdict = policy.classifyLink(url);
    verdicts[verdict] = (verdicts[verdict] ?? 0) + 1;
  }
  const us = timeLinks({
    classifyLink: (url) => policy.classifyLink(url),
    parseUrl: (url) => policy.parseUrl(url),
    whatwgParse: (url) => whatwg.URL.parse(url),
  });
  return {
    urls: LINKS.length,
    rounds: LINK_ROUNDS,
    verdicts,
    classifyLinkUs: us.classifyLink,
    parseUrlUs: us.parseUrl,
    whatwgParseUs: us.whatwgParse,
    classifyVsParseUrl: ratio(us.classifyLink, us.parseUrl),
    classifyVsWhatwgParse: ratio(us.classifyLink, us.whatwgParse),
    longUrl: timeLongUrl((url) => policy.classifyLink(url)),
    hostile: timeHostile(policy, trail, whatwg),
  };
}

export function printLinks(links) {
  const v = links.verdicts;
  say(
    `\n3. Link decision (Node ${process.version}, V8; median of ${int(links.rounds)} rounds over ` +
      `${links.urls} URLs: ${v.proceed ?? 0} proceed, ${v.handOff ?? 0} hand off, ` +
      `${v.refuse ?? 0} refuse)\n`,
  );
  table([
    ['function', 'µs / URL', 'classifyLink / this'],
    ['classifyLink', fixed(links.classifyLinkUs, 3), times(1)],
    ['parseUrl (parse + host check)', fixed(links.parseUrlUs, 3), times(links.classifyVsParseUrl)],
    [
      'URL.parse (whatwg-url-minimum)',
      fixed(links.whatwgParseUs, 3),
      times(links.classifyVsWhatwgParse),
    ],
  ]);
  const long = links.longUrl;
  say(
    `  length cap: one decision on a ${int(long.bytes)}-byte store URL, refused by its length ` +
      `before it is read: ${fixed(long.ms, 2)} ms (median of ${long.rounds}; verdict ` +
      `${long.verdict})\n`,
  );
}

/** The slowest decisions over hostile URLs under the cap, for figure 3 and the goals. */
export function printHostileLinks(links) {
  const hostile = links.hostile;
  if (hostile === undefined) return;
  say(
    `\n  main-frame decisions on hostile URLs just under the ${int(hostile.cap)}-character cap ` +
      `(a character beyond ASCII counted as 9; median of ${hostile.rounds}, from a store page ` +
      `shown; one parse: the URL parser alone, uncapped)\n`,
  );
  table([
    ['URL', 'chars', 'asked: ms', 'verdict', 'reported: ms', 'verdict', 'one parse: ms'],
    ...hostile.rows.map((r) => [
      r.name,
      int(r.chars),
      fixed(r.requestMs, 3),
      r.requestVerdict,
      fixed(r.reportMs, 3),
      r.reportVerdict,
      fixed(r.parseMs, 3),
    ]),
  ]);
  say(
    `  slowest: ${hostile.slowest}, ${fixed(hostile.slowestMs, 3)} ms ` +
      `(${times(hostile.slowestVsParse)} one parse); most above one parse: ${hostile.widest}, ` +
      `${times(hostile.widestVsParse)}\n`,
  );
}

// The cost of one URL parse as a phone's engine pays it: Hermes runs the app's bytecode without
// a JIT, which `node --jitless` is nearer to than V8 with its JIT.
const PARSE_WARMUP = 200;
const PARSE_BATCH = 200;
const PARSE_ROUNDS = 25;

/** Median microseconds of one parse of each URL by the standard's parser; JSON on stdout. */
function timeParsesScript(urls) {
  return `
const { URL } = require(${JSON.stringify(join(root, 'node_modules', 'whatwg-url-minimum'))});
const urls = ${JSON.stringify(urls)};
const median = (v) => { const s = [...v].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
let sink = 0;
const us = urls.map((url) => {
  for (let i = 0; i < ${PARSE_WARMUP}; i += 1) sink += URL.parse(url) === null ? 0 : 1;
  const samples = [];
  for (let r = 0; r < ${PARSE_ROUNDS}; r += 1) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < ${PARSE_BATCH}; i += 1) sink += URL.parse(url) === null ? 0 : 1;
    samples.push(Number(process.hrtime.bigint() - t0) / ${PARSE_BATCH} / 1000);
  }
  return median(samples);
});
if (sink === 0) throw new Error('no URL parsed');
process.stdout.write(JSON.stringify(us));
`;
}

/**
 * Parses per navigation (from figure 4's count of the four reports), and what they cost with
 * V8's JIT and without one, for a store page and a 2 KB payment page.
 */
export async function measureParseCost(parses) {
  const names = Object.keys(parses);
  const urls = names.map((name) => parses[name].url);
  const script = timeParsesScript(urls);
  const timed = async (flags) =>
    JSON.parse(
      await run(process.execPath, [...flags, '-e', script], {
        cwd: root,
        env: process.env,
        label: `node ${flags.join(' ')} URL parses`.trim(),
      }),
    );
  const jit = await timed([]);
  const jitless = await timed(['--jitless']);
  return Object.fromEntries(
    names.map((name, i) => [
      name,
      {
        chars: parses[name].chars,
        parses: parses[name].parses,
        jitUs: jit[i],
        jitlessUs: jitless[i],
        jitlessPerNavigationUs: parses[name].parses * jitless[i],
      },
    ]),
  );
}

export function printParseCost(cost) {
  say(
    `\n  URL parses of one navigation (the request, page started, the history's change, page ` +
      `finished and the change after it; median of ${PARSE_ROUNDS} × ${PARSE_BATCH} parses)\n`,
  );
  table([
    ['page', 'chars', 'parses', 'µs / parse, JIT', 'µs / parse, --jitless', '--jitless µs / nav'],
    ...Object.entries(cost).map(([name, c]) => [
      name === 'payment' ? 'payment page' : 'store page',
      int(c.chars),
      int(c.parses),
      fixed(c.jitUs, 1),
      fixed(c.jitlessUs, 1),
      fixed(c.jitlessPerNavigationUs, 0),
    ]),
  ]);
}
