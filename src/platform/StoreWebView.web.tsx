// The browser build's web view is the preview's engine over an iframe.
export { StoreWebView } from '../browserEngine/StoreWebView';
export type { StoreWebViewProps } from './StoreWebView';
