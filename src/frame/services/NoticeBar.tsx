import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { boldFace, colors, text } from '@/frame/theme';

// A dark bar with a message and the one thing to do about it (a newer build, a start that
// could not fetch the app).
export function NoticeBar({
  message,
  action,
  onAction,
  style,
}: {
  message: string;
  action: string;
  onAction: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.bar, style]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.message}>{message}</Text>
      <Pressable
        style={styles.button}
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={action}
      >
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.text,
  },
  message: { ...text.body, color: colors.white, flexShrink: 1 },
  button: {
    marginLeft: 12,
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.brandFill,
  },
  buttonText: { ...boldFace, fontSize: 14, color: colors.white },
});
