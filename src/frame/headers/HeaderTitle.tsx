/*
 * Draws a screen's header title as either a logo image or a line of text with an optional icon
 * before it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { HeaderContent } from '@/frame/navigation/headers';
import { text } from '@/frame/theme';
import { images } from '@/images/images';

/**
 * A null title is excluded here because headerOptions already draws nothing for it.
 */
type Props = { title: NonNullable<HeaderContent['title']> };

export function HeaderTitle({ title }: Props) {
  if (title.kind === 'logo') {
    return (
      <Image
        source={images[title.image]}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Corvane"
        testID="screen-title"
      />
    );
  }
  // Both branches share one testID, so a test finds the title whatever its kind. Long text is cut
  // to one line.
  return (
    <View style={styles.row} accessibilityRole="header" testID="screen-title">
      {title.kind === 'icon' ? (
        <Image source={images[title.icon]} style={styles.icon} resizeMode="contain" />
      ) : null}
      <Text style={text.headerTitle} numberOfLines={1}>
        {title.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 117, height: 26 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20, marginRight: 6 },
});
