/**
 * @jest-environment jsdom
 */
import { exitApp, onBackKey, watchBackKeyIn } from './backKey.web';

const press = (target: EventTarget, init: KeyboardEventInit) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the browser back key', () => {
  it('is Alt+← or Back, taken from the browser and heard by the last listener only', () => {
    const screen = jest.fn();
    const dialog = jest.fn();
    const releaseScreen = onBackKey(screen);
    expect(press(document, { key: 'ArrowLeft', altKey: true })).toBe(true);
    expect(press(document, { key: 'BrowserBack' })).toBe(true);
    // Plain ←, Ctrl+Alt+← and the like are the page's own.
    expect(
      [
        { key: 'ArrowLeft' },
        { key: 'ArrowLeft', altKey: true, ctrlKey: true },
        { key: 'ArrowLeft', altKey: true, shiftKey: true },
      ].map((init) => press(document, init)),
    ).toEqual([false, false, false]);
    const releaseDialog = onBackKey(dialog);
    press(document, { key: 'ArrowLeft', altKey: true });
    // A held key repeats: one press.
    press(document, { key: 'ArrowLeft', altKey: true, repeat: true });
    expect([screen.mock.calls.length, dialog.mock.calls.length]).toEqual([2, 1]);
    releaseDialog();
    press(document, { key: 'ArrowLeft', altKey: true });
    expect(screen).toHaveBeenCalledTimes(3);
    releaseScreen();
    // With nobody listening, the browser keeps its shortcut.
    expect(press(document, { key: 'ArrowLeft', altKey: true })).toBe(false);
    expect(screen).toHaveBeenCalledTimes(3);
  });

  it("reaches the app from another window (the store's page in its frame) until released", () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow as Window & typeof globalThis;
    const handler = jest.fn();
    const release = onBackKey(handler);
    const unwatch = watchBackKeyIn(win);
    const inFrame = () =>
      win.document.dispatchEvent(
        new win.KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, bubbles: true }),
      );
    inFrame();
    unwatch();
    inFrame();
    expect(handler).toHaveBeenCalledTimes(1);
    release();
  });

  it('cannot close a tab', () => {
    expect(exitApp()).toBe(false);
  });
});
