import { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { type StoreWebViewProps } from './StoreWebView';

export type { StoreWebViewProps } from './StoreWebView';

/** The store in a browser build: an iframe behind the same interface as the native view. */
export const StoreWebView = memo(function StoreWebView({
  controller,
  onPageStarted,
  onPageFinished,
  onProgress,
  style,
}: StoreWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src, setSrc] = useState(() => controller.initialUrl ?? 'about:blank');

  useEffect(() => {
    controller.attach({
      load: (url) => {
        onPageStarted();
        setSrc(url);
      },
      reload: () => frame.current?.contentWindow?.location.reload(),
      goBack: () => frame.current?.contentWindow?.history.back(),
    });
    return () => controller.attach(null);
  }, [controller, onPageStarted]);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={src}
        title="Nuvrelo store"
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' }}
        onLoad={() => {
          onProgress(100);
          onPageFinished();
        }}
      />
    </View>
  );
});
