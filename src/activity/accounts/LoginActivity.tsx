/*
 * Signs a member in with ID and password and then replaces the navigation stack with the main
 * screens. The button and the keyboard's done key share one handler, which rejects empty fields
 * with a banner and otherwise sends the LOGIN request. Its answer goes to `networkResult`, which
 * either shows the service's message or clears the old banner, ends the tutorial, stores the login
 * and schedules the reset. That order matters, because the main screens should mount with the
 * login already in the store. Links below the form lead to ID recovery, password recovery and
 * sign-up.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { endTutorialAction, LoginAction } from '@/app/store/actions';
import { useAppDispatch } from '@/app/store/hooks';
import { FormBox } from '@/frame/FormBox';
import { resetRoot } from '@/frame/navigation/actions';
import type { RootParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { boldFace, colors, fonts } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';
import { webApp } from '@/platform/webApp';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<RootParamList, 'LoginActivity'>;

/**
 * The shape of a good answer's data. The handler still treats each field as possibly absent, and
 * the typed ID is not part of it.
 */
type LoginData = { seq: number; token: string; name: string; phone: string; type: number };

/**
 * Shown under the login button when webApp.keepsSession() is false. It tells the user that on an
 * address without HTTPS the login is not saved and a reload means logging in again.
 */
export const SESSION_NOT_KEPT =
  '보안 연결(HTTPS)이 아닌 주소에서는 로그인 상태가 저장되지 않아, 새로고침하면 다시 로그인해야 합니다.';

export function LoginActivity({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const api = useApi();
  const [id, setId] = useState('');
  const [pw, setPw] = useState('');
  // Lets the ID field's next key move the focus to the password field.
  const pwField = useRef<TextInput>(null);

  // Handles the answer of a LOGIN request. `typedId` is handed in because the answer does not
  // repeat the ID, yet the store needs it.
  const networkResult = (tag: string, answer: ResponseEnvelope<LoginData>, typedId: string) => {
    if (answer.error) {
      // Only the banner changes here. Both texts stay in their fields, so another try can follow
      // at once.
      BannerHolder.showBanner('error', '', answer.message);
    } else if (tag === EndpointTable.LOGIN.tag) {
      // A missing data object is read as an empty one, so its fields reach LoginAction as null
      // instead of the property access throwing.
      const data = answer.data ?? ({} as Partial<LoginData>);
      // Without this, the error banner of an earlier failed try could still be showing over the
      // main screens after a successful one.
      BannerHolder.dismissError();
      // Sets the tutorial's showing flag to false. It is dispatched before the deferred reset, so
      // the main screens do not start with the flag still on.
      dispatch(endTutorialAction(false));
      dispatch(
        LoginAction(
          data.seq ?? null,
          typedId,
          data.token ?? null,
          data.name ?? null,
          data.phone ?? null,
          data.type ?? null,
        ),
      );
      // After this answer is handled, when the store already holds the new login.
      setTimeout(() => navigation.dispatch(resetRoot('DrawerStack')), 0);
    }
  };

  // The checks run from top to bottom and stop at the first failure, so one press gives at most
  // one of these banners and sends nothing when a field is empty.
  const _onLoginAction = () => {
    // Only the empty string is refused. An ID of two blanks passes and is sent untrimmed, which
    // the tests rely on.
    if (id === '') {
      BannerHolder.showBanner('error', '', '아이디를 입력해주세요.');
      return;
    }
    if (pw === '') {
      BannerHolder.showBanner('error', '', '비밀번호를 입력해주세요.');
      return;
    }
    // Fixes the ID that belongs to this request. If the field is edited before the answer arrives,
    // the store still receives the one that was sent.
    const typedId = id;
    // `overlay: true` puts up the LoadingOverlay rendered at the end of this screen; it goes away
    // again on success, on refusal and when the connection fails.
    api(EndpointTable.LOGIN, { params: { id, pw }, overlay: true }, (tag, answer) =>
      networkResult(tag, answer, typedId),
    );
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on the login button works at once while
  // the keyboard is open, instead of merely closing it. The ID field uses submitBehavior "submit"
  // so that its next key does not blur it first and the focus can pass straight to the password.
  // The overlay sits outside the ScrollView, so it does not scroll away with the form.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={images.login_illustration}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Corvane"
        />
        <Text style={styles.tagline}>수산물 & 식자재 간편 주문 플랫폼</Text>

        <FormBox name="로그인" style={styles.box}>
          <TextInput
            style={styles.input}
            value={id}
            onChangeText={setId}
            placeholder="아이디"
            placeholderTextColor={colors.greyText}
            keyboardType="default"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="username"
            textContentType="username"
            accessibilityLabel="아이디"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => pwField.current?.focus()}
          />
          <View style={styles.line} />
          <TextInput
            ref={pwField}
            style={styles.input}
            value={pw}
            onChangeText={setPw}
            placeholder="비밀번호"
            placeholderTextColor={colors.greyText}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            accessibilityLabel="비밀번호"
            returnKeyType="done"
            onSubmitEditing={_onLoginAction}
          />
        </FormBox>

        <Pressable
          onPress={_onLoginAction}
          accessibilityRole="button"
          style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
        >
          <Text style={styles.loginText}>로그인</Text>
        </Pressable>
        {/* Without a secure context the browser gives no protected storage for the token. */}
        {webApp.keepsSession() ? null : (
          <Text style={styles.notice} accessibilityRole="alert">
            {SESSION_NOT_KEPT}
          </Text>
        )}

        <View style={styles.links}>
          <SmallButton text="아이디 찾기" onPress={() => navigation.navigate('FindIdActivity')} />
          <Text style={styles.separator}>|</Text>
          <SmallButton
            text="비밀번호 찾기"
            onPress={() => navigation.navigate('FindPasswordActivity')}
          />
          <Text style={styles.separator}>|</Text>
          <SmallButton text="회원가입" onPress={() => navigation.navigate('JoinTypeActivity')} />
        </View>
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * A text link. `hitSlop` widens the touch area by 6 on each side beyond the drawn box, which helps
 * with such small text.
 */
function SmallButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={6} style={styles.small}>
      <Text style={styles.smallText}>{text}</Text>
    </Pressable>
  );
}

