import { View } from 'react-native';

import type { WebViewProps } from '../../src/platform/webView';

/** Stands in for the page: a box that carries the address it was asked to load. */
export function WebView({ uri, style, testID }: WebViewProps) {
  return <View style={style} testID={testID} accessibilityLabel={uri} />;
}
