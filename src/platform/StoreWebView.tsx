import { memo, useEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessage,
  WebViewMessageEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';

import { appEventName, userAgentSuffix } from '../config';
import { storeOrigins } from '../storeHosts';
import { type LoadFailure } from '../policy/loadFailure';
import {
  type PageMessage,
  parsePageMessage,
  type UnplacedRequest,
  unplacedRequest,
} from '../policy/pageMessages';
import { fileChooserGuard } from '../page/fileChooserGuard';
import { fontScale } from './fontScale';
import { pageBridgeScript } from '../page/pageBridge';
import { noLocationScript } from '../page/noLocation';
import { passkeyGuardScript } from '../page/passkeyGuard';
import { pageToolsScript } from '../page/pageTools';
import { pullWatchScript } from '../page/pullWatch';
import { textSizeScript } from '../page/textSize';
import { type WebViewController } from './webViewController';
import { type RequestFacts } from '../policy/paymentTrail';

export type StoreWebViewProps = Readonly<{
  controller: WebViewController;
  onPageStarted: () => void;
  onPageFinished: () => void;
  /** Whole percent, 0..100. */
  onProgress: (percent: number) => void;
  /** Answers at once whether the main frame may load the URL; `facts` as far as the engine tells. */
  onNavigationRequest: (url: string, facts?: RequestFacts) => boolean;
  /**
   * Answers at once whether a frame inside the page may load the URL; `gesture` is whether the
   * engine says a gesture in that frame started it, undefined where it does not tell (iOS);
   * `sourceOrigin` the origin of the frame it came from, where the engine names it (iOS).
   */
  onFrameNavigationRequest: (
    url: string,
    gesture: boolean | undefined,
    sourceOrigin: string | undefined,
  ) => boolean;
  /** The page asked for a new window; `gesture` as for frames. */
  onOpenWindow: (url: string, gesture: boolean | undefined) => void;
  /**
   * The shopper activated the page where the view holding this one cannot hear it (the
   * browser's frame keeps its events to itself). A phone's view passes its touches on to
   * the view that holds it instead.
   */
  onActivation: () => void;
  /** The page could not be loaded at all; what the engine said of it, where it said. */
  onMainFrameError: (failure: MainFrameFailure) => void;
  /** The renderer died: answers the page a fresh view opens, or null to leave it down. */
  onRendererGone: () => string | null;
  /** Where a view that was left down comes back when asked to reload. */
  homeUrl: string;
  /** An attachment the web view will not show (iOS; Android through its download listener). */
  onFileDownload: (url: string) => void;
  /** A message the store's main frame sent through the page bridge (others never arrive). */
  onPageMessage: (message: PageMessage) => void;
  /**
   * Android's web view before its message listener (about version 84) cannot say which frame
   * sent a message, so none is taken: a share or a download from the store's page lands here.
   */
  onUnplacedRequest: (request: UnplacedRequest) => void;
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
  onUnplacedRequest,
  onFileDownload,
  style,
}: StoreWebViewProps) {
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<Source>(() => ({ uri: controller.initialUrl ?? '' }));
  const [generation, setGeneration] = useState(0);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  // After too many deaths the dead view stays until the app asks for a page.
  const down = useRef(false);
  const [textScale, setTextScale] = useState(() => fontScale.current());
  // The library ends a failed load with onLoadEnd of the error's own event: no page was shown.
  const failed = useRef<object | null>(null);

  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    let last = fontScale.current();
    // Turning the phone updates the dimensions too: only a new text size is news.
    return fontScale.onChange((scale) => {
      if (scale === last) return;
      last = scale;
      setTextScale(scale);
      // The page on show now; later pages take it from the start-up script.
      ref.current?.injectJavaScript(textSizeScript(scale));
    });
  }, []);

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
      stop: () => ref.current?.stopLoading(),
      runScript: (script) => ref.current?.injectJavaScript(script),
    });
    return () => controller.attach(null);
  }, [controller, homeUrl]);

  // Android starts a page when it commits; iOS says it starts when the policy lets it in, and
  // reports the address it is going to while loading: only its commit (a progress report the
  // patch marks) and its finish are the page shown.
  const note = (e: { nativeEvent: Partial<WebViewNavigation> }, committed: boolean) =>
    controller.note(e.nativeEvent, committed);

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
      // No window without a tap: both engines then refuse a script's window.open by themselves.
      javaScriptCanOpenWindowsAutomatically={false}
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
      injectedJavaScriptBeforeContentLoaded={
        (Platform.OS === 'ios' ? PASSKEY_GUARD : '') +
        fileChooserGuard +
        pageScripts() +
        (Platform.OS === 'ios' ? textSizeScript(textScale) : '')
      }
      // Android runs the script above in the main frame only, as its page starts; the passkey
      // guard must be in every frame before the page's own scripts (the patched native side).
      documentStartJavaScript={Platform.OS === 'android' ? PASSKEY_GUARD : undefined}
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
        note(e, Platform.OS === 'android');
        onPageStarted();
      }}
      onLoadProgress={(e) => {
        note(e, (e.nativeEvent as { committed?: boolean }).committed === true);
        onProgress(Math.round(e.nativeEvent.progress * 100));
      }}
      onLoadEnd={(e) => {
        if (e.nativeEvent !== failed.current) note(e, true);
        onPageFinished();
      }}
      // It repeats the start or finish just reported.
      onNavigationStateChange={(nav) => controller.note(nav, Platform.OS === 'android')}
      onShouldStartLoadWithRequest={(
        request: ShouldStartLoadRequest & RequestExtras & SourceFrame,
      ) =>
        // Both engines ask for frames too (Android through the patched native side).
        request.isTopFrame === false
          ? onFrameNavigationRequest(request.url, gestureOf(request), sourceOriginOf(request))
          : onNavigationRequest(request.url, requestFacts(request))
      }
      onOpenWindow={(e: { nativeEvent: { targetUrl: string } & Gesture }) =>
        onOpenWindow(e.nativeEvent.targetUrl, gestureOf(e.nativeEvent))
      }
      onError={(e) => {
        // The app draws its own view over the page; the library's stays out.
        e.preventDefault();
        failed.current = e.nativeEvent;
        const { url, code, description, domain } = e.nativeEvent;
        onMainFrameError({ url, code, description, domain });
      }}
      onFileDownload={(e) => onFileDownload(e.nativeEvent.downloadUrl)}
      onMessage={(e: WebViewMessageEvent) => {
        const sent = { data: e.nativeEvent.data, url: e.nativeEvent.url };
        const isMainFrame = sentByMainFrame(e.nativeEvent);
        if (isMainFrame === undefined) {
          const request = unplacedRequest(sent);
          if (request !== null) onUnplacedRequest(request);
          return;
        }
        const message = parsePageMessage({ ...sent, isMainFrame });
        if (message !== null) onPageMessage(message);
      }}
      onRenderProcessGone={onGone}
      onContentProcessDidTerminate={onGone}
    />
  );
});

