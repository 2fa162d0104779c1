import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parsePageMessage } from '../pageMessages';
import { type StoreWebViewProps } from './StoreWebView';
import { StoreFrame } from './storeFrame';

export type { StoreWebViewProps } from './StoreWebView';

/** The store in a browser build: an iframe behind the same interface as the native view. */
export const StoreWebView = memo(function StoreWebView(props: StoreWebViewProps) {
  const { controller, style } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  // Set once: later pages are navigations of the frame, never a new src (or a new iframe).
  const [src] = useState(() => controller.initialUrl ?? 'about:blank');
  const events = useRef<StoreWebViewProps>(props);

  useLayoutEffect(() => {
    events.current = props;
  });

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    // Before the first page can arrive: the frame is watched from its empty document on.
    const driver = new StoreFrame(element, controller, () => events.current);
    driver.start();
    return () => driver.dispose();
  }, [controller]);

  useEffect(() => {
    // The page's bridge posts to this window; only the frame's own document is its sender
    // (a frame inside the page has a window of its own), and only on the store's origin.
    const onMessage = (event: MessageEvent) => {
      const element = frame.current;
      if (element === null || event.source !== element.contentWindow) return;
      const message = parsePageMessage({ data: event.data, url: event.origin, isMainFrame: true });
      if (message !== null) events.current.onPageMessage(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={[styles.box, style]}>
      <iframe ref={frame} src={src} title="Nuvrelo store" allow={NO_DEVICES} style={FRAME} />
    </View>
  );
});

// Prompts for these would come from the app's page on the store's behalf; the preview grants none.
const NO_DEVICES = "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'";

const FRAME = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: '#FFFFFF',
} as const;

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
