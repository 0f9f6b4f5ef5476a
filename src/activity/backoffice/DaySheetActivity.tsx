import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { documentUrl } from '@/frame/documents/documents';
import { PeriodBar, sheet, ToolButton, ToolRow, useDocumentActions } from '@/frame/documents/tools';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, scale, text } from '@/frame/theme';
import { dayText, shiftDay } from '@/lib/days';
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
  weight: number | null;
};
type SheetBuyer = {
  order_seq: number;
  store_name: string;
  phone: string;
  address_code: string;
  address1: string;
  address2: string;
  items: { seq: number; name: string; amount: number; unit2: string }[];
};
type DaySheet = { date: string; orders: number; items: SheetItem[]; buyers: SheetBuyer[] };

// The supplier's "오늘 주문": the orders accepted on a day, by item and then by buyer, to pick
// and load from without opening each order.
export function DaySheetActivity() {
  const api = useApi();
  const documents = useDocumentActions();
  const [date, setDate] = useState(() => dayText(new Date()));
  const [data, setData] = useState<DaySheet | null>(null);
  const dayRef = useRef(date);
  useEffect(() => {
    dayRef.current = date;
  });

  const load = useCallback(
    (day: string) => {
      api(EndpointTable.DAY_SHEET, { params: { date: day }, overlay: true }, (_tag, answer) => {
        if (answer.error) {
          BannerHolder.showBanner('error', '', answer.message);
          return;
        }
        const sheetData = answer.data as DaySheet;
        // A late answer for a day the user has moved away from is dropped.
        setData((current) => (sheetData.date === dayRef.current ? sheetData : current));
      });
    },
    [api],
  );

  useEffect(() => {
    load(date);
  }, [date, load]);

  const _onPrint = () => void documents.print(documentUrl('DAY_SHEET', date, 'html'));
  const _onCsv = () =>
    void documents.save({
      url: documentUrl('DAY_SHEET', date, 'csv'),
      name: `오늘주문_${date}.csv`,
      mimeType: 'text/csv',
    });

  const shown = data?.date === date ? data : null;

  return (
    <View style={styles.screen} testID="DaySheetActivity">
      <PeriodBar
        label={date}
        testID="daysheet-date"
        previous="이전"
        next="다음"
        onPrevious={() => setDate((d) => shiftDay(d, -1))}
        onNext={() => setDate((d) => shiftDay(d, 1))}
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
                    {i.weight !== null ? ` · 예상 ${i.weight} ${i.unit}` : ''}
                  </Text>
                </View>
              ))}
            </View>
            {shown.buyers.map((b) => (
              <View key={b.order_seq} style={sheet.card} testID={`daysheet-buyer-${b.order_seq}`}>
                <Text style={sheet.cardTitle}>{b.store_name}</Text>
                <Text style={text.small}>{`주문번호 ${b.order_seq} · ${b.phone}`}</Text>
                <Text style={styles.address}>
                  {`(${b.address_code}) ${b.address1} ${b.address2}`}
                </Text>
                <View style={sheet.divider} />
                {b.items.map((i, n) => (
                  <View key={`${i.seq}-${n}`} style={sheet.line}>
                    <Text style={text.body}>{i.name}</Text>
                    <Text style={text.bold}>{`${i.amount} ${i.unit2}`}</Text>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: scale(24) },
  itemName: { ...text.body, flexShrink: 1, marginRight: scale(8) },
  address: { ...text.body, marginTop: scale(4) },
});
