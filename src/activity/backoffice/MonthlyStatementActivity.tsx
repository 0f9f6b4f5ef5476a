/*
 * Shows a month's trade in two views: a list of counterparts with totals, and one counterpart's
 * orders with totals, tax split and documents. The month state drives the list request, and month
 * plus selected drive the detail request; both go through ask(), which shows errors and drops
 * answers for a month no longer selected. The month starts as a route parameter or as "current",
 * which the service's answer replaces with a real one. Details are stored with the key they were
 * asked for, and the render uses them only while that key matches.
 */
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
import { shiftMonth } from '@/lib/days';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';
import type { OrderTotals as Totals } from '@wire';

type Props = StackScreenProps<MainParamList, 'MonthlyStatementActivity'>;

/**
 * The inherited totals cover completed trade; pending holds the same figures for orders awaiting
 * confirmation and is shown separately, not added in.
 */
type Counterpart = Totals & { counterpart_seq: number; store_name: string; pending: Totals };
type TaxSplit = { supply: number; vat: number; exempt: number };
/**
 * Pending orders are listed with the others but carry a label saying they are left out of the sum.
 */
type MonthlyOrder = {
  seq: number;
  regdate: string;
  state_txt: string;
  pending: boolean;
  items: { name: string; amount: number; unit2: string }[];
  price: number;
  complete_price: number;
  refund_price: number;
};
/**
 * Both parties are named here; the title shows whichever one is not the viewer.
 */
type Monthly = {
  month: string;
  supplier: { store_name: string };
  buyer: { store_name: string };
  orders: MonthlyOrder[];
  totals: Totals;
  pending: Totals;
  tax: TaxSplit;
  /**
   * Displayed exactly as the service wrote it, so no wording is derived from the numbers here.
   */
  amount_words: string;
};
/**
 * The month fields sit on the envelope beside data, not inside it. They are optional, so the list
 * effect tests them before use.
 */
type MonthList = ResponseEnvelope & {
  month?: string;
  latest?: string;
  totals?: Totals;
  pending?: Totals;
};

