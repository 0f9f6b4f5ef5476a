/*
 * Shows the two terms texts for the chosen account type and leads on to the sign-up form. The
 * texts are loaded on mount; the button opens AuthActivity, whose result comes back to
 * _onActivityForResult. Only an ok outcome goes further, carrying the type, the checked person's
 * data and the activity to JoinActivity, so the form is reached from here only after a passed
 * check.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { RootParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { boldFace, colors, fonts } from '@/frame/theme';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { PrimaryButton } from './components/controls';
import { readAuthResult } from './logic/authResult';

type Props = StackScreenProps<RootParamList, 'JoinAgreementActivity'>;

/**
 * Both values are unknown because the answer is not checked on arrival; they are turned into
 * strings before they reach the state.
 */
type Agreements = { agreement1?: unknown; agreement2?: unknown };

export function JoinAgreementActivity({ navigation, route }: Props) {
  const { type, activity } = route.params;
  const api = useApi();
  // Both texts start empty, so the boxes are drawn at once and simply fill when the answer comes.
  // After a failed load they stay empty.
  const [agreement1, setAgreement1] = useState('');
  const [agreement2, setAgreement2] = useState('');

  useEffect(() => {
    const networkResult = (tag: string, answer: ResponseEnvelope<Agreements | null>) => {
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
      } else if (tag === EndpointTable.AGREEMENT.tag) {
        // The fallback comes before String(), otherwise a missing text would appear as the word
        // "undefined".
        setAgreement1(String(answer.data?.agreement1 ?? ''));
        setAgreement2(String(answer.data?.agreement2 ?? ''));
      }
    };
    // The type is passed as page and becomes the end of the path, for example v1/agreement/1 for a
    // buyer. Another type would load its own terms.
    api(EndpointTable.AGREEMENT, { page: type, overlay: true }, networkResult);
  }, [api, type]);

  const _onActivityForResult = (_requestCode: string, value: unknown) => {
    const outcome = readAuthResult(value);
    if (outcome.kind === 'refused') BannerHolder.showBanner('error', '', outcome.message);
    // A refused check has shown its message by now, and a cancelled one passes silently; both
    // leave the user on the terms, free to try again.
    if (outcome.kind !== 'ok') return;
    // The activity is not used here but handed on, because the form needs it to decide where a
    // finished sign-up ends.
    navigation.navigate('JoinActivity', { type, authData: outcome.data, activity });
  };

  const _onAgreeAction = () =>
    navigation.navigate('AuthActivity', { onActivityForResult: _onActivityForResult });

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>이용약관</Text>
        <TermsBox text={agreement1} />
        <Text style={styles.heading}>개인정보 취급방침</Text>
        <TermsBox text={agreement2} />
        <PrimaryButton text="약관에 모두 동의하며 회원가입" onPress={_onAgreeAction} />
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * A scrolling box inside a scrolling page: without nestedScrollEnabled, Android would let the
 * outer page take the gesture and the terms could not be scrolled.
 */
function TermsBox({ text }: { text: string }) {
  return (
    <ScrollView style={styles.box} contentContainerStyle={styles.boxContent} nestedScrollEnabled>
      <Text style={styles.terms}>{text}</Text>
    </ScrollView>
  );
}

/**
 * The fixed height of the box keeps the page equally long for short and long terms, so the button
 * stays within reach; the text scrolls inside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { padding: scale(20), paddingBottom: scale(32) },
  heading: {
    marginTop: scale(8),
    marginBottom: scale(8),
    ...boldFace,
    fontSize: scale(15),
    color: colors.text,
  },
  box: {
    height: scale(180),
    marginBottom: scale(16),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(6),
    backgroundColor: colors.grey1,
  },
  boxContent: { padding: scale(12) },
  terms: {
    fontFamily: fonts.regular,
    fontSize: scale(12),
    lineHeight: scale(18),
    color: colors.grey4,
  },
});
