/*
 * Shows one day's accepted orders, summed by item and then grouped by buyer, and lets the user
 * step between days, print or save a CSV. The date state drives the loading effect, load() stores
 * the answer in data, and the render draws it once its date equals the selected one. The first
 * request asks for "today", and the service's answer replaces that word with a real day. Two refs
 * carry the current day and the service-named day across renders, so that late answers and the
 * renaming are handled correctly.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { documentUrl } from '@/frame/documents/documents';
import { PeriodBar, sheet, ToolButton, ToolRow, useDocumentActions } from '@/frame/documents/tools';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, scale, text } from '@/frame/theme';
import { shiftDay } from '@/lib/days';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';

type SheetItem = {
  seq: number;
  name: string;
  origin: string;
  spec: string;
  unit: string;
  unit2: string;
  amount: number;
  /**
   * Null means there is no weight to estimate, and the item line then omits that part.
   */
  weight: number | null;
};
type SheetOrder = {
  order_seq: number;
  state_txt: string;
  /**
   * Date and time as text; the render cuts characters 11 up to 16, so "YYYY-MM-DD 09:30:00" shows
   * as 09:30.
   */
  accepted: string;
  address_code: string;
  address1: string;
  address2: string;
  items: SheetItem[];
};
type SheetBuyer = { buyer_seq: number; store_name: string; phone: string; orders: SheetOrder[] };
/**
 * Here orders is a count and items holds the day's totals, while the orders and items inside
 * buyers are the single entries.
 */
type DaySheet = { date: string; orders: number; items: SheetItem[]; buyers: SheetBuyer[] };

// The supplier's "오늘 주문": every order accepted on a day (whatever became of it since), by
// item and then one block per buyer, to pick and load from without opening each order.
export function DaySheetActivity() {
  const api = useApi();
  const documents = useDocumentActions();
  // The service names its own today; the sheet then walks from that day.
  const [date, setDate] = useState('today');
  const [data, setData] = useState<DaySheet | null>(null);
  // Mirrors date for the request callback, whose closure would otherwise keep the day of the
  // render that created it.
  const dayRef = useRef(date);
  // Holds the day that replaced "today", so the effect can tell this renaming from a move by the
  // user.
  const namedDay = useRef<string | null>(null);
  // Has no dependency list, so it runs after every render. It stands before the loading effect,
  // which makes the ref current by the time a request goes out.
  useEffect(() => {
    dayRef.current = date;
  });

  const load = useCallback(
    (day: string) => {
      api(EndpointTable.DAY_SHEET, { params: { date: day }, overlay: true }, (_tag, answer) => {
        // On an error the sheet already in data stays as it is.
        if (answer.error) {
          BannerHolder.showBanner('error', '', answer.message);
          return;
        }
        const sheetData = answer.data as DaySheet;
        // Both parts are needed: the request was for "today", and the user is still waiting on it.
        if (day === 'today' && dayRef.current === 'today') {
          // The ref is set here and not left to the effect, because the setData below compares
          // against it. With the ref still at "today", the first sheet would be dropped as
          // belonging to another day.
          dayRef.current = sheetData.date;
          namedDay.current = sheetData.date;
          setDate(sheetData.date);
        }
        // A late answer for a day the user has moved away from is dropped.
        setData((current) => (sheetData.date === dayRef.current ? sheetData : current));
      });
    },
    [api],
  );

  // On opening, "today" is loaded and its answer sets both namedDay and date to the same day; the
  // effect then runs again, finds them equal and sends no second request.
  useEffect(() => {
    // The day the service named for "today" is answered already.
    if (namedDay.current !== date) load(date);
  }, [date, load]);

  // Print and CSV address the document by the selected date, not by the loaded sheet, so they do
  // not depend on data.
  const _onPrint = () => void documents.print(documentUrl('DAY_SHEET', date, 'html'));
  const _onCsv = () =>
    void documents.save({
      url: documentUrl('DAY_SHEET', date, 'csv'),
      name: `오늘주문_${date}.csv`,
      mimeType: 'text/csv',
    });

  // Hides the previous day's sheet while the next one loads, so figures never appear under the
  // wrong date.
  const shown = data?.date === date ? data : null;

  // The label is a blank and both arrows do nothing until "today" has become a real day, since
  // there is no date to shift yet. An empty day and an unanswered one differ: the message needs a
  // sheet with zero orders.
  return (
    <View style={styles.screen} testID="DaySheetActivity">
      <PeriodBar
        label={date === 'today' ? ' ' : date}
        testID="daysheet-date"
        previous="이전"
        next="다음"
        onPrevious={() => date !== 'today' && setDate((d) => shiftDay(d, -1))}
        onNext={() => date !== 'today' && setDate((d) => shiftDay(d, 1))}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ToolRow>
          <ToolButton label="인쇄" onPress={_onPrint} />
          <ToolButton label="CSV 저장" filled onPress={_onCsv} testID="daysheet-csv" />
        </ToolRow>
        {shown && shown.orders === 0 ? (
          <Text style={sheet.empty}>이 날 수락한 주문이 없습니다.</Text>
        ) : null}
        {shown && shown.orders > 0 ? (
          <>
            <View style={sheet.card} testID="daysheet-items">
              <Text style={sheet.cardTitle}>{`물품별 (${shown.orders}건)`}</Text>
              {shown.items.map((i) => (
                <View key={i.seq} style={sheet.line}>
                  <Text style={styles.itemName}>
                    {i.name}
                    {i.origin ? ` (${i.origin})` : ''}
                    <Text
                      style={text.small}
                    >{` ${[i.spec, i.unit].filter(Boolean).join(' ')}`}</Text>
                  </Text>
                  <Text style={text.bold}>
                    {`총 수량 ${i.amount} ${i.unit2}`}
                    {i.weight !== null ? ` · 최대 예상 중량 ${i.weight} ${i.unit}` : ''}
                  </Text>
                </View>
              ))}
            </View>
            {shown.buyers.map((b) => (
              <View key={b.buyer_seq} style={sheet.card} testID={`daysheet-buyer-${b.buyer_seq}`}>
                <Text style={sheet.cardTitle}>{`${b.store_name} (${b.orders.length}건)`}</Text>
                <Text style={text.small}>{b.phone}</Text>
                {b.orders.map((o) => (
                  <View key={o.order_seq} testID={`daysheet-order-${o.order_seq}`}>
                    <View style={sheet.divider} />
                    <Text style={text.small}>
                      {`주문번호 ${o.order_seq} · 수락 ${o.accepted.slice(11, 16)} · ${o.state_txt}`}
                    </Text>
                    <Text style={styles.address}>
                      {`(${o.address_code}) ${o.address1} ${o.address2}`}
                    </Text>
                    {o.items.map((i, n) => (
                      <View key={`${i.seq}-${n}`} style={sheet.line}>
                        <Text style={text.body}>{i.name}</Text>
                        <Text style={text.bold}>{`${i.amount} ${i.unit2}`}</Text>
                      </View>
                    ))}
                  </View>
                ))}
              </View>
            ))}
          </>
        ) : null}
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * React Native text does not shrink by default; flexShrink lets a long item name wrap instead of
 * overflowing a shared line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: scale(24) },
  itemName: { ...text.body, flexShrink: 1, marginRight: scale(8) },
  address: { ...text.body, marginTop: scale(4) },
});
