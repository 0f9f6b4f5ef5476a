import { StyleSheet, View } from 'react-native';

import { colors } from '@/frame/theme';

// Stands in for a screen that is not part of the app yet.
export function BlankScreen() {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.background } });
