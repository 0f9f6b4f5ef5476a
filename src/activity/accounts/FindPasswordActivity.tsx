/*
 * Resets a password in two steps within one screen, with seq deciding which step is drawn. First
 * an identity check opened through AuthActivity yields dupinfo, which FIND_ID turns into a seq;
 * then the form appears and FIND_PW sends seq, di and the new password. Both requests answer to
 * the same networkResult, which tells them apart by tag. A successful change shows a banner and
 * leaves the screen.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { RootParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { boldFace, colors, fonts } from '@/frame/theme';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { Field, FieldLabel, PrimaryButton } from './components/controls';
import { findStyles } from './components/findStyles';
import { readAuthResult } from './logic/authResult';

type Props = StackScreenProps<RootParamList, 'FindPasswordActivity'>;

/**
 * Zero does not count as empty, so a seq of 0 still opens the password form.
 */
const empty = (text: unknown) => text === null || text === undefined || text === '';

export function FindPasswordActivity({ navigation }: Props) {
  const api = useApi();
  const [seq, setSeq] = useState<number | string | null>(null);
  const [di, setDi] = useState<string | null>(null);
  const [pw, setPw] = useState<string | null>(null);
  const [pw2, setPw2] = useState<string | null>(null);
  const pw2Field = useRef<TextInput>(null);

  // An error only shows its message and leaves the state alone: a failed lookup stays on the first
  // step, and a failed change keeps the form filled for another try.
  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
    } else if (tag === EndpointTable.FIND_ID.tag) {
      const found = (answer.data as { seq?: unknown } | null)?.seq;
      // Only a number or a string moves the screen to its second step; an answer without a seq
      // leaves the first step in place.
      if (typeof found === 'number' || typeof found === 'string') setSeq(found);
    } else if (tag === EndpointTable.FIND_PW.tag) {
      BannerHolder.showBanner(
        'info',
        '',
        '비밀번호가 변경되었습니다. 변경한 비밀번호로 로그인 해주세요.',
      );
      navigation.goBack();
    }
  };

  const _onActivityForResult = (_requestCode: string, value: unknown) => {
    const outcome = readAuthResult(value);
    if (outcome.kind === 'refused') BannerHolder.showBanner('error', '', outcome.message);
    if (outcome.kind !== 'ok') return;
    // Kept in state because FIND_PW needs it again later. The request below reads outcome.data
    // directly, since the new state only becomes visible on the next render.
    setDi(outcome.data.dupinfo);
    api(
      EndpointTable.FIND_ID,
      { params: { di: outcome.data.dupinfo }, overlay: true },
      networkResult,
    );
  };

  const _onChangePassword = () => {
    // The empty check has to come before the comparison: two untouched fields are both null, so
    // they would count as equal and a null password would be sent.
    if (empty(pw) || empty(pw2)) {
      BannerHolder.showBanner('error', '', '비밀번호를 입력해주세요.');
      return;
    }
    if (pw !== pw2) {
      BannerHolder.showBanner('error', '', '비밀번호와 비밀번호 확인이 일치하지 않습니다.');
      return;
    }
    // pw2 serves only the comparison above and is not part of the request.
    api(EndpointTable.FIND_PW, { params: { seq, di, pw }, overlay: true }, networkResult);
  };

  const _onNext = () =>
    navigation.navigate('AuthActivity', { onActivityForResult: _onActivityForResult });

  // This early return sits below the hooks, so both steps call them in the same order, as React
  // requires.
  if (empty(seq)) {
    return (
      <View style={findStyles.fill}>
        <ScrollView contentContainerStyle={findStyles.content}>
          <Text style={findStyles.text}>
            {'고객님의 비밀번호는 소중한 개인 정보이기 때문에 '}
            {'\n'}
            <Text style={findStyles.strong}>고객센터에서 안내 또는 수정이 불가능</Text>
            {' 합니다.'}
          </Text>
          <Text style={styles.guide}>본인인증을 통해 고객님의 비밀번호를 재설정해주세요.</Text>
          <PrimaryButton text="다음" onPress={_onNext} />
        </ScrollView>
        <LoadingOverlay />
      </View>
    );
  }

  // The return key on the first field moves focus to the second, and on the second it submits just
  // as the button does. State starts as null while the inputs get an empty string, which keeps
  // them controlled from the first render.
  return (
    <View style={findStyles.fill}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>고객님의 비밀번호를 변경해주세요.</Text>
        <FieldLabel text="비밀번호" />
        <Field
          value={pw ?? ''}
          onChangeText={setPw}
          placeholder="비밀번호"
          secureTextEntry
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => pw2Field.current?.focus()}
        />
        <FieldLabel text="비밀번호확인" />
        <Field
          ref={pw2Field}
          value={pw2 ?? ''}
          onChangeText={setPw2}
          placeholder="비밀번호 확인"
          secureTextEntry
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={_onChangePassword}
        />
        <PrimaryButton text="확인" onPress={_onChangePassword} />
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  guide: {
    marginTop: scale(28),
    marginBottom: scale(8),
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: scale(14),
    color: colors.grey4,
  },
  form: { paddingHorizontal: scale(20), paddingTop: scale(32), paddingBottom: scale(32) },
  title: { ...boldFace, fontSize: scale(17), color: colors.text },
});
