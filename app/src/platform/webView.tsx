import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A web page filling its box, JavaScript allowed. */
export declare function WebView(props: WebViewProps): ReactElement;
