import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackTitleBar, barStyles } from '../back_title_bar';

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** testID prefix: "<screen>.back", "<screen>.title" */
  screen: string;
  centred?: boolean;
  /** white text on a transparent bar */
  light?: boolean;
  right?: ReactNode;
}

/** The app bar of a pushed screen: back arrow, title, optional action at the right. */
export function TitleBar({ title, onBack, screen, centred, light, right }: TitleBarProps) {
  return (
    <BackTitleBar
      title={title}
      onBack={onBack}
      screen={screen}
      light={light}
      titleStyle={centred && styles.centred}
    >
      <View style={barStyles.icon}>{right}</View>
    </BackTitleBar>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginLeft: 0 },
});
