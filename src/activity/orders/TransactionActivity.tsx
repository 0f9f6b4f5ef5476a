import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { documentUrl } from '@/frame/documents/documents';
import { ToolButton, useDocumentActions, won } from '@/frame/documents/tools';
import { DatedOrderList } from '@/frame/orderList/DatedOrderList';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useTopic } from '@/frame/services/useTopic';
import { colors, fonts, scale, text } from '@/frame/theme';
import { dayText, monthPeriod, readDay, shiftDay } from '@/lib/days';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';
import type { OrderTotals as Totals } from '@wire';

type Filter = 'all' | 'this' | 'last' | 'range';
type Period = { from: string; to: string };

const FILTERS: [Filter, string][] = [
  ['all', '전체'],
  ['this', '이번 달'],
  ['last', '지난 달'],
  ['range', '기간 선택'],
];

export function TransactionActivity() {
  const api = useApi();
  const navigation = useNavigation();
  const documents = useDocumentActions();
  const [filter, setFilter] = useState<Filter>('all');
  const [period, setPeriod] = useState<Period | null>(null);
  const [typed, setTyped] = useState<Period>(() => monthPeriod(new Date()));
  // Totals are kept with the period they were counted for.
  const [counted, setCounted] = useState<{ period: Period; totals: Totals } | null>(null);
  const periodRef = useRef(period);
  useEffect(() => {
    periodRef.current = period;
  });

  // The totals of the period shown, asked for beside the list's own pages.
  const loadTotals = useCallback(() => {
    const asked = periodRef.current;
    if (!asked) return;
    api(
      EndpointTable.TRANSACTION_PERIOD,
      { params: asked, page: 1, silent: true },
      (_tag, answer: ResponseEnvelope & { totals?: Totals }) => {
        if (answer.error || periodRef.current !== asked) return;
        if (answer.totals) setCounted({ period: asked, totals: answer.totals });
      },
    );
  }, [api]);
  useEffect(() => {
    loadTotals();
  }, [period, loadTotals]);
  const totals = counted && counted.period === period ? counted.totals : null;
  useTopic('TransactionActivity', loadTotals);

  const _onFilter = (next: Filter) => {
    setFilter(next);
    if (next === 'all') setPeriod(null);
    else if (next === 'this') setPeriod(monthPeriod(new Date()));
    else if (next === 'last') setPeriod(monthPeriod(new Date(), -1));
  };

  const _onRange = () => {
    const from = readDay(typed.from);
    const to = readDay(typed.to);
    if (!from || !to) {
      BannerHolder.showBanner('info', '', '날짜를 YYYY-MM-DD 형식으로 입력해주세요.');
      return;
    }
    if (from > to) {
      BannerHolder.showBanner('info', '', '시작일이 종료일보다 늦습니다.');
      return;
    }
    setPeriod({ from, to });
  };

  const _onCsv = () => {
    // Without a period the export holds the last year, up to today.
    const today = dayText(new Date());
    const chosen = period ?? { from: shiftDay(today, -365), to: today };
    void documents.save({
      url: documentUrl('EXPORT_TRANSACTIONS', chosen.from, chosen.to),
      name: `거래내역_${chosen.from}_${chosen.to}.csv`,
      mimeType: 'text/csv',
    });
  };

  const header = (
    <View style={styles.filters}>
      <View style={styles.chips}>
        {FILTERS.map(([key, label]) => (
          <ToolButton
            key={key}
            label={label}
            filled={filter === key}
            onPress={() => _onFilter(key)}
            style={styles.chip}
            testID={`period-${key}`}
          />
        ))}
      </View>
      {filter === 'range' && (
        <View style={styles.range}>
          <TextInput
            value={typed.from}
            onChangeText={(from) => setTyped((t) => ({ ...t, from }))}
            placeholder="YYYY-MM-DD"
            accessibilityLabel="시작일"
            maxLength={10}
            style={styles.input}
          />
          <Text style={text.body}>~</Text>
          <TextInput
            value={typed.to}
            onChangeText={(to) => setTyped((t) => ({ ...t, to }))}
            placeholder="YYYY-MM-DD"
            accessibilityLabel="종료일"
            maxLength={10}
            style={styles.input}
          />
          <ToolButton label="조회" filled onPress={_onRange} testID="period-apply" />
        </View>
      )}
      {period && (
        <View style={styles.totals} testID="period-totals">
          <Text style={text.small}>{`${period.from} ~ ${period.to}`}</Text>
          <Text style={text.bold}>
            {totals
              ? `${totals.count}건 · 확정 금액 ${won(totals.complete_price)} · 환불 ${won(totals.refund_price)}`
              : ' '}
          </Text>
        </View>
      )}
      <View style={styles.chips}>
        <ToolButton label="CSV 저장" onPress={_onCsv} testID="transactions-csv" />
        <ToolButton
          label="월별 거래명세서"
          onPress={() => navigation.navigate('MonthlyStatementActivity')}
        />
      </View>
    </View>
  );

  return (
    <View style={styles.screen} testID="TransactionActivity">
      {period ? (
        <DatedOrderList
          key={`${period.from}/${period.to}`}
          endpoint={EndpointTable.TRANSACTION_PERIOD}
          params={period}
          topic="TransactionActivity"
          addressLine="store"
          emptyText="거래 내역이 없습니다."
          ListHeaderComponent={header}
        />
      ) : (
        <DatedOrderList
          endpoint={EndpointTable.TRANSACTION_LIST}
          topic="TransactionActivity"
          addressLine="store"
          emptyText="거래 내역이 없습니다."
          ListHeaderComponent={header}
        />
      )}
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  filters: { paddingBottom: scale(4) },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: scale(6),
    paddingHorizontal: scale(12),
    paddingTop: scale(10),
  },
  chip: { minHeight: scale(34), paddingHorizontal: scale(10) },
  range: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(6),
    paddingHorizontal: scale(12),
    paddingTop: scale(10),
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: scale(40),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(6),
    backgroundColor: colors.white,
    paddingHorizontal: scale(8),
    fontFamily: fonts.regular,
    fontSize: scale(14),
    color: colors.text,
  },
  totals: {
    marginHorizontal: scale(12),
    marginTop: scale(10),
    padding: scale(10),
    borderRadius: scale(6),
    backgroundColor: colors.white,
  },
});
