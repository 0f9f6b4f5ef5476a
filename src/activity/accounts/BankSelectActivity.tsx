/*
 * Shows the list of banks with a search field and hands the chosen name back to the screen that
 * opened it. Typing replaces the listed banks with the matches for the text. A tap records the
 * name as the result and closes the screen; the result hook then reports it to the caller under
 * the key "bank". Closing without a tap reports null.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useActivityResult } from '@/frame/navigation/activityResult';
import type { RootParamList } from '@/frame/navigation/params';
import { colors, fonts } from '@/frame/theme';
import { scale } from '@/lib/scale';

import { BANKS, searchBanks } from './logic/banks';

type Props = StackScreenProps<RootParamList, 'BankSelectActivity'>;

export function BankSelectActivity({ navigation, route }: Props) {
  const setResult = useActivityResult(route.params?.onActivityForResult, 'bank');
  const [q, setQ] = useState('');
  // Starts as the full list, so every bank is there before anything is typed.
  const [banks, setBanks] = useState<readonly string[]>(BANKS);

  // Searches with `text`, not `q`: after `setQ` the `q` of this render still holds the previous
  // text, and the list would lag one keystroke behind.
  const _onSearchProcessing = (text: string) => {
    setQ(text);
    setBanks(searchBanks(text));
  };

  const _onSelect = (name: string) => {
    // The result must be set before going back, because it is reported when the screen closes.
    setResult(name);
    navigation.goBack();
  };

  // Names serve as keys, so the list must hold no duplicates. The "handled" setting lets the first
  // tap choose a bank while the keyboard is open instead of only dismissing it.
  return (
    <View style={styles.fill}>
      <TextInput
        style={styles.search}
        value={q}
        onChangeText={_onSearchProcessing}
        placeholder="은행명을 검색하세요. (ex. 국민, ㄱㅁ)"
        placeholderTextColor={colors.greyText}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {/* 32 fixed rows: a plain scroll view, nothing to virtualise. */}
      <ScrollView testID="bank-list" keyboardShouldPersistTaps="handled">
        {banks.map((name, i) => (
          <View key={name}>
            {i > 0 && <View style={styles.line} />}
            <Pressable
              onPress={() => _onSelect(name)}
              accessibilityRole="button"
              accessibilityLabel={name}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.name}>{name}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  search: {
    margin: scale(16),
    height: scale(46),
    paddingHorizontal: scale(12),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(6),
    fontFamily: fonts.regular,
    fontSize: scale(14),
    color: colors.text,
  },
  row: { paddingHorizontal: scale(20), paddingVertical: scale(15) },
  pressed: { backgroundColor: colors.grey1 },
  name: { fontFamily: fonts.regular, fontSize: scale(15), color: colors.text },
  line: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: scale(16),
    backgroundColor: colors.border,
  },
});
