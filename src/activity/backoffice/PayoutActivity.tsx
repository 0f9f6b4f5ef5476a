/*
 * Shows a supplier one month of payout figures and the orders behind them. The chosen month drives
 * everything: the arrows change it, the change sends a request, and the answer is kept in state
 * together with the month it belongs to. Figures are drawn only while that month equals the chosen
 * one, and pressing an order opens its statement.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { PeriodBar, sheet, TotalsBox, won } from '@/frame/documents/tools';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, scale, text } from '@/frame/theme';
import { monthText, shiftMonth } from '@/lib/days';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';
import type { PayoutMonth } from '@wire';

type Props = StackScreenProps<MainParamList, 'PayoutActivity'>;

// A supplier's 정산 per month: completed sales less refunds and the platform's fee, and the
// orders behind the figures.
export function PayoutActivity({ route, navigation }: Props) {
  const api = useApi();
  // The initializer runs on mount alone, so a later change of the route's month does not move a
  // screen that is already open. Without a month in the route, the device's clock picks one.
  const [month, setMonth] = useState(() => route.params?.month ?? monthText(new Date()));
  const [payout, setPayout] = useState<PayoutMonth | null>(null);
  // A request's callback closes over the month it was sent for; this ref lets it read the month on
  // display when the answer arrives.
  const monthRef = useRef(month);
  // With no dependency array this runs after every render, and it stands before the request effect
  // so that the ref is current when a request goes out.
  useEffect(() => {
    monthRef.current = month;
  });

  useEffect(() => {
    api(EndpointTable.PAYOUT_MONTH, { params: { month }, overlay: true }, (_tag, answer) => {
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
        return;
      }
      // Earlier requests are not cancelled, so a late answer is dropped here. After a step from
      // 2026-11 to 2026-10, an answer for 2026-11 no longer matches the ref and is ignored.
      if ((answer.data as PayoutMonth).month === monthRef.current)
        setPayout(answer.data as PayoutMonth);
    });
  }, [api, month]);

  // Right after a step the state still holds the former month, so this is null and no old figures
  // stand under the new label. If the request fails, the body stays empty.
  const shown = payout?.month === month ? payout : null;
  // The arrows pass updater functions, so two quick presses move two months. An order's bold
  // figure is sales less refunds, before the fee: 161,000 less 20,200 reads 140,800.
  return (
    <View style={styles.screen} testID="PayoutActivity">
      <PeriodBar
        label={month}
        testID="payout-month"
        previous="이전 달"
        next="다음 달"
        onPrevious={() => setMonth((m) => shiftMonth(m, -1))}
        onNext={() => setMonth((m) => shiftMonth(m, 1))}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {shown && (
          <>
            <TotalsBox
              testID="payout-totals"
              rows={[
                ['판매 금액', won(shown.sales)],
                ['환불 금액', `- ${won(shown.refunds)}`],
                ['수수료', `- ${won(shown.fee)}`],
                ['정산 금액', won(shown.amount)],
                ['상태', shown.state === 'paid' ? `지급 완료 (${shown.paid_at})` : '지급 예정'],
              ]}
            />
            <View style={sheet.card}>
              <Text style={sheet.cardTitle}>정산 대상 주문</Text>
              {shown.orders.length === 0 && (
                <Text style={sheet.empty}>이 달의 정산 내역이 없습니다.</Text>
              )}
              {shown.orders.map((o) => (
                <Pressable
                  key={o.order_seq}
                  role="button"
                  onPress={() => navigation.navigate('StatementActivity', { seq: o.order_seq })}
                  style={styles.order}
                >
                  <View style={sheet.line}>
                    <Text style={text.bold}>{`주문번호 ${o.order_seq} · ${o.store_name}`}</Text>
                    <Text style={text.bold}>{won(o.sales - o.refunds)}</Text>
                  </View>
                  <Text style={text.small}>
                    {`${o.regdate} · 판매 ${won(o.sales)} · 환불 ${won(o.refunds)}`}
                  </Text>
                </Pressable>
              ))}
            </View>
          </>
        )}
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: scale(24) },
  order: {
    paddingVertical: scale(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
});
