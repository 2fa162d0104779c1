// A stand-in for the native web view: records what the app asks of it and lets a test play
// the engine's part by firing its callbacks. Where the app depends on how an engine behaves,
// it behaves as the one `Platform.OS` names (jest-expo's default is iOS). Read in
// node_modules/react-native-webview (A/ = android/src/main/java/com/reactnativecommunity/webview/,
// I/ = apple/):
// - a source equal to the last one does nothing. Android skips only a URL equal to the view's
//   own (A/RNCWebViewManagerImpl.kt loadSource, `previousUrl == url`), and a source whose keys
//   all match never reaches it; iOS keeps only the known keys (I/RNCWebView.mm updateProps:
//   uri, headers, baseUrl, body, html, method), drops an equal dictionary
//   (I/RNCWebViewImpl.m setSource) and a request equal to the view's URL (visitSource).
// - a dead renderer: Android hands `onRenderProcessGone` over and the view is done
//   (A/RNCWebViewClient.java onRenderProcessGone returns true only to keep the app alive);
//   nothing it is asked afterwards happens, only a fresh view shows a page again. iOS reports
//   `onContentProcessDidTerminate` (I/RNCWebViewImpl.m webViewWebContentProcessDidTerminate)
//   and keeps the view: it is blank until the next load or reload, for which WebKit starts a
//   new content process by itself; a script has nowhere to run until then.
// - iOS waits for the answer to `onShouldStartLoadWithRequest` without a time-out, so only
//   Android has late answers; Android never asks about a web page in a frame.
// - the library's JS turns one native event into several props (src/WebViewShared.tsx): a
//   finish is onLoad, onLoadEnd and then onNavigationStateChange (:215-229), and an error is
//   onError and then onLoadEnd with the error's event (:165-180); `fire` plays those as one.
import { act, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

type Source = { uri?: string; [key: string]: unknown };
type Props = { source?: Source; [prop: string]: unknown };
type Handler = (event: unknown) => unknown;

export type WebViewCall = Readonly<{ method: string; args: unknown[] }>;

/** One native view: a key change or a remount makes a new one. */
type NativeView = { dead: boolean };

const IOS_SOURCE_KEYS = ['uri', 'headers', 'baseUrl', 'body', 'html', 'method'];
// Callbacks that carry the page the engine shows.
const PAGE_REPORTS = new Set([
  'onLoadStart',
  'onLoadProgress',
  'onLoad',
  'onLoadEnd',
  'onNavigationStateChange',
]);
// What a terminated iOS view still does: WebKit starts a new content process for it.
const IOS_LOADS = new Set(['source', 'reload', 'goBack', 'goForward']);

// Main-frame navigations the app starts (RNCWebView's loadUrl, reload, goBack, goForward).
const NAVIGATIONS = new Set(['source', 'reload', 'goBack', 'goForward']);

const engine = (): 'android' | 'ios' => (Platform.OS === 'android' ? 'android' : 'ios');

function sameSource(a: Source | undefined, b: Source | undefined): boolean {
  const keys =
    engine() === 'ios'
      ? IOS_SOURCE_KEYS
      : [...new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})])];
  return keys.every((k) => JSON.stringify(a?.[k]) === JSON.stringify(b?.[k]));
}

