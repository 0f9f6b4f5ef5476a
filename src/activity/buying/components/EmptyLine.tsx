import { StyleSheet, Text, View } from 'react-native';

import { colors, scale, text } from '@/frame/theme';

// The one centred line a list shows in place of its rows.
export function EmptyLine({ text: line }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={[text.body, styles.text]}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scale(24) },
  text: { color: colors.grey4, textAlign: 'center' },
});
