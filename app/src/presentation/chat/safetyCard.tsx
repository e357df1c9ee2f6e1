import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/button';
import { colors, radius, spacing, typography } from '../ui/theme';
import { Fonts } from '../widget/fonts';

export const SAFETY_TITLE = 'ระวังมิจฉาชีพ';
export const SAFETY_TEXT =
  'อย่าโอนเงิน ให้ยืมเงิน หรือซื้อบัตรของขวัญให้คนที่คุณยังไม่เคยพบตัวจริง ' +
  'อย่าเพิ่งย้ายไปคุยในแอปอื่นหรือให้เบอร์โทรศัพท์กับคนที่เพิ่งรู้จัก ' +
  'หากรู้สึกไม่ปลอดภัย กดรายงานเพื่อให้ทีมงานตรวจสอบ';

/** Drawn once per room, under the first message the server warned the receiver of. */
export function SafetyCard({ onReport }: { onReport: () => void }) {
  return (
    <View style={styles.card} testID="chat.safety" accessibilityRole="alert">
      <Text style={styles.title}>{SAFETY_TITLE}</Text>
      <Text style={styles.body}>{SAFETY_TEXT}</Text>
      <Button
        label="รายงาน"
        testID="chat.safety.report"
        variant="destructiveOutline"
        size="compact"
        onPress={onReport}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.caution,
    backgroundColor: colors.white,
  },
  title: {
    fontFamily: Fonts.promptMedium,
    fontSize: typography.sizes.label,
    color: colors.caution,
  },
  body: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.body,
    lineHeight: typography.lineHeights.snug,
    color: colors.ink,
  },
  button: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
