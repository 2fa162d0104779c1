// The web view the screen mounts in the engine tests (jest.mock of react-native-webview): each
// native view is a real Chromium page (./engine.ts), and the props and ref calls go to it as
// the library's native side takes them.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Platform, View } from 'react-native';

import { currentWorld, NativeView, type ViewProps } from './engine';

type Source = { uri?: string; [key: string]: unknown };
// iOS keeps only these keys of a source (I/RNCWebView.mm updateProps); Android passes all.
const IOS_SOURCE_KEYS = ['uri', 'headers', 'baseUrl', 'body', 'html', 'method'];

function sameSource(a: Source | undefined, b: Source | undefined): boolean {
  const keys =
    Platform.OS === 'ios'
      ? IOS_SOURCE_KEYS
      : [...new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})])];
  return keys.every((k) => JSON.stringify(a?.[k]) === JSON.stringify(b?.[k]));
}

export const WebView = forwardRef<unknown, ViewProps>(function WebView(props, ref) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const viewRef = useRef<NativeView | null>(null);
  const seen = useRef<Source | undefined>(undefined);

  useEffect(() => {
    const world = currentWorld();
    const engine = Platform.OS === 'android' ? 'android' : 'ios';
    const view = new NativeView(engine, () => propsRef.current, world);
    world.views.push(view);
    viewRef.current = view;
    seen.current = propsRef.current.source as Source | undefined;
    return () => {
      viewRef.current = null;
      void view.close();
    };
  }, []);

  const source = props.source as Source | undefined;
  useEffect(() => {
    const view = viewRef.current;
    if (view === null || seen.current === source) return;
    const before = seen.current;
    seen.current = source;
    if (sameSource(before, source) || source?.uri === undefined) return;
    // Android skips a URL equal to the view's own (rules.ts, the first row of androidRules.asks).
    if (Platform.OS === 'android' && view.page?.url() === source.uri) return;
    view.navigate('appLoad', source.uri);
  }, [source]);

  useImperativeHandle(ref, () => ({
    reload: () => viewRef.current?.navigate('reload'),
    goBack: () => viewRef.current?.navigate('backForward'),
    goForward: () => {},
    stopLoading: () => viewRef.current?.stop(),
    injectJavaScript: (script: string) => viewRef.current?.injectJavaScript(script),
    requestFocus: () => {},
  }));

  return <View testID="web-view" />;
});

export default WebView;