const ANY_ORIGIN = ['*'];

/** What the patched Android side adds to its requests and windows. */
type Gesture = { hasGesture?: unknown };

const gestureOf = (event: Gesture): boolean | undefined =>
  typeof event.hasGesture === 'boolean' ? event.hasGesture : undefined;

/** What the patched native sides add to a main-frame request. */
type RequestExtras = Gesture & { isRedirect?: unknown; method?: unknown; navigationType?: unknown };

/** What the patched iOS side adds to its requests. */
type SourceFrame = { sourceOrigin?: unknown };

/** The frame a navigation comes from, as the patched iOS side names it (`scheme://host[:port]`). */
const sourceOriginOf = (request: SourceFrame): string | undefined =>
  typeof request.sourceOrigin === 'string' && request.sourceOrigin !== ''
    ? request.sourceOrigin
    : undefined;

/**
 * What the event tells of a request: a server redirect, a touch behind it (the patched
 * Android side), a form's post. iOS asks about posts and says the request's method: WebKit
 * keeps a form's "formsubmit" type through its redirects, and the GET after a 301, 302 or 303
 * carries no form any more, where a 307 or 308 posts it again. Android never asks about a post.
 */
function requestFacts(request: ShouldStartLoadRequest & RequestExtras): RequestFacts {
  const type = request.navigationType;
  const isFormPost =
    typeof request.method === 'string'
      ? request.method.toUpperCase() === 'POST'
      : type === 'formsubmit' || type === 'formresubmit';
  return {
    isRedirect: request.isRedirect === true,
    hasGesture: gestureOf(request),
    isFormPost,
  };
}
const BRIDGE = pageBridgeScript('native', appEventName);
// Passkeys only on the store's own two origins, in every document of every frame.
const PASSKEY_GUARD = passkeyGuardScript(storeOrigins);
// iOS pulls to refresh with the web view's own control; Android has none, so the page watches.
// Share, downloads and the scroll report work on both. A location request is refused at once:
// iOS would ask for a permission the app does not have, or never answer (it runs in every
// frame there); Android's engine, its geolocation off, refuses too, and says the same.
const ANDROID_PAGE_SCRIPTS = BRIDGE + pullWatchScript + pageToolsScript + noLocationScript;
const IOS_PAGE_SCRIPTS = BRIDGE + pageToolsScript + noLocationScript;

/** What goes into the page: its bridge to the app and its tools, and on Android the pull. */
const pageScripts = () => (Platform.OS === 'android' ? ANDROID_PAGE_SCRIPTS : IOS_PAGE_SCRIPTS);

/**
 * Both patched engines say which frame sent a message (Android's message listener, iOS's
 * `frameInfo.isMainFrame`): a frame on the store's origin can reach the main frame's bridge
 * object, so its URL alone does not tell. Android's older bridge cannot say and names the main
 * frame's page for every frame: undefined, and the message is not taken.
 */
function sentByMainFrame(event: WebViewMessage & { isMainFrame?: unknown }): boolean | undefined {
  return typeof event.isMainFrame === 'boolean' ? event.isMainFrame : undefined;
}
const WHITE = { backgroundColor: '#FFFFFF' };
