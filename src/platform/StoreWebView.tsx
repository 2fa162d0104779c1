import { memo, useEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessage,
  WebViewMessageEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';

import { userAgentSuffix } from '../config';
import { type LoadFailure } from '../loadFailure';
import { type PageMessage, parsePageMessage } from '../pageMessages';
import { fileChooserGuard } from './fileChooserGuard';
import { pageBridgeScript } from './pageBridge';
import { pullWatchScript } from './pullWatch';
import { type WebViewController } from './webViewController';

export type StoreWebViewProps = Readonly<{
  controller: WebViewController;
  onPageStarted: () => void;
  onPageFinished: () => void;
  /** Whole percent, 0..100. */
  onProgress: (percent: number) => void;
  /** Answers at once whether the main frame may load the URL. */
  onNavigationRequest: (url: string) => boolean;
  /** Answers at once whether a frame inside the page may load the URL. */
  onFrameNavigationRequest: (url: string) => boolean;
  onOpenWindow: (url: string) => void;
  /** The page could not be loaded at all; what the engine said of it, where it said. */
  onMainFrameError: (failure: MainFrameFailure) => void;
  /** The renderer died: answers the page a fresh view opens, or null to leave it down. */
  onRendererGone: () => string | null;
  /** Where a view that was left down comes back when asked to reload. */
  homeUrl: string;
  /** A message the store's main frame sent through the page bridge (others never arrive). */
  onPageMessage: (message: PageMessage) => void;
  style?: StyleProp<ViewStyle>;
}>;

/** A main-frame load that failed: its URL, and the engine's code and words. */
export type MainFrameFailure = LoadFailure & Readonly<{ url?: string }>;

type Source = WebViewSource & { uri: string; nonce?: number };

/**
 * The store's web view on Android and iOS. Its props are stable for the life of the screen,
 * so it renders only when a load of its own changes its source.
 */
export const StoreWebView = memo(function StoreWebView({
  controller,
  onPageStarted,
  onPageFinished,
  onProgress,
  onNavigationRequest,
  onFrameNavigationRequest,
  onOpenWindow,
  onMainFrameError,
  onRendererGone,
  homeUrl,
  onPageMessage,
  style,
}: StoreWebViewProps) {
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<Source>(() => ({ uri: controller.initialUrl ?? '' }));
  const [generation, setGeneration] = useState(0);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  // After too many deaths the dead view stays until the app asks for a page.
  const down = useRef(false);

  useEffect(() => {
    let nonce = 0;
    const revive = (url: string) => {
      down.current = false;
      setSource({ uri: url });
      setGeneration((g) => g + 1);
    };
    controller.attach({
      load: (url) => {
        if (down.current) {
          revive(url);
          return;
        }
        if (Platform.OS === 'ios' && url === sourceRef.current.uri) {
          // iOS ignores a source equal to the last one, so send the page there itself.
          ref.current?.injectJavaScript(`location.assign(${JSON.stringify(url)}); true;`);
          return;
        }
        // Android passes extra keys to native, so the nonce makes an equal URL a new load.
        nonce += 1;
        setSource({ uri: url, nonce });
      },
      reload: () => {
        if (down.current) revive(homeUrl);
        else ref.current?.reload();
      },
      goBack: () => ref.current?.goBack(),
      runScript: (script) => ref.current?.injectJavaScript(script),
    });
    return () => controller.attach(null);
  }, [controller, homeUrl]);

  const note = (e: { nativeEvent: Partial<WebViewNavigation> }) => controller.note(e.nativeEvent);

  const onGone = () => {
    const url = onRendererGone();
    if (url === null) {
      down.current = true;
    } else if (Platform.OS !== 'android' && url === controller.currentUrl) {
      // WebKit starts a new content process for a reload of the same view, history and all.
      ref.current?.reload();
    } else {
      // A dead Android renderer cannot be used again, and a dead iOS view would reload the
      // page it showed (or drop a source equal to its last): only a fresh view shows this one.
      setSource({ uri: url });
      setGeneration((g) => g + 1);
    }
  };

  return (
    <WebView
      key={generation}
      ref={ref}
      source={source}
      style={[WHITE, style]}
      originWhitelist={ANY_ORIGIN}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setDisplayZoomControls={false}
      setBuiltInZoomControls
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo
      geolocationEnabled={false}
      paymentRequestEnabled
      applicationNameForUserAgent={userAgentSuffix}
      injectedJavaScriptBeforeContentLoaded={fileChooserGuard + pageScripts()}
      // Android runs the start-up script as the page starts, which can land in the page being
      // left; the bridge is put in again once the page has loaded (it stays single).
      injectedJavaScript={pageScripts()}
      // iOS: frames get the file-input guard too (Android answers every chooser natively).
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      // iOS would otherwise ask the shopper on the page's behalf.
      mediaCapturePermissionGrantType="deny"
      // An iPhone has no back key: the edge swipe walks the history.
      allowsBackForwardNavigationGestures
      pullToRefreshEnabled
      containerStyle={WHITE}
      onLoadStart={(e) => {
        note(e);
        onPageStarted();
      }}
      onLoadProgress={(e) => {
        note(e);
        onProgress(Math.round(e.nativeEvent.progress * 100));
      }}
      onLoadEnd={(e) => {
        note(e);
        onPageFinished();
      }}
      onNavigationStateChange={(nav) => controller.note(nav)}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        // Both engines ask for frames too (Android through the patched native side).
        request.isTopFrame === false
          ? onFrameNavigationRequest(request.url)
          : onNavigationRequest(request.url)
      }
      onOpenWindow={(e) => onOpenWindow(e.nativeEvent.targetUrl)}
      onError={(e) => {
        // The app draws its own view over the page; the library's stays out.
        e.preventDefault();
        const { url, code, description, domain } = e.nativeEvent;
        onMainFrameError({ url, code, description, domain });
      }}
      onMessage={(e: WebViewMessageEvent) => {
        const message = parsePageMessage({
          data: e.nativeEvent.data,
          url: e.nativeEvent.url,
          isMainFrame: sentByMainFrame(e.nativeEvent),
        });
        if (message !== null) onPageMessage(message);
      }}
      onRenderProcessGone={onGone}
      onContentProcessDidTerminate={onGone}
    />
  );
});

const ANY_ORIGIN = ['*'];
const BRIDGE = pageBridgeScript('native');
// iOS pulls to refresh with the web view's own control; Android has none, so the page watches.
const ANDROID_PAGE_SCRIPTS = BRIDGE + pullWatchScript;

/** What goes into the page after it has loaded: its bridge to the app, and on Android the pull. */
const pageScripts = () => (Platform.OS === 'android' ? ANDROID_PAGE_SCRIPTS : BRIDGE);

/**
 * Android's message listener says which frame sent a message (the patched event carries it);
 * its older bridge cannot tell and names the main frame's page for every frame, so such a
 * message is not taken. iOS gives the handler to every frame with that frame's URL, and puts
 * the bridge object in the main frame only; a frame on the store's origin could reach the
 * main frame's bridge anyway.
 */
function sentByMainFrame(event: WebViewMessage & { isMainFrame?: unknown }): boolean {
  return Platform.OS === 'android' ? event.isMainFrame === true : event.isMainFrame !== false;
}
const WHITE = { backgroundColor: '#FFFFFF' };
