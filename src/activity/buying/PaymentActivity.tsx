import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useActivityResult } from '@/frame/navigation/activityResult';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { BannerHolder } from '@/service/BannerHolder';
import { PaymentPage } from '@/service/pages/PaymentPage';

type Props = StackScreenProps<MainParamList, 'PaymentActivity'>;

// What the caller gets when this screen is removed; null when the buyer left before an outcome.
export type PaymentResult = { error: boolean } | null;

export const PAYMENT_FAILED = '결제에 실패하였습니다.';

// The payment page; it closes on either outcome and reports it to the screen that opened it.
export function PaymentActivity({ navigation, route }: Props) {
  const { store_seq, token, data, onActivityForResult } = route.params;
  const setResult = useActivityResult(onActivityForResult, 'payment');
  const closing = useRef(false);

  const _onComplete = (result: 'success' | 'fail', failure?: string) => {
    if (closing.current) return;
    closing.current = true;
    if (result === 'fail') {
      BannerHolder.showBanner('error', '', failure?.trim() ? failure : PAYMENT_FAILED);
      setResult({ error: true } satisfies PaymentResult);
    } else {
      setResult({ error: false } satisfies PaymentResult);
    }
    navigation.goBack();
  };

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <PaymentPage store_seq={store_seq} token={token} data={data} onComplete={_onComplete} />
      <LoadingOverlay />
    </ScrollView>
  );
}

// Anything but a reported success counts as a failed payment.
export const paymentFailed = (value: unknown) => (value as PaymentResult)?.error !== false;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
});
