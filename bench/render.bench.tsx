// Counts the React work the store screen does for bursts of engine and user events. Run by
// bench/run.mjs through bench/jest.config.js; the figures go to BENCH_RENDER_OUT as JSON.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type React from 'react';
import { type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { URL as WhatwgURL } from 'whatwg-url-minimum';

import { navItems, splashDuration } from '../src/config';
import type * as Fakes from '../test/fakes';
import { netInfo, webView } from '../test/fakes';
import { fire, flush, renderHome } from '../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../test/fakes').netInfoModule(),
);

// The screen draws its SafeAreaView on every render of its own, and nothing else does: counting
// the renders of a see-through wrapper around it counts the screen's own commits.
jest.mock('react-native-safe-area-context', () => {
  const base = jest.requireActual<{ default: Record<string, unknown> }>(
    'react-native-safe-area-context/jest/mock',
  ).default;
  const Inner = base.SafeAreaView as ComponentType<object>;
  const { createElement } = jest.requireActual<typeof React>('react');
  return {
    ...base,
    SafeAreaView: (props: object) => {
      (globalThis as { __screenRenders?: number }).__screenRenders =
        ((globalThis as { __screenRenders?: number }).__screenRenders ?? 0) + 1;
      return createElement(Inner, props);
    },
  };
});
const screenRenders = () => (globalThis as { __screenRenders?: number }).__screenRenders ?? 0;

/** Every Profiler commit of the screen's tree since the counter was last read. */
const profile = { commits: 0, nested: 0, actualMs: 0 };
const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
  profile.commits += 1;
  // A commit forced from inside another one (layout effect, componentDidUpdate).
  if (phase === 'nested-update') profile.nested += 1;
  profile.actualMs += actualDuration;
};

type Snapshot = {
  commits: number;
  screenRenders: number;
  nested: number;
  actualMs: number;
  renders: number;
  mounts: number;
  unmounts: number;
  reloads: number;
  loads: number;
};

function snapshot(): Snapshot {
  const fake = webView();
  return {
    commits: profile.commits,
    screenRenders: screenRenders(),
    nested: profile.nested,
    actualMs: profile.actualMs,
    renders: fake.renders,
    mounts: fake.mounts,
    unmounts: fake.unmounts,
    reloads: fake.callsOf('reload').length,
    loads: fake.loads().length,
  };
}

function delta(before: Snapshot, after: Snapshot, events: number) {
  return {
    events,
    commits: after.commits - before.commits,
    screenCommits: after.screenRenders - before.screenRenders,
    nestedCommits: after.nested - before.nested,
    webViewRenders: after.renders - before.renders,
    webViewMounts: after.mounts - before.mounts,
    webViewUnmounts: after.unmounts - before.unmounts,
    // Page loads the web view was asked for (new source, script or reload), rendered or not.
    webViewLoads: after.loads - before.loads,
    webViewReloads: after.reloads - before.reloads,
    renderMs: Number((after.actualMs - before.actualMs).toFixed(2)),
  };
}

/** Lets animations and timers of the last event run out, as they would between events. */
function settle(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The screen as a phone has it a moment after start: first check answered (wifi), splash
 * gone, bar laid out. Returns the figures of getting there.
 */
async function start() {
  profile.commits = 0;
  profile.nested = 0;
  profile.actualMs = 0;
  const before = snapshot();
  const view = renderHome(onRender);
  netInfo().answer('wifi');
  await flush();
  settle(splashDuration + 400);
  return { view, startup: delta(before, snapshot(), 1) };
}

const figures: Record<string, ReturnType<typeof delta> & Record<string, number>> = {};

/** A store page, and a payment page's address of about 2 KB (gateways carry long tokens). */
const TYPICAL_URL = 'https://nuvrelo.example/product/7?ref=home';
const PAYMENT_URL = `https://api.razorpay.com/v1/payments/pay_0123456789abcdef/authenticate?token=${'a1b2c3d4'.repeat(245)}`;

/** URL parses of the four reports of one navigation (request, start, history, finish). */
const parses: Record<string, { url: string; chars: number; parses: number }> = {};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => {
  const out = process.env.BENCH_RENDER_OUT;
  if (out) writeFileSync(out, JSON.stringify({ ...figures, parses }, null, 2));
  else console.log(JSON.stringify({ ...figures, parses }, null, 2));
});

