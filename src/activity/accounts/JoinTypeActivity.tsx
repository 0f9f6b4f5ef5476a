/*
 * Asks a new member to choose between two kinds of account and carries the choice on to the
 * agreement screen as a number. Both buttons call one handler, which navigates with that number
 * and with the `activity` value this screen was itself opened with. No store or local state is
 * involved, so the route parameters alone carry the choice.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { RootParamList } from '@/frame/navigation/params';
import { boldFace, colors, fonts } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';

type Props = StackScreenProps<RootParamList, 'JoinTypeActivity'>;

export function JoinTypeActivity({ navigation, route }: Props) {
  // 0 is the supplier button and 1 the buyer button, the numbering that SUPPLIER = 0 in joinForm
  // also uses, so both places must change together. Opened without parameters, as LoginActivity
  // does, the screen passes `activity` on as null.
  const _onJoinAction = (type: number) =>
    navigation.navigate('JoinAgreementActivity', {
      type,
      activity: route.params?.activity ?? null,
    });

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>가입 유형을 선택해주세요.</Text>
        <Text style={styles.intro}>
          {'신선한 수산물 /식자재를 안전하고 신속하게 판매한다면? 공급업체!'}
          {'\n'}
          {'빠르고 간편하게 주문하여 받아보고 싶다면? 구매업체!'}
        </Text>
        <Image source={images.join_illustration} style={styles.illustration} resizeMode="contain" />
        <TypeButton text="공급 업체 회원 가입" onPress={() => _onJoinAction(0)} />
        <TypeButton text="구매 업체 회원 가입" onPress={() => _onJoinAction(1)} outline />
      </ScrollView>
      <Image source={images.join_bottom} style={styles.bottom} resizeMode="contain" />
    </View>
  );
}

/**
 * Filled by default. With `outline` the later entries in the style arrays win, giving a white face
 * with brand-coloured border and text.
 */
function TypeButton({
  text,
  onPress,
  outline = false,
}: {
  text: string;
  onPress: () => void;
  outline?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, outline && styles.outline, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, outline && styles.outlineText]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `bottom` styles the picture placed after the ScrollView, so it stays at the foot of the screen
 * while the content scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingHorizontal: scale(24), paddingTop: scale(32) },
  heading: { ...boldFace, fontSize: scale(19), color: colors.text },
  intro: {
    marginTop: scale(14),
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: scale(13),
    lineHeight: scale(21),
    color: colors.grey4,
  },
  illustration: { width: scale(240), height: scale(150), marginVertical: scale(24) },
  button: {
    alignSelf: 'stretch',
    height: scale(52),
    marginBottom: scale(12),
    borderRadius: scale(6),
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.brand },
  pressed: { opacity: 0.8 },
  buttonText: { ...boldFace, fontSize: scale(16), color: colors.white },
  outlineText: { color: colors.brandText },
  bottom: { alignSelf: 'center', width: '100%', height: scale(80) },
});
