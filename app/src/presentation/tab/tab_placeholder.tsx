import { StyleSheet, View } from 'react-native';

import { TextHelper } from '../widget/text_helper';

/** Holds a tab's place until its screen is part of the build. */
export function TabPlaceholder({ label }: { label: string }) {
  return <View style={styles.page}>{TextHelper.text20black(label)}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
