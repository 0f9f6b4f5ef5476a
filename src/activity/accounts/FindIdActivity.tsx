/*
 * Recovers a member's ID through an identity check. The button opens AuthActivity with
 * _onActivityForResult as its callback; an ok result sends its dupinfo to FIND_ID, and
 * networkResult puts the answered ID into state. That single state value picks both the text and
 * the button: while it is null or empty the check can be started, and once it is filled the button
 * goes back.
 */
import { useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { RootParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { images } from '@/images/images';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { PrimaryButton } from './components/controls';
import { findStyles } from './components/findStyles';
import { readAuthResult } from './logic/authResult';

type Props = StackScreenProps<RootParamList, 'FindIdActivity'>;

export function FindIdActivity({ navigation }: Props) {
  const api = useApi();
  const [id, setId] = useState<string | null>(null);

  const networkResult = (tag: string, answer: ResponseEnvelope<{ id?: unknown } | null>) => {
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
    } else if (tag === EndpointTable.FIND_ID.tag) {
      const found = answer.data?.id;
      // A missing id becomes null instead of the text "undefined", so the screen stays on its
      // starting view. A numeric id such as 42 is kept as "42".
      setId(found === null || found === undefined ? null : String(found));
    }
  };

  const _onActivityForResult = (_requestCode: string, value: unknown) => {
    const outcome = readAuthResult(value);
    if (outcome.kind === 'refused') BannerHolder.showBanner('error', '', outcome.message);
    // A refused outcome has already shown its message, and any other outcome that is not ok ends
    // here without one. Past this line outcome.data can be read.
    if (outcome.kind !== 'ok') return;
    api(
      EndpointTable.FIND_ID,
      { params: { di: outcome.data.dupinfo }, overlay: true },
      networkResult,
    );
  };

  const _onNext = () =>
    navigation.navigate('AuthActivity', { onActivityForResult: _onActivityForResult });

  return (
    <View style={findStyles.fill}>
      <ScrollView contentContainerStyle={findStyles.content}>
        {id === null || id === '' ? (
          <Text style={findStyles.text}>본인 인증을 통해 아이디를 찾을 수 있습니다.</Text>
        ) : (
          <Text style={findStyles.text}>
            {'고객님의 아이디는 '}
            <Text style={findStyles.strong}>{id}</Text>
            {' 입니다.'}
          </Text>
        )}
        <Image source={images.find_account} style={findStyles.picture} resizeMode="contain" />
        {id === null || id === '' ? (
          <PrimaryButton text="다음" onPress={_onNext} />
        ) : (
          <PrimaryButton text="확인" onPress={() => navigation.goBack()} />
        )}
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}
