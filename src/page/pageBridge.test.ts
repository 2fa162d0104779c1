/**
 * @jest-environment jsdom
 */
import { pageBridgeScript } from './pageBridge';

type Bridge = {
  post(type: string, fields?: object): void;
  ask(type: string, fields?: object): Promise<unknown>;
  answer(id: number, ok: boolean, value: unknown): void;
};
const bridge = () => (window as unknown as { __nuvreloBridge: Bridge }).__nuvreloBridge;

const sent: string[] = [];
beforeAll(() => {
  (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
    postMessage: (text: string) => sent.push(text),
  };
  window.eval(pageBridgeScript('native'));
  window.eval(pageBridgeScript('native')); // a second injection must not stack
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
    win.eval(pageBridgeScript('native'));
    expect((win as unknown as { __nuvreloBridge?: Bridge }).__nuvreloBridge).toBeUndefined();

    const posted: unknown[] = [];
    // The test DOM leaves a message's source unset: its data tells it apart.
    const onMessage = (e: MessageEvent) => posted.push(e.data);
    window.addEventListener('message', onMessage);
    win.eval(pageBridgeScript('frame'));
    (win as unknown as { __nuvreloBridge: Bridge }).__nuvreloBridge.post('pull');
    return new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() => {
      window.removeEventListener('message', onMessage);
      expect(posted).toEqual([JSON.stringify({ type: 'pull' })]);
    });
  });
});
