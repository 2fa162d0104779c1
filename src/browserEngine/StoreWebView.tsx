import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '../branding';
import { parsePageMessage } from '../policy/pageMessages';
import { type EarlyFrame, takeEarlyFrame } from './earlyFrame';
import { createStoreFrame } from './frameElement';
import { type StoreWebViewProps } from '../platform/StoreWebView';
import { StoreFrame } from './storeFrame';

export type { StoreWebViewProps } from '../platform/StoreWebView';

/** The store in a browser build: an iframe behind the same interface as the native view. */
export const StoreWebView = memo(function StoreWebView(props: StoreWebViewProps) {
  const { controller, style } = props;
  const box = useRef<HTMLDivElement>(null);
  // Made once: later pages are navigations of the frame, never a new src (or a new iframe).
  const frame = useRef<HTMLIFrameElement | null>(null);
  /** Messages the early frame heard before this view was there, then those before their replay. */
  const heard = useRef<HeardMessage[]>([]);
  /** Until the early frame's messages have been handed on, later ones wait behind them. */
  const replaying = useRef(true);
  const [src] = useState(() => controller.initialUrl ?? 'about:blank');
  const events = useRef<StoreWebViewProps>(props);

  useLayoutEffect(() => {
    events.current = props;
  });

  useLayoutEffect(() => {
    // Listening from the commit on, before the frame is taken from the early start: a page's
    // message never falls between the two. The page's bridge posts to this window; only the
    // frame's own document is its sender (a frame inside the page has a window of its own).
    const onMessage = (event: MessageEvent) => {
      const element = frame.current;
      if (element === null || event.source !== element.contentWindow) return;
      if (engineNavigation(events.current, event.data)) return;
      const message = { data: event.data as unknown, origin: event.origin };
      if (replaying.current) heard.current.push(message);
      else deliver(events.current, message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useLayoutEffect(() => {
    const holder = box.current;
    if (holder === null) return undefined;
    let early: EarlyFrame | undefined;
    if (frame.current === null) {
      // The frame the app's first module started, when it is for this page: moved, not
      // reloaded, so its request, its page and its history stay.
      early = takeEarlyFrame(src) ?? undefined;
      const element = early?.frame ?? createStoreFrame(document, src, brand.name);
      if (early !== undefined) holder.moveBefore(element, null);
      else holder.append(element);
      frame.current = element;
    }
    if (early !== undefined) heard.current = [...early.heard, ...heard.current];
    // Before the first page can arrive: the frame is watched from its empty document on.
    const driver = new StoreFrame(frame.current, controller, () => events.current);
    driver.start(early);
    return () => driver.dispose();
  }, [controller, src]);

  useEffect(() => {
    // What the early frame's pages posted before, then what came meanwhile, in that order:
    // once the screen around is mounted too.
    const replay = setTimeout(() => {
      replaying.current = false;
      heard.current.splice(0).forEach((message) => deliver(events.current, message));
    }, 0);
    return () => clearTimeout(replay);
  }, []);

  return (
    <View style={[styles.box, style]}>
      <div ref={box} style={FILL} />
    </View>
  );
});

type HeardMessage = Readonly<{ data: unknown; origin: string }>;

/** What the demo gateway's page posts for it (the preview server names it the same way). */
const engineNavigationType = `${brand.id}:engine-navigation`;

/**
 * A page of another site in the frame (the demo gateway) says it sets its location to an app
 * link: a phone's engine would ask the app about that navigation of the main frame, which this
 * frame cannot see across sites. Web pages it loads itself; only app links are taken.
 */
function engineNavigation(props: StoreWebViewProps, data: unknown): boolean {
  const told = data as { type?: unknown; url?: unknown } | null;
  if (typeof told !== 'object' || told === null || told.type !== engineNavigationType) {
    return false;
  }
  if (
    typeof told.url === 'string' &&
    !/^(https?|javascript|data|blob|about|file):/i.test(told.url)
  ) {
    props.onNavigationRequest(told.url);
  }
  return true;
}

/** A message from the frame's own document, judged as the store's main frame's. */
function deliver(props: StoreWebViewProps, { data, origin }: HeardMessage) {
  const message = parsePageMessage({ data, url: origin, isMainFrame: true });
  if (message !== null) props.onPageMessage(message);
}

const FILL = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
