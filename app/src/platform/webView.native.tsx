/*
 * Shows a page in react-native-webview with JavaScript on, passing style and testID through.
 */
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './webView';

export function WebView({ uri, style, testID }: WebViewProps) {
  return <NativeWebView source={{ uri }} javaScriptEnabled style={style} testID={testID} />;
}
