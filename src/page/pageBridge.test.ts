/**
 * @jest-environment jsdom
 */
import { appEventsScript, type QueuedEvent } from '../policy/appEvents';
import { pageBridgeScript } from './pageBridge';

type Bridge = {
  post(type: string, fields?: object): void;
  ask(type: string, fields?: object): Promise<unknown>;
  answer(id: number, ok: boolean, value: unknown): void;
  hear(doc: string, events: readonly QueuedEvent[]): void;
};
const bridge = () => (window as unknown as { __nuvreloBridge: Bridge }).__nuvreloBridge;

const sent: string[] = [];
/** What the bridge said as it went in: the engine's user agent, and that the page has loaded. */
let installed: Record<string, unknown>[] = [];
beforeAll(() => {
  (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
    postMessage: (text: string) => sent.push(text),
  };
  window.eval(pageBridgeScript('native', 'nuvrelo:app'));
  window.eval(pageBridgeScript('native', 'nuvrelo:app')); // a second injection must not stack
  installed = sent.map((text) => JSON.parse(text) as Record<string, unknown>);
});
beforeEach(() => {
  sent.length = 0;
});

describe('the page bridge', () => {
  it('posts one JSON message, type last so fields cannot replace it', () => {
    bridge().post('pull', { type: 'eval', from: 'top' });
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0] ?? '')).toEqual({ type: 'pull', from: 'top' });
  });

  it('settles each question by its id, once', async () => {
    const first = bridge().ask('pull');
    const second = bridge().ask('pull', { n: 2 });
    const ids = sent.map((text) => (JSON.parse(text) as { id: number }).id);
    expect(new Set(ids).size).toBe(2);
    bridge().answer(ids[1] ?? 0, false, 'refused');
    bridge().answer(ids[0] ?? 0, true, { done: true });
    bridge().answer(ids[0] ?? 0, true, 'again');
    await expect(first).resolves.toEqual({ done: true });
    await expect(second).rejects.toBe('refused');
  });

  it('cannot be replaced by the page', () => {
    const before = bridge();
    (window as unknown as { __nuvreloBridge: unknown }).__nuvreloBridge = null;
    expect(bridge()).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
  });

  it('stays out of frames on the phone, and posts to the app from the preview frame', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow as Window & { eval(code: string): unknown };
    win.eval(pageBridgeScript('native', 'nuvrelo:app'));
    expect((win as unknown as { __nuvreloBridge?: Bridge }).__nuvreloBridge).toBeUndefined();

    const posted: unknown[] = [];
    // The test DOM leaves a message's source unset: its data tells it apart.
    const onMessage = (e: MessageEvent) => posted.push(e.data);
    window.addEventListener('message', onMessage);
    win.eval(pageBridgeScript('frame', 'nuvrelo:app'));
    (win as unknown as { __nuvreloBridge: Bridge }).__nuvreloBridge.post('pull');
    return new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() => {
      window.removeEventListener('message', onMessage);
      const types = posted.map((text) => (JSON.parse(String(text)) as { type: string }).type);
      expect(types).toEqual(['engine', 'pageReady', 'pull']);
    });
  });
});

describe("the app's events", () => {
  const event = (seq: number): QueuedEvent => ({
    seq,
    detail: { type: 'offline', ms: seq * 1000, at: 1_700_000_000_000 + seq },
  });
  let heard: unknown[] = [];
  const listen = (e: Event) => heard.push((e as CustomEvent).detail);
  beforeEach(() => {
    heard = [];
    window.addEventListener('nuvrelo:app', listen);
  });
  afterEach(() => window.removeEventListener('nuvrelo:app', listen));

  const doc = () => String(installed.find((m) => m.type === 'pageReady')?.doc);
  const acks = () =>
    sent
      .map((text) => JSON.parse(text) as Record<string, unknown>)
      .filter((m) => m.type === 'appEventsHeard');

  it('says once, as it goes in, what engine the page runs in and that the page has loaded', () => {
    expect(installed).toEqual([
      { type: 'engine', userAgent: navigator.userAgent },
      { type: 'pageReady', doc: expect.stringMatching(/^[a-z0-9.]{3,64}$/) },
    ]);
  });

  it('come to the loaded document in order, each once, and it says the last it heard', () => {
    const run = (events: QueuedEvent[], to = doc(), origins = [location.origin]) =>
      window.eval(appEventsScript(to, events, origins));
    run([event(1), event(2)]);
    run([event(1), event(2), event(3)]);
    // Another document, or a page on another origin, hears nothing and says nothing.
    run([event(4)], 'another.document');
    run([event(4)], doc(), ['https://nuvrelo.example', 'https://www.nuvrelo.example']);
    expect(heard).toEqual([event(1).detail, event(2).detail, event(3).detail]);
    expect(acks()).toEqual([
      { type: 'appEventsHeard', doc: doc(), upTo: 2 },
      { type: 'appEventsHeard', doc: doc(), upTo: 3 },
    ]);
  });

  it('reach no frame of the page', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow as Window & { eval(code: string): unknown };
    const inFrame: unknown[] = [];
    win.addEventListener('nuvrelo:app', (e) => inFrame.push((e as CustomEvent).detail));
    win.eval(pageBridgeScript('native', 'nuvrelo:app'));
    // Even a frame on the store's origin that calls the script itself has no bridge to hear it.
    win.eval(appEventsScript(doc(), [event(9)], [win.location.origin]));
    window.eval(appEventsScript(doc(), [event(9)], [location.origin]));
    expect(inFrame).toEqual([]);
    expect(heard).toEqual([event(9).detail]);
  });
});
