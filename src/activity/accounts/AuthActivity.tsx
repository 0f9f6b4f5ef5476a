import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useActivityResult } from '@/frame/navigation/activityResult';
import type { RootParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { BannerHolder } from '@/service/BannerHolder';
import { CheckPlusPage } from '@/service/pages/CheckPlusPage';
import { NICE_CHECKPLUS_RESULT } from '@/service/pages/pageMessages';

import { AUTH_UNREADABLE, isUnreadableResult, readAuthResult } from './logic/authResult';

type Props = StackScreenProps<RootParamList, 'AuthActivity'>;

// The identity-check picker: keeps the page's result and reports it to the caller when it closes.
export function AuthActivity({ navigation, route }: Props) {
  const setResult = useActivityResult(route.params?.onActivityForResult, 'auth');
  const closing = useRef(false);

  const _onComplete = (result: unknown) => {
    if (closing.current) return;
    // A failed check goes back to the caller; a success it cannot use stays here.
    const outcome = readAuthResult(result);
    if (outcome.kind !== 'ok' && (result as { error?: unknown } | null)?.error !== true) {
      BannerHolder.showBanner('error', '', AUTH_UNREADABLE);
      return;
    }
    closing.current = true;
    setResult(result);
    navigation.goBack();
  };

  // A result message the page host could not parse.
  const _onMessage = (message: string) => {
    if (!closing.current && isUnreadableResult(String(message), NICE_CHECKPLUS_RESULT)) {
      BannerHolder.showBanner('error', '', AUTH_UNREADABLE);
    }
  };

  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <CheckPlusPage onComplete={_onComplete} onMessage={_onMessage} />
      <LoadingOverlay />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.white } });
