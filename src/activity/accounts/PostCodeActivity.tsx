/*
 * Shows the address search and hands the chosen address back to the screen that opened it. A
 * completed search is first tried with `readAddress`; a usable one is passed to the opener and the
 * screen closes, an unusable one gives a banner and the search stays open. Raw page messages are
 * watched as well, so a result that cannot even be parsed gets the same banner.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useActivityResult } from '@/frame/navigation/activityResult';
import type { RootParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { BannerHolder } from '@/service/BannerHolder';
import { POSTCODE_RESULT } from '@/service/pages/pageMessages';
import { PostcodePage } from '@/service/pages/PostcodePage';

import { isUnreadableResult } from './logic/authResult';
import { readAddress } from './logic/joinForm';

type Props = StackScreenProps<RootParamList, 'PostCodeActivity'>;

export const ADDRESS_UNREADABLE = '주소 정보를 확인할 수 없습니다. 다시 검색해주세요.';

export function PostCodeActivity({ navigation, route }: Props) {
  const setResult = useActivityResult(route.params?.onActivityForResult, 'post');
  // A ref, not state, because a second completion may arrive before any re-render and must already
  // see the change.
  const closing = useRef(false);

  const _onComplete = (result: unknown) => {
    if (closing.current) return;
    // An address the form cannot use keeps the search open.
    if (!readAddress(result)) {
      BannerHolder.showBanner('error', '', ADDRESS_UNREADABLE);
      return;
    }
    // Set before the result is handed over, so a repeated completion cannot call goBack twice and
    // pop the opener too.
    closing.current = true;
    // The opener gets the page's whole object, not the three fields `readAddress` picks from it.
    setResult(result);
    navigation.goBack();
  };

  // Messages without the postcode marker are ignored; the banner appears only when the marker is
  // there and the rest is not a JSON object.
  const _onMessage = (message: string) => {
    if (!closing.current && isUnreadableResult(String(message), POSTCODE_RESULT)) {
      BannerHolder.showBanner('error', '', ADDRESS_UNREADABLE);
    }
  };

  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <PostcodePage onComplete={_onComplete} onMessage={_onMessage} />
      <LoadingOverlay />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.white } });
