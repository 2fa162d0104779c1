/*
 * Runs the browser notifications module against fake Notification and EventSource classes set on
 * the global object. Each test begins with seam(), which resets the fakes' fields and loads a new
 * copy of the module, because its tap listeners and current stream are module-level state. The
 * tests then act as the browser: they call the handlers the module put on the fake stream or
 * notification, and read what it created from the static arrays `opened` and `shown`.
 */
import type * as WebSeam from './notifications.web';

// The browser's Notifications API and EventSource, as far as the preview's seam uses them.
class FakeNotification {
  static permission: 'default' | 'granted' | 'denied' = 'default';
  static answer: 'granted' | 'denied' | 'default' = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string; data?: unknown },
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

class FakeEventSource {
  /**
   * The module compares `readyState` with `EventSource.CLOSED`, so the fake needs this constant as
   * well as the instance field. A new stream starts at 0 and only close() changes it, so until
   * then the module takes it as still in use.
   */
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 0;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onopen: (() => void) | null = null;
  constructor(
    readonly url: string,
    readonly init: { withCredentials?: boolean },
  ) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
}

const win = globalThis as unknown as Record<string, unknown>;

/** A fresh copy of the seam, in a browser with these answers. */
function seam(permission: typeof FakeNotification.permission = 'default') {
  FakeNotification.permission = permission;
  FakeNotification.answer = 'granted';
  FakeNotification.shown = [];
  FakeEventSource.opened = [];
  // The module looks for `Notification` in `window`; making `window` the global object lets a test
  // add or remove the API through `win`.
  win.window = globalThis;
  win.Notification = FakeNotification;
  win.EventSource = FakeEventSource;
  win.focus = jest.fn();
  let module: typeof WebSeam | undefined;
  // The callback runs synchronously, so `module` is set before the check below, which also narrows
  // its type for the return.
  jest.isolateModules(() => {
    module = jest.requireActual<typeof WebSeam>('./notifications.web');
  });
  if (module === undefined) throw new Error('the seam did not load');
  return module.notifications;
}

afterEach(() => {
  delete win.Notification;
  delete win.EventSource;
});

describe("the browser's notifications", () => {
  it.each<[typeof FakeNotification.permission, string]>([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('read the permission %s as %s, with no prompt and no token', async (browser, read) => {
    const notifications = seam(browser);
    expect(await notifications.permission()).toBe(read);
    expect(await notifications.deviceToken()).toBeNull();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('say denied where the browser has no Notifications API', async () => {
    const notifications = seam();
    // Removing the API after loading works because the module looks for it on each call, not once
    // at import.
    delete win.Notification;
    expect(await notifications.permission()).toBe('denied');
    expect(await notifications.request()).toBe('denied');
  });

  it('once granted, show what the stand-in push service delivers; a click is a tap', async () => {
    const notifications = seam();
    const taps: WebSeam.TappedNotification[] = [];
    notifications.onTap((tap) => taps.push(tap));
    expect(await notifications.request()).toBe('granted');
    const [stream] = FakeEventSource.opened;
    expect(stream?.url).toBe('https://nuvrelo.example/push/stream');
    expect(stream?.init.withCredentials).toBe(true);
    stream?.onopen?.();
    const data = { url: 'https://nuvrelo.example/orders/NV-1057' };
    stream?.onmessage?.({ data: JSON.stringify({ id: 'n-7', title: 'Order #NV-1057', data }) });
    // What is no notification shows nothing.
    stream?.onmessage?.({ data: 'not json' });
    // Valid JSON still needs a string title before anything is shown.
    stream?.onmessage?.({ data: JSON.stringify({ body: 'no title' }) });
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Order #NV-1057']);
    FakeNotification.shown[0]?.onclick?.();
    expect(taps).toEqual([{ id: 'n-7', data, payload: undefined }]);
    expect(FakeNotification.shown[0]?.closed).toBe(true);
  });

  it('close a stream that never opened (no push service), and open it again later', async () => {
    const notifications = seam('granted');
    await notifications.setUp();
    const [first] = FakeEventSource.opened;
    // No onopen came first, so the module closes the stream itself and readyState goes from 0 to
    // 2. The next permission() then opens a second one; the call after that finds it at 0 and
    // keeps it.
    first?.onerror?.();
    expect(first?.readyState).toBe(FakeEventSource.CLOSED);
    // The shopper has signed in since: the next look at the permission listens again.
    await notifications.permission();
    expect(FakeEventSource.opened).toHaveLength(2);
    await notifications.permission();
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('open no stream while the permission is not granted', async () => {
    const notifications = seam('default');
    // Must follow seam(), which sets the answer back to granted.
    FakeNotification.answer = 'denied';
    await notifications.setUp();
    expect(await notifications.request()).toBe('denied');
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});
