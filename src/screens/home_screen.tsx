import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProgressBar } from '../components/ProgressBar';
import { baseUrl, brandGold, brandGreen } from '../config';
import { onBackKey } from '../platform/backKey';
import { coverContent, coveredProps } from '../platform/coveredContent';
import { StoreWebView } from '../platform/StoreWebView';
import { reportUncaught } from '../platform/uncaught';
import { sectionsForm } from '../policy/screenLayout';
import { showUnreachable } from '../units/storeReach';
import type * as EngineNoticeDialogModule from './engine_notice_dialog';
import type * as ExitDialogModule from './exit_dialog';
import type * as HandOffDialogModule from './hand_off_dialog';
import { _HomeScreenState } from './home_screen_state';
import type * as LeavePaymentDialogModule from './leave_payment_dialog';
import { NoAppMessage } from './no_app_message';
import type * as OfflineScreenModule from './offline_screen';
import type * as PaymentStripModule from './payment_strip';
import { PullIndicator } from './pull_indicator';
import { RefreshSpinner } from './refresh_spinner';
import { SectionBar } from './section_bar';
import { SectionRail } from './section_rail';
import { SplashOverlay } from './splash_overlay';
import type * as StoreUnreachableModule from './store_unreachable_screen';

export { noAppMessageMs } from '../units/notice';

// What the first frame does not show is evaluated when it is first needed, so that nothing
// stands between start-up and the request for the store's page.
/* eslint-disable @typescript-eslint/no-require-imports */
function DeferredOfflineScreen(props: OfflineScreenModule.OfflineScreenProps) {
  const { OfflineScreen } = require('./offline_screen') as typeof OfflineScreenModule;
  return <OfflineScreen {...props} />;
}

function DeferredStoreUnreachableScreen(props: StoreUnreachableModule.StoreUnreachableScreenProps) {
  const { StoreUnreachableScreen } =
    require('./store_unreachable_screen') as typeof StoreUnreachableModule;
  return <StoreUnreachableScreen {...props} />;
}

function DeferredExitDialog(props: ExitDialogModule.ExitDialogProps) {
  const { ExitDialog } = require('./exit_dialog') as typeof ExitDialogModule;
  return <ExitDialog {...props} />;
}

// The strip brings the public-suffix list with it, which only a payment needs.
function DeferredPaymentStrip(props: PaymentStripModule.PaymentStripProps) {
  const { PaymentStrip } = require('./payment_strip') as typeof PaymentStripModule;
  return <PaymentStrip {...props} />;
}

function DeferredHandOffDialog(props: HandOffDialogModule.HandOffDialogProps) {
  const { HandOffDialog } = require('./hand_off_dialog') as typeof HandOffDialogModule;
  return <HandOffDialog {...props} />;
}

function DeferredLeavePaymentDialog(props: LeavePaymentDialogModule.LeavePaymentDialogProps) {
  const { LeavePaymentDialog } =
    require('./leave_payment_dialog') as typeof LeavePaymentDialogModule;
  return <LeavePaymentDialog {...props} />;
}
function DeferredEngineNoticeDialog(props: EngineNoticeDialogModule.EngineNoticeDialogProps) {
  const { EngineNoticeDialog } =
    require('./engine_notice_dialog') as typeof EngineNoticeDialogModule;
  return <EngineNoticeDialog {...props} />;
}
/* eslint-enable @typescript-eslint/no-require-imports */

export type HomeScreenProps = Readonly<{
  /** The link the app was started with; a store page it names is the first page shown. */
  startLink?: string | null;
  /** The page kept when the app last went to the background, as stored (read at start). */
  savedPage?: string | null;
  /** Takes the section tapped on the bar drawn before this screen was (see StartShell). */
  takeTappedSection?: () => number | null;
}>;

