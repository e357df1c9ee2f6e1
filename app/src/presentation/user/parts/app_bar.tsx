import { StyleSheet } from 'react-native';

import { BackTitleBar } from '../../widget/back_title_bar';

export interface AppBarProps {
  title: string;
  onBack: () => void;
  /** testID prefix: "<screen>.back", "<screen>.title" */
  screen: string;
  /** white arrow and title on a transparent bar */
  light?: boolean;
  /** a slight shadow under a white bar */
  raised?: boolean;
}

/** The bar of a pushed account screen: the back arrow and the title. */
export function AppBar({ title, onBack, screen, light, raised }: AppBarProps) {
  return (
    <BackTitleBar
      title={title}
      onBack={onBack}
      screen={screen}
      light={light}
      style={[styles.end, raised && !light && styles.raised]}
    />
  );
}

const styles = StyleSheet.create({
  end: { paddingRight: 16 },
  raised: {
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
