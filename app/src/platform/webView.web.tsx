/*
 * Shows the page in a borderless iframe filling a clipped box; the address also serves as the
 * frame's accessible title.
 */
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './webView';

export function WebView({ uri, style, testID }: WebViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe src={uri} title={uri} style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
