/*
 * Fills the screen with white and centres one line of bold brand-coloured text; it takes no props
 * and reads no store, so it can be mounted without a provider.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/frame/theme';

// TODO(lead): render <MainAppNav /> from '@/frame/navigation/MainAppNav' here once it exists.
export function NavigationSlot() {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>Corvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontFamily: fonts.bold, fontSize: 20, color: colors.brand },
});