const fake = {
  renders: 0,
  mounts: 0,
  unmounts: 0,
  calls: [] as WebViewCall[],
  props: null as Props | null,
  locks: 0,
  /** Counts main-frame navigations (asked about, or loads the app made). */
  navigations: 0,
  /** The page the engine shows, as the last load or page report set it. */
  url: null as string | null,
  /** The native view rendered last. */
  view: null as NativeView | null,
  /** The source of the view rendered last, as it stood then. */
  lastSource: undefined as Source | undefined,
  reset() {
    this.locks = 0;
    this.navigations = 0;
    this.posted = [];
    this.renders = 0;
    this.mounts = 0;
    this.unmounts = 0;
    this.calls = [];
    this.props = null;
    this.url = null;
    this.view = null;
    this.lastSource = undefined;
  },
  /** Whether the view showing has a dead renderer (until a fresh view or, on iOS, a load). */
  get dead(): boolean {
    return this.view?.dead ?? false;
  },
  /** Calls a callback prop the way the engine would; answers what the app returned. */
  fire(name: string, nativeEvent: Record<string, unknown> = {}): unknown {
    const handler = this.props?.[name] as Handler | undefined;
    if (handler === undefined) throw new Error(`the app set no ${name}`);
    if (this.dead) throw new Error(`a view whose renderer died sends no ${name}`);
    if (PAGE_REPORTS.has(name) && typeof nativeEvent.url === 'string') this.url = nativeEvent.url;
    if (name === 'onRenderProcessGone' || name === 'onContentProcessDidTerminate') {
      if (
        name !== (engine() === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate')
      ) {
        throw new Error(`${engine()} never sends ${name}`);
      }
      if (this.view !== null) this.view.dead = true;
    }
    if (name === 'onShouldStartLoadWithRequest' || name === 'onNavigationStateChange') {
      return handler(nativeEvent);
    }
    const event = { nativeEvent, preventDefault: () => {} };
    const answer = handler(event);
    const then =
      name === 'onError' ? 'onLoadEnd' : name === 'onLoadEnd' ? 'onNavigationStateChange' : null;
    const next = then === null ? undefined : (this.props?.[then] as Handler | undefined);
    next?.(then === 'onNavigationStateChange' ? nativeEvent : event);
    return answer;
  },
  /**
   * Plays a navigation the way the engine asks about it: with the frame flag, waiting for a
   * yes or no. On time, the answer decides and the engine follows or stays by itself. Late
   * (Android only, past the patched native wait), the navigation has been blocked already; a
   * late yes then makes the native side load the URL, once. `hasGesture: 'missing'` plays an
   * Android event without the field; `sourceOrigin` the iOS frame's origin.
   */
  navigate(
    url: string,
    {
      isTopFrame = true,
      late = false,
      isRedirect = false,
      hasGesture = false as boolean | 'missing',
      navigationType = undefined as string | undefined,
      sourceOrigin = undefined as string | undefined,
    } = {},
  ): boolean {
    if (late && engine() !== 'android') throw new Error('iOS waits for the answer: never late');
    if (!isTopFrame && engine() === 'android' && /^(https?|about):/i.test(url)) {
      throw new Error('Android never asks about a web page in a frame');
    }
    // A main-frame question is a newer navigation than any left waiting for a late answer.
    if (isTopFrame) this.navigations += 1;
    const mark = this.navigations;
    let answer: unknown;
    // As the native event arrives: inside act, so that what the app changes then is drawn.
    act(() => {
      answer = this.fire('onShouldStartLoadWithRequest', {
        url,
        isTopFrame,
        lockIdentifier: (this.locks += 1),
        // Both patched engines tell a server redirect; only Android tells a gesture.
        isRedirect,
        ...(engine() === 'android' && hasGesture !== 'missing' ? { hasGesture } : {}),
        ...(engine() === 'ios' && navigationType !== undefined ? { navigationType } : {}),
        // Only the patched iOS side names the frame a navigation comes from.
        ...(engine() === 'ios' && sourceOrigin !== undefined ? { sourceOrigin } : {}),
      });
    });
    if (typeof answer !== 'boolean') {
      // The library hands the value to native as a boolean: anything else would count as yes.
      throw new Error(`the app answered ${String(answer)} instead of true or false`);
    }
    // The patched native side posts the load to the view's thread (`runPosted`), which drops
    // it when a newer navigation (another link, a load, reload or step back) started meanwhile.
    if (late && answer) this.posted.push({ url, mark });
    return answer;
  },
  /** Late loads posted to the view's thread and not run yet. */
  posted: [] as { url: string; mark: number }[],
  /** Runs what the native side posted to the view's thread, in order. */
  runPosted() {
    for (const { url, mark } of this.posted.splice(0)) {
      if (this.navigations === mark) this.record('lateLoadUrl', [url]);
      else this.calls.push({ method: 'dropped lateLoadUrl', args: [url] });
    }
  },
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  },
  /**
   * Every page load the engine made, however the app asked for it (new source, script or
   * reload), and those the native side made for a late yes. What the engine dropped (an equal
   * source, anything asked of a dead view) is in `calls` under `dropped …` instead.
   */
  loads(): string[] {
    return this.calls.flatMap((c) => {
      if (c.method === 'source' || c.method === 'lateLoadUrl') return [`load ${String(c.args[0])}`];
      if (c.method === 'reload') return ['reload'];
      const assign = /^location\.assign\((".*")\)/.exec(String(c.args[0]));
      return c.method === 'injectJavaScript' && assign?.[1] !== undefined
        ? [`load ${JSON.parse(assign[1]) as string}`]
        : [];
    });
  },
  /** Records a call on the view showing as the engine takes it. */
  record(method: string, args: unknown[], on?: NativeView | null) {
    const view = on === undefined ? this.view : on;
    if (view?.dead && !(engine() === 'ios' && IOS_LOADS.has(method))) {
      this.calls.push({ method: `dropped ${method}`, args });
      return;
    }
    if (view !== null) view.dead = false;
    this.calls.push({ method, args });
    if (NAVIGATIONS.has(method)) this.navigations += 1;
    const assign = /^location\.assign\((".*")\)/.exec(String(args[0]));
    if (method === 'source' || method === 'lateLoadUrl') this.url = String(args[0]);
    else if (method === 'injectJavaScript' && assign?.[1] !== undefined) {
      this.url = JSON.parse(assign[1]) as string;
    }
  },
};

// One recorder however many times the module registry loads this file.
const shared = globalThis as { __webViewFake?: typeof fake };
export const webViewFake: typeof fake = (shared.__webViewFake ??= fake);

export const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  const f = webViewFake;
  f.renders += 1;
  const [view] = useState<NativeView>(() => ({ dead: false }));
  const seen = useRef<Source | undefined>(undefined);
  const source = props.source as Source | undefined;
  const uri = source?.uri;
  if (seen.current === undefined && source !== undefined && source !== f.lastSource) {
    // A new native view loads its first source whatever the last one showed.
    f.view = view;
    f.record('source', [uri], view);
  } else if (seen.current !== undefined && !sameSource(seen.current, source)) {
    if (uri !== undefined && uri === f.url) f.calls.push({ method: 'dropped source', args: [uri] });
    else f.record('source', [uri], view);
  } else if (seen.current !== undefined && source !== seen.current) {
    f.calls.push({ method: 'dropped source', args: [uri] });
  }
  seen.current = source;
  f.view = view;
  f.lastSource = source;
  f.props = props;
  useImperativeHandle(ref, () => {
    const method =
      (name: string) =>
      (...args: unknown[]) =>
        f.record(name, args, view);
    return {
      reload: method('reload'),
      goBack: method('goBack'),
      goForward: method('goForward'),
      stopLoading: method('stopLoading'),
      injectJavaScript: method('injectJavaScript'),
      requestFocus: method('requestFocus'),
    };
  });
  useEffect(() => {
    f.mounts += 1;
    return () => {
      f.unmounts += 1;
    };
  }, [f]);
  return <View testID="web-view" />;
});

export default WebView;
