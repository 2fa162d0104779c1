// What the patched web view (patches/) takes beyond the library's own props.
import 'react-native-webview/lib/WebViewTypes';

declare module 'react-native-webview/lib/WebViewTypes' {
  interface AndroidWebViewProps {
    /**
     * Android: run at the start of every document of every frame, before the page's own
     * scripts (androidx.webkit's addDocumentStartJavaScript).
     */
    documentStartJavaScript?: string;
  }
}
