import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
  /** Messages the early frame heard for the app before this view was there. */
  const heard = useRef<{ data: unknown; origin: string }[]>([]);
  const [src] = useState(() => controller.initialUrl ?? 'about:blank');
  const events = useRef<StoreWebViewProps>(props);

  useLayoutEffect(() => {
    events.current = props;
  });

  useLayoutEffect(() => {
    const holder = box.current;
    if (holder === null) return undefined;
    let early: EarlyFrame | undefined;
    if (frame.current === null) {
      // The frame the app's first module started, when it is for this page: moved, not
      // reloaded, so its request, its page and its history stay.
      early = takeEarlyFrame(src) ?? undefined;
      const element = early?.frame ?? createStoreFrame(document, src);
      if (early !== undefined) holder.moveBefore(element, null);
      else holder.append(element);
      frame.current = element;
    }
    heard.current = [...(early?.heard ?? [])];
    // Before the first page can arrive: the frame is watched from its empty document on.
    const driver = new StoreFrame(frame.current, controller, () => events.current);
    driver.start(early);
    return () => driver.dispose();
  }, [controller, src]);

  useEffect(() => {
    // The page's bridge posts to this window; only the frame's own document is its sender
    // (a frame inside the page has a window of its own), and only on the store's origin.
    const deliver = ({ data, origin }: Readonly<{ data: unknown; origin: string }>) => {
      const message = parsePageMessage({ data, url: origin, isMainFrame: true });
      if (message !== null) events.current.onPageMessage(message);
    };
    const onMessage = (event: MessageEvent) => {
      const element = frame.current;
      if (element === null || event.source !== element.contentWindow) return;
      deliver(event);
    };
    window.addEventListener('message', onMessage);
    // What the early frame's pages posted before: once the screen around is mounted too.
    const replay = setTimeout(() => heard.current.splice(0).forEach(deliver), 0);
    return () => {
      clearTimeout(replay);
      window.removeEventListener('message', onMessage);
    };
  }, []);

  return (
    <View style={[styles.box, style]}>
      <div ref={box} style={FILL} />
    </View>
  );
});

const FILL = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