it('start-up: first render, first check, splash end', async () => {
  const { view, startup } = await start();
  figures.startup = startup;
  view.unmount();
});

it('1,000 progress reports', async () => {
  const { view } = await start();
  const before = snapshot();
  const events = 1000;
  for (let i = 0; i < events; i += 1) fire('onLoadProgress', { progress: (i % 101) / 100 });
  settle(1000);
  figures.progress = delta(before, snapshot(), events);
  view.unmount();
});

it('10 page loads of ten progress reports each', async () => {
  const { view } = await start();
  const loads = 10;
  const perLoad: number[] = [];
  const screenPerLoad: number[] = [];
  const before = snapshot();
  for (let i = 0; i < loads; i += 1) {
    const load = snapshot();
    fire('onLoadStart', { url: `https://nuvrelo.example/product/${i}` });
    // Reports come a few frames apart, as an engine sends them while a page streams in.
    for (let p = 1; p <= 10; p += 1) {
      fire('onLoadProgress', { progress: p / 10 });
      settle(40);
    }
    fire('onLoadEnd', { url: `https://nuvrelo.example/product/${i}` });
    settle(40);
    const after = snapshot();
    perLoad.push(after.commits - load.commits);
    screenPerLoad.push(after.screenRenders - load.screenRenders);
  }
  figures.pageLoads = {
    ...delta(before, snapshot(), loads * 12),
    commitsPerLoad: Math.max(...perLoad),
    screenCommitsPerLoad: Math.max(...screenPerLoad),
  };
  view.unmount();
});

it('a burst of ten progress reports within one frame', async () => {
  const { view } = await start();
  const before = snapshot();
  fire('onLoadStart', { url: 'https://nuvrelo.example/shop' });
  for (let p = 1; p <= 10; p += 1) fire('onLoadProgress', { progress: p / 20 });
  settle(40);
  figures.burst = delta(before, snapshot(), 11);
  view.unmount();
});

it('100 connectivity flaps', async () => {
  const { view } = await start();
  const before = snapshot();
  const events = 100;
  for (let i = 0; i < events; i += 1) {
    const type = i % 2 === 0 ? 'none' : 'wifi';
    act(() => netInfo().report(type));
  }
  settle(1000);
  figures.flaps = delta(before, snapshot(), events);
  view.unmount();
});

it('100 section taps', async () => {
  const { view } = await start();
  const before = snapshot();
  const events = 100;
  const ids = navItems.map((item) => `section-${item.label.toLowerCase()}`);
  for (let i = 0; i < events; i += 1) {
    fireEvent.press(screen.getByTestId(ids[i % ids.length] ?? 'section-home'));
    // A person's next tap comes after the bar's animation has ended.
    settle(300);
  }
  settle(1000);
  figures.taps = delta(before, snapshot(), events);
  view.unmount();
});

it('URL parses of one navigation, a store page and a 2 KB payment page', async () => {
  const { view } = await start();
  fire('onLoadStart', { url: 'https://nuvrelo.example/' });
  fire('onLoadEnd', { url: 'https://nuvrelo.example/' });
  settle(40);
  for (const [name, url] of Object.entries({ typical: TYPICAL_URL, payment: PAYMENT_URL })) {
    const parse = jest.spyOn(WhatwgURL, 'parse');
    webView().navigate(url);
    fire('onLoadStart', { url, canGoBack: true });
    fire('onNavigationStateChange', { url, canGoBack: true });
    // The engine follows the finish with another change of the history; the fake does too.
    fire('onLoadEnd', { url, canGoBack: true });
    settle(40);
    parses[name] = { url, chars: url.length, parses: parse.mock.calls.length };
    parse.mockRestore();
  }
  view.unmount();
});

it('1,000 cart counts, alternating', async () => {
  const { view } = await start();
  const before = snapshot();
  const events = 1000;
  for (let i = 0; i < events; i += 1) {
    fire('onMessage', {
      data: JSON.stringify({ type: 'cart', count: 3 + (i % 2) }),
      url: 'https://nuvrelo.example/cart',
      isMainFrame: true,
    });
  }
  settle(1000);
  figures.cart = delta(before, snapshot(), events);
  view.unmount();
});
