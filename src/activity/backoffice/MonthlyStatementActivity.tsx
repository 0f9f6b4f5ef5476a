import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useAppStore } from '@/app/store/hooks';
import { documentUrl } from '@/frame/documents/documents';
import {
  PeriodBar,
  sheet,
  ToolButton,
  TotalsBox,
  useDocumentActions,
  won,
} from '@/frame/documents/tools';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, scale, text } from '@/frame/theme';
import { monthText, shiftMonth } from '@/lib/days';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';
import type { OrderTotals as Totals } from '@wire';

type Props = StackScreenProps<MainParamList, 'MonthlyStatementActivity'>;

type Counterpart = Totals & { counterpart_seq: number; store_name: string };
type MonthlyOrder = {
  seq: number;
  regdate: string;
  state_txt: string;
  items: { name: string; amount: number; unit2: string }[];
  price: number;
  complete_price: number;
  refund_price: number;
};
type Monthly = {
  month: string;
  supplier: { store_name: string };
  buyer: { store_name: string };
  orders: MonthlyOrder[];
  totals: Totals;
};

// A month's settled orders per counterpart, with the totals for the books.
export function MonthlyStatementActivity({ route, navigation }: Props) {
  const api = useApi();
  const store = useAppStore();
  const documents = useDocumentActions();
  const [month, setMonth] = useState(() => route.params?.month ?? monthText(new Date()));
  const [counterparts, setCounterparts] = useState<Counterpart[] | null>(null);
  const [totals, setTotals] = useState<Totals | null>(null);
  const [selected, setSelected] = useState<number | null>(
    route.params?.counterpart_seq === undefined ? null : Number(route.params.counterpart_seq),
  );
  // Kept with the month and counterpart it was asked for.
  const [answered, setAnswered] = useState<{ key: string; data: Monthly } | null>(null);
  const monthRef = useRef(month);
  useEffect(() => {
    monthRef.current = month;
  });

  const ask = useCallback(
    (params: Record<string, unknown>, done: (answer: ResponseEnvelope) => void) => {
      api(EndpointTable.STATEMENT_MONTHLY, { params, overlay: true }, (_tag, answer) => {
        if (answer.error) {
          BannerHolder.showBanner('error', '', answer.message);
          return;
        }
        if (params.month === monthRef.current) done(answer);
      });
    },
    [api],
  );

  useEffect(() => {
    ask({ month }, (answer) => {
      setCounterparts(answer.data as Counterpart[]);
      setTotals((answer as ResponseEnvelope & { totals?: Totals }).totals ?? null);
    });
  }, [ask, month]);

  useEffect(() => {
    if (selected === null) return;
    ask({ month, counterpart: selected }, (answer) =>
      setAnswered({ key: `${month}/${selected}`, data: answer.data as Monthly }),
    );
  }, [ask, month, selected]);

  const monthly = answered && answered.key === `${month}/${selected}` ? answered.data : null;
  const isSupplier = store.getState().Login._type === 0;
  const other = (m: Monthly) => (isSupplier ? m.buyer.store_name : m.supplier.store_name);

  return (
    <View style={styles.screen} testID="MonthlyStatementActivity">
      <PeriodBar
        label={month}
        testID="monthly-month"
        previous="이전 달"
        next="다음 달"
        onPrevious={() => setMonth((m) => shiftMonth(m, -1))}
        onNext={() => setMonth((m) => shiftMonth(m, 1))}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {selected !== null && monthly ? (
          <>
            <View style={sheet.card}>
              <Text style={sheet.cardTitle}>{`${other(monthly)} · ${monthly.month}`}</Text>
              {monthly.orders.length === 0 && (
                <Text style={sheet.empty}>거래 내역이 없습니다.</Text>
              )}
              {monthly.orders.map((o) => (
                <Pressable
                  key={o.seq}
                  role="button"
                  onPress={() => navigation.navigate('StatementActivity', { seq: o.seq })}
                  style={styles.order}
                >
                  <View style={sheet.line}>
                    <Text style={text.bold}>{`주문번호 ${o.seq}`}</Text>
                    <Text style={text.bold}>{won(o.complete_price)}</Text>
                  </View>
                  <Text style={text.small}>{`${o.regdate} · ${o.state_txt}`}</Text>
                  <Text style={text.small}>
                    {o.items.map((i) => `${i.name} ${i.amount} ${i.unit2}`).join(', ')}
                  </Text>
                </Pressable>
              ))}
            </View>
            <TotalsBox
              testID="monthly-totals"
              rows={[
                ['거래 건수', `${monthly.totals.count}건`],
                ['결제 금액', won(monthly.totals.price)],
                ['확정 금액', won(monthly.totals.complete_price)],
                ['환불 금액', won(monthly.totals.refund_price)],
              ]}
            />
            <View style={styles.back}>
              <ToolButton label="거래처 목록" onPress={() => setSelected(null)} />
              <ToolButton
                label="인쇄"
                filled
                onPress={() =>
                  void documents.print(documentUrl('STATEMENT_MONTHLY', month, selected, 'html'))
                }
              />
            </View>
          </>
        ) : (
          <>
            {counterparts && counterparts.length === 0 && (
              <Text style={sheet.empty}>이 달의 거래 내역이 없습니다.</Text>
            )}
            {counterparts && counterparts.length > 0 && (
              <View style={sheet.card}>
                {counterparts.map((c) => (
                  <Pressable
                    key={c.counterpart_seq}
                    role="button"
                    onPress={() => setSelected(c.counterpart_seq)}
                    style={styles.order}
                  >
                    <View style={sheet.line}>
                      <Text style={text.bold}>{c.store_name}</Text>
                      <Text style={text.bold}>{won(c.complete_price)}</Text>
                    </View>
                    <Text style={text.small}>{`${c.count}건 · 환불 ${won(c.refund_price)}`}</Text>
                  </Pressable>
                ))}
              </View>
            )}
            {totals && counterparts && counterparts.length > 0 && (
              <TotalsBox
                rows={[
                  ['거래 건수', `${totals.count}건`],
                  ['확정 금액 합계', won(totals.complete_price)],
                ]}
              />
            )}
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
  back: { flexDirection: 'row', justifyContent: 'center', gap: scale(8), paddingTop: scale(12) },
});
