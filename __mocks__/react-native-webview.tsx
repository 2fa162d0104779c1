// A stand-in for the native web view: records what the app asks of it and lets a test play
// the engine's part by firing its callbacks.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = { source?: { uri?: string }; [prop: string]: unknown };
type Handler = (event: unknown) => unknown;

export type WebViewCall = Readonly<{ method: string; args: unknown[] }>;

const fake = {
  renders: 0,
  mounts: 0,
  unmounts: 0,
  calls: [] as WebViewCall[],
  props: null as Props | null,
  locks: 0,
  reset() {
    this.locks = 0;
    this.renders = 0;
    this.mounts = 0;
    this.unmounts = 0;
    this.calls = [];
    this.props = null;
  },
  /** Calls a callback prop the way the engine would; answers what the app returned. */
  fire(name: string, nativeEvent: Record<string, unknown> = {}): unknown {
    const handler = this.props?.[name] as Handler | undefined;
    if (handler === undefined) throw new Error(`the app set no ${name}`);
    if (name === 'onShouldStartLoadWithRequest' || name === 'onNavigationStateChange') {
      return handler(nativeEvent);
    }
    return handler({ nativeEvent, preventDefault: () => {} });
  },
  /**
   * Plays a navigation the way the patched Android side handles it: the engine asks with the
   * frame flag and waits for a yes or no. Given on time, the answer decides and the engine
   * follows or stays by itself. Given late (past the native wait), the navigation has been
   * blocked already; a late yes then makes the native side load the URL, once.
   */
  navigate(url: string, { isTopFrame = true, late = false } = {}): boolean {
    const answer = this.fire('onShouldStartLoadWithRequest', {
      url,
      isTopFrame,
      lockIdentifier: (this.locks += 1),
    });
    if (typeof answer !== 'boolean') {
      // The library hands the value to native as a boolean: anything else would count as yes.
      throw new Error(`the app answered ${String(answer)} instead of true or false`);
    }
    if (late && answer) this.calls.push({ method: 'lateLoadUrl', args: [url] });
    return answer;
  },
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  },
  /**
   * Every page load the app asked for, however it asked (new source, script or reload), and
   * those the native side made for a late yes.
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
};

// One recorder however many times the module registry loads this file.
const shared = globalThis as { __webViewFake?: typeof fake };
export const webViewFake: typeof fake = (shared.__webViewFake ??= fake);

export const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  webViewFake.renders += 1;
  const uri = (props.source as { uri?: string } | undefined)?.uri;
  const previous = webViewFake.props?.source;
  if (previous !== props.source) webViewFake.calls.push({ method: 'source', args: [uri] });
  webViewFake.props = props;
  const record =
    (method: string) =>
    (...args: unknown[]) => {
      webViewFake.calls.push({ method, args });
    };
  useImperativeHandle(ref, () => ({
    reload: record('reload'),
    goBack: record('goBack'),
    goForward: record('goForward'),
    stopLoading: record('stopLoading'),
    injectJavaScript: record('injectJavaScript'),
    requestFocus: record('requestFocus'),
  }));
  useEffect(() => {
    webViewFake.mounts += 1;
    return () => {
      webViewFake.unmounts += 1;
    };
  }, []);
  return <View testID="web-view" />;
});

export default WebView;