/**
 * In `small`, minHeight is a plain 44 and does not go through scale(), so the touch height of the
 * links never shrinks below it on a small display. In `box` the border surrounds both inputs,
 * which therefore have none of their own and are parted by the hairline `line`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingHorizontal: scale(30), paddingVertical: scale(40) },
  logo: { width: scale(220), height: scale(128) },
  tagline: {
    marginTop: scale(14),
    ...boldFace,
    fontSize: scale(15),
    color: colors.brandText,
  },
  box: {
    alignSelf: 'stretch',
    marginTop: scale(36),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(6),
    backgroundColor: colors.white,
  },
  input: {
    height: scale(48),
    paddingHorizontal: scale(14),
    fontFamily: fonts.regular,
    fontSize: scale(15),
    color: colors.text,
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  loginButton: {
    alignSelf: 'stretch',
    marginTop: scale(18),
    height: scale(50),
    borderRadius: scale(6),
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  loginText: { ...boldFace, fontSize: scale(16), color: colors.white },
  notice: {
    alignSelf: 'stretch',
    marginTop: scale(14),
    padding: scale(12),
    borderRadius: scale(6),
    backgroundColor: colors.grey1,
    fontFamily: fonts.regular,
    fontSize: scale(13),
    lineHeight: scale(19),
    color: colors.text,
  },
  links: { flexDirection: 'row', alignItems: 'center', marginTop: scale(20) },
  small: {
    paddingHorizontal: scale(8),
    paddingVertical: scale(4),
    minHeight: 44,
    justifyContent: 'center',
  },
  smallText: { fontFamily: fonts.regular, fontSize: scale(13), color: colors.grey4 },
  separator: { fontSize: scale(12), color: colors.greyText },
});