// A month's orders per counterpart, with the totals for the books: 거래 완료 summed, 확정 대기
// listed apart. The service names its own month ("current") and the latest one to walk to.
export function MonthlyStatementActivity({ route, navigation }: Props) {
  const api = useApi();
  const store = useAppStore();
  const documents = useDocumentActions();
  const [month, setMonth] = useState(() => route.params?.month ?? 'current');
  // Null until the service names its latest month; the forward arrow stays closed until then.
  const [latest, setLatest] = useState<string | null>(null);
  // Null means not answered yet and draws nothing; an empty list draws the no-trade message.
  const [counterparts, setCounterparts] = useState<Counterpart[] | null>(null);
  const [totals, setTotals] = useState<{ done: Totals; pending: Totals } | null>(null);
  // Null selects the list view. A route value may be text, so "7" becomes 7; a missing one becomes
  // null and not NaN.
  const [selected, setSelected] = useState<number | null>(
    route.params?.counterpart_seq === undefined ? null : Number(route.params.counterpart_seq),
  );
  // Kept with the month and counterpart it was asked for.
  const [answered, setAnswered] = useState<{ key: string; data: Monthly } | null>(null);
  // Gives answer callbacks the month on screen now, where their closures hold the month of an
  // older render.
  const monthRef = useRef(month);
  // Runs after every render and stands before the requesting effects, so they and their answers
  // find the ref up to date.
  useEffect(() => {
    monthRef.current = month;
  });

  // Both requests share this path. On an error done is not called, so whatever was loaded before
  // stays in place.
  const ask = useCallback(
    (params: Record<string, unknown>, done: (answer: ResponseEnvelope) => void) => {
      api(EndpointTable.STATEMENT_MONTHLY, { params, overlay: true }, (_tag, answer) => {
        if (answer.error) {
          BannerHolder.showBanner('error', '', answer.message);
          return;
        }
        // If one month is asked for and the user steps back before its answer comes, params.month
        // no longer equals the ref and the answer is ignored.
        if (params.month === monthRef.current) done(answer);
      });
    },
    [api],
  );

  useEffect(() => {
    ask({ month }, (answer: MonthList) => {
      // An answer without latest leaves the known limit untouched.
      if (answer.latest) setLatest(answer.latest);
      // Applies to the opening request alone, since a month named by the user is never "current".
      // The ref moves together with the state, so the real month already counts as selected before
      // the next render.
      if (month === 'current' && answer.month) {
        // The service's month becomes the one shown; its answer stands for it.
        monthRef.current = answer.month;
        setMonth(answer.month);
      }
      setCounterparts(answer.data as Counterpart[]);
      // The totals box needs both halves; if either is absent the list appears without it.
      setTotals(
        answer.totals && answer.pending ? { done: answer.totals, pending: answer.pending } : null,
      );
    });
  }, [ask, month]);

  useEffect(() => {
    // A counterpart given without a month has to wait. With 7 selected and month "current" nothing
    // is sent; once the list answer names the month, this effect runs again and asks for that
    // month with counterpart 7.
    if (selected === null || month === 'current') return;
    ask({ month, counterpart: selected }, (answer) =>
      setAnswered({ key: `${month}/${selected}`, data: answer.data as Monthly }),
    );
  }, [ask, month, selected]);

  // Guards against showing one counterpart's figures under another. Details stored under "month/7"
  // match only while that month and 7 are selected; after a change to 9 this is null until details
  // for 9 are stored.
  const monthly = answered && answered.key === `${month}/${selected}` ? answered.data : null;
  // Read once per render without subscribing, so a later change in the store does not redraw this
  // screen by itself. Type 0 is the supplier, who sees the buyer's name; other types see the
  // supplier's.
  const isSupplier = store.getState().Login._type === 0;
  const other = (m: Monthly) => (isSupplier ? m.buyer.store_name : m.supplier.store_name);

  // The counterpart list stays on screen until the selected details have arrived, so choosing a
  // row causes no blank page. Months are compared with latest as strings, which orders them
  // correctly because year-first, zero-padded text sorts by time. The same limit is tested for the
  // arrow's look and again in onNext, so a press at the end changes nothing. Pending rows enter
  // the totals box only when their count is above zero.
  return (
    <View style={styles.screen} testID="MonthlyStatementActivity">
      <PeriodBar
        label={month === 'current' ? ' ' : month}
        testID="monthly-month"
        previous="이전 달"
        next="다음 달"
        atEnd={month === 'current' || latest === null || month >= latest}
        onPrevious={() => month !== 'current' && setMonth((m) => shiftMonth(m, -1))}
        onNext={() => latest !== null && month < latest && setMonth((m) => shiftMonth(m, 1))}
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
                  <Text
                    style={o.pending ? styles.pendingText : text.small}
                    testID={o.pending ? `monthly-pending-${o.seq}` : undefined}
                  >
                    {`${o.regdate} · ${o.state_txt}${o.pending ? ' (합계 제외)' : ''}`}
                  </Text>
                  <Text style={text.small}>
                    {o.items.map((i) => `${i.name} ${i.amount} ${i.unit2}`).join(', ')}
                  </Text>
                </Pressable>
              ))}
            </View>
            <TotalsBox
              testID="monthly-totals"
              rows={[
                ['거래 완료', `${monthly.totals.count}건`],
                ['결제 금액', won(monthly.totals.price)],
                ['확정 금액', won(monthly.totals.complete_price)],
                ['환불 금액', won(monthly.totals.refund_price)],
                ['공급가액', won(monthly.tax.supply)],
                ['세액', won(monthly.tax.vat)],
                ['면세', won(monthly.tax.exempt)],
                ...(monthly.pending.count > 0
                  ? ([
                      [
                        '확정 대기 (합계 제외)',
                        `${monthly.pending.count}건 · ${won(monthly.pending.complete_price)}`,
                      ],
                    ] as [string, string][])
                  : []),
              ]}
            />
            <Text style={styles.words}>{monthly.amount_words}</Text>
            <View style={styles.back}>
              <ToolButton label="거래처 목록" onPress={() => setSelected(null)} />
              <ToolButton
                label="인쇄"
                onPress={() =>
                  void documents.print(documentUrl('STATEMENT_MONTHLY', month, selected, 'html'))
                }
              />
              <ToolButton
                label="PDF 저장"
                filled
                testID="monthly-pdf"
                onPress={() =>
                  void documents.save({
                    url: documentUrl('STATEMENT_MONTHLY', month, selected, 'pdf'),
                    htmlUrl: documentUrl('STATEMENT_MONTHLY', month, selected, 'html'),
                    name: `월별거래명세서_${month}.pdf`,
                    mimeType: 'application/pdf',
                  })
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
                    <Text style={text.small}>
                      {`거래 완료 ${c.count}건 · 환불 ${won(c.refund_price)}${
                        c.pending.count > 0 ? ` · 확정 대기 ${c.pending.count}건` : ''
                      }`}
                    </Text>
                  </Pressable>
                ))}
              </View>
            )}
            {totals && counterparts && counterparts.length > 0 && (
              <TotalsBox
                rows={[
                  ['거래 완료', `${totals.done.count}건`],
                  ['확정 금액 합계', won(totals.done.complete_price)],
                  ...(totals.pending.count > 0
                    ? ([['확정 대기 (합계 제외)', `${totals.pending.count}건`]] as [
                        string,
                        string,
                      ][])
                    : []),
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

/**
 * pendingText keeps the small style and borrows just the font family of the bold one, so the label
 * stands out without growing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: scale(24) },
  order: {
    paddingVertical: scale(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pendingText: { ...text.small, color: '#8A5A00', fontFamily: text.bold.fontFamily },
  words: { ...text.bold, textAlign: 'center', paddingTop: scale(8) },
  back: { flexDirection: 'row', justifyContent: 'center', gap: scale(8), paddingTop: scale(12) },
});
