/*
 * Shows a rounded search bar with an icon and a text input that holds no state of its own. Each
 * edit goes to the caller through `onChangeText`, and any waiting before a search is left to the
 * caller.
 */
import { Image, StyleSheet, TextInput, View } from 'react-native';

import { colors, text } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';

type Props = {
  value: string;
  placeholder: string;
  onChangeText: (value: string) => void;
};

// The type-ahead field of the supplier's search screens: the text goes out as typed.
export function SearchField({ value, placeholder, onChangeText }: Props) {
  // The input is controlled, so the caller has to pass the new text back as `value` or the typing
  // is undone. Correction and capitalisation are off because they would alter the query before it
  // is sent.
  return (
    <View style={styles.bar}>
      <Image source={images.search} style={styles.icon} resizeMode="contain" />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.greyText}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: scale(12),
    paddingHorizontal: scale(12),
    borderRadius: scale(20),
    backgroundColor: colors.grey1,
  },
  icon: { width: scale(16), height: scale(16), marginRight: scale(8) },
  input: { ...text.body, flex: 1, paddingVertical: scale(10), fontSize: scale(14) },
});