/** The app's only screen: the store in a web view, with its bar, progress and status layers. */
export function HomeScreen({
  startLink = null,
  savedPage = null,
  takeTappedSection,
}: HomeScreenProps) {
  // Read once: later links reach the running screen through its own listener.
  const [state] = useState(() => new _HomeScreenState(startLink, savedPage));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  // Wide windows (tablets, foldables, a phone on its side) get the rail at the start edge.
  const rail = sectionsForm(useWindowDimensions().width) === 'rail';

  useEffect(() => {
    state.mount(redraw);
    // A section tapped on the start's bar goes as a tap on this bar would have, once.
    const tapped = takeTappedSection?.() ?? null;
    if (tapped !== null) state._goTo(tapped).catch(reportUncaught);
    const releaseBack = onBackKey(() => {
      state._onBackKey().catch(reportUncaught);
    });
    return () => {
      releaseBack();
      state.dispose();
    };
  }, [state, takeTappedSection]);

  const reach = state._reach;
  const unreachableUp = showUnreachable(reach.now);
  // A status view or the splash over the page: the page is out of reach for focus and screen
  // readers, and the focus starts on it once it shows.
  const covered = state._isOffline || unreachableUp || state._showSplash;
  const content = useRef<View>(null);
  const wasCovered = useRef(false);
  // Before the frame is painted: no Tab can slip into the page the cover has just come over.
  useLayoutEffect(() => {
    coverContent(content.current, covered, wasCovered.current);
    wasCovered.current = covered;
  }, [covered]);
  const sections = {
    selectedIndex: state._currentIndex,
    onSelect: state._goTo,
    hidden: state._barHidden,
    cartCount: state._cartCount,
  };
  const railShown = rail && !state._barHidden;
  // Beside the rail the page reaches the window's bottom edge, clear of its system bar.
  const webViewBottom = state._webViewBottom(insets.bottom);
  const bottom = rail ? Math.max(insets.bottom, webViewBottom) : webViewBottom;
  return (
    <View style={[styles.frame, rail && styles.wideFrame]}>
      {rail ? <SectionRail {...sections} /> : null}
      <SafeAreaView edges={railShown ? RAIL_EDGES : SAFE_EDGES} style={styles.body}>
        <View style={styles.stack} role="main" testID="body">
          <View
            ref={content}
            style={[styles.content, { paddingBottom: bottom }]}
            {...coveredProps(covered)}
            testID="store-content"
          >
            {state._strip.page !== null ? (
              <DeferredPaymentStrip
                url={state._strip.page}
                parsed={state._stripUrl}
                onClose={state._onStripClose}
              />
            ) : null}
            <View
              style={styles.page}
              // Touches in the web view reach the view holding it, before the page sees them;
              // the strip and the spinner around it are not the page.
              onTouchStart={state._gate.onTouchStart}
              onTouchMove={state._gate.onTouchMove}
              onTouchEnd={state._gate.onTouchEnd}
              onTouchCancel={state._gate.onTouchCancel}
              testID="web-view-holder"
            >
              <StoreWebView
                key={state._webViewKey}
                controller={state._controller}
                onPageStarted={state._onPageStarted}
                onPageFinished={state._onPageFinished}
                onProgress={state._onProgress}
                onNavigationRequest={state._gate.onNavigationRequest}
                onFrameNavigationRequest={state._gate.onFrameNavigationRequest}
                onOpenWindow={state._gate.onOpenWindow}
                onActivation={state._gate.onActivation}
                onMainFrameError={state._onMainFrameError}
                onRendererGone={state._onRendererGone}
                homeUrl={baseUrl}
                onPageMessage={state._onPageMessage}
                onUnplacedRequest={state._onUnplacedRequest}
                onFileDownload={state._onFileDownload}
                style={styles.webView}
              />
              {/* Over the page's top edge, taking no room: the page never moves for it. */}
              <View style={styles.progress}>
                <ProgressBar source={state._loadProgress} color={brandGold} />
              </View>
            </View>
            {state._refreshing ? <RefreshSpinner /> : null}
            {state._pullShare > 0 && !state._refreshing ? (
              <PullIndicator share={state._pullShare} />
            ) : null}
          </View>
          {reach.unreachableShown ? (
            <View style={[StyleSheet.absoluteFill, !unreachableUp && styles.hidden]}>
              <DeferredStoreUnreachableScreen
                visible={unreachableUp}
                reason={reach.now.unreachable?.reason ?? null}
                trying={reach.now.retrying}
                failedAgain={reach.now.failedAgain}
                onRetry={state._retryStore}
              />
            </View>
          ) : null}
          {reach.offlineShown ? (
            <View style={[StyleSheet.absoluteFill, !state._isOffline && styles.hidden]}>
              <DeferredOfflineScreen
                visible={state._isOffline}
                checking={reach.now.checking}
                stillOffline={reach.now.stillOffline}
                onRetry={state._reload}
              />
            </View>
          ) : null}
          {state._showSplash ? <SplashOverlay /> : null}
          <NoAppMessage
            visible={state._notice.visible}
            count={state._notice.count}
            text={state._notice.text}
          />
        </View>
      </SafeAreaView>
      {rail ? null : <SectionBar {...sections} />}
      {state._exitQuestion.shown ? (
        <DeferredExitDialog
          visible={state._exitQuestion.isOpen}
          onClose={state._exitQuestion.close}
        />
      ) : null}
      {state._gate.question.shown ? (
        <DeferredHandOffDialog
          text={state._gate.question.open?.text ?? null}
          onClose={state._gate.question.answer}
        />
      ) : null}
      {state._engineNotice.question.shown ? (
        <DeferredEngineNoticeDialog
          visible={state._engineNotice.question.isOpen}
          provider={state._engineNotice.providerName}
          onClose={state._engineNotice.question.close}
        />
      ) : null}
      {state._leaveQuestion.shown ? (
        <DeferredLeavePaymentDialog
          visible={state._leaveQuestion.isOpen}
          onClose={state._leaveQuestion.close}
        />
      ) : null}
    </View>
  );
}

const SAFE_EDGES = ['top', 'left', 'right'] as const;
// The rail keeps clear of the start edge's cutout itself.
const RAIL_EDGES = ['top', 'right'] as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brandGreen },
  wideFrame: { flexDirection: 'row' },
  body: { flex: 1 },
  stack: { flex: 1 },
  content: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
  page: { flex: 1 },
  webView: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
});
