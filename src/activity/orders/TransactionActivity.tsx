/*
 * Lists transactions for all time, a named month or chosen days, with totals and waiting orders
 * above the list. `filter` is the chip pressed, `typed` the text in the range fields and `listed`
 * what is really queried; they differ while a range is being entered. A new `listed` starts a
 * totals request, and a change in its parameters also remounts the list. Totals are tied to their
 * `listed` object by identity, so they are shown only while that object is current.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { documentUrl } from '@/frame/documents/documents';
import { ToolButton, useDocumentActions, won } from '@/frame/documents/tools';
import { DatedOrderList } from '@/frame/orderList/DatedOrderList';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useTopic } from '@/frame/services/useTopic';
import { colors, fonts, scale, text } from '@/frame/theme';
import { readDay } from '@/lib/days';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';
import type { OrderTotals as Totals } from '@wire';

type Filter = 'all' | 'this' | 'last' | 'range';
type Days = { from: string; to: string };
type Pending = Totals & { orders: { seq: number; store_name: string; complete_price: number }[] };
// What a list shows: a period by name, decided on the service's calendar, or chosen days.
type Listed = { filter: Exclude<Filter, 'range'> } | { filter: 'range'; days: Days };
/**
 * `period` is null when the answer names no days.
 */
type Counted = { listed: Listed; period: Days | null; totals: Totals; pending: Pending };

const FILTERS: [Filter, string][] = [
  ['all', '전체'],
  ['this', '이번 달'],
  ['last', '지난 달'],
  ['range', '기간 선택'],
];

/**
 * A named filter becomes { period: 'this' } and leaves the dates to the service; a range sends its
 * own from and to with no period.
 */
const paramsOf = (listed: Listed) =>
  listed.filter === 'range' ? listed.days : { period: listed.filter };

export function TransactionActivity() {
  const api = useApi();
  const navigation = useNavigation();
  const documents = useDocumentActions();
  const [filter, setFilter] = useState<Filter>('all');
  const [listed, setListed] = useState<Listed>({ filter: 'all' });
  const [typed, setTyped] = useState<Days>({ from: '', to: '' });
  // Totals are kept with the list they were counted for.
  const [counted, setCounted] = useState<Counted | null>(null);
  // Lets loadTotals read the current choice while depending on `api` alone, so the topic and the
  // effect below share one function.
  const listedRef = useRef(listed);
  // Must stay above the effect that calls loadTotals, or that call would still find the previous
  // choice in the ref.
  useEffect(() => {
    listedRef.current = listed;
  });

  // The totals, the 확정 대기 orders and the days of what is listed, beside the list's pages.
  const loadTotals = useCallback(() => {
    // Held for the whole request: it supplies the parameters now and identifies the answer later.
    const asked = listedRef.current;
    api(
      EndpointTable.TRANSACTION_PERIOD,
      { params: paramsOf(asked), page: 1, silent: true },
      (_tag, answer: ResponseEnvelope & Partial<Counted>) => {
        // If the person moves from 'this' to 'last' before the answer comes, the ref no longer
        // equals `asked` and the late totals are dropped. An error is passed over without a
        // banner.
        if (answer.error || listedRef.current !== asked) return;
        if (answer.totals && answer.pending) {
          setCounted({
            listed: asked,
            period: answer.period ?? null,
            totals: answer.totals,
            pending: answer.pending,
          });
        }
      },
    );
  }, [api]);
  // `listed` is not read here; it is a dependency so that each new choice triggers a count.
  useEffect(() => {
    loadTotals();
  }, [listed, loadTotals]);
  // Compared by identity, not content. Pressing the same named chip again makes a new object, so
  // the totals go blank and are counted afresh, while the list keeps its key.
  const shown = counted && counted.listed === listed ? counted : null;
  useTopic('TransactionActivity', loadTotals);

  // Opening the range fields fills them from the period on show, if its days are known and no
  // start has been typed, so a person's own entry is not overwritten.
  const _onFilter = (next: Filter) => {
    setFilter(next);
    // A chosen range waits for 조회; until then the list stays what it was.
    if (next !== 'range') setListed({ filter: next });
    else if (typed.from === '' && shown?.period) setTyped(shown.period);
  };

  // The values returned by readDay are listed, not the raw text, and a refused entry leaves the
  // current list in place.
  const _onRange = () => {
    const from = readDay(typed.from);
    const to = readDay(typed.to);
    if (!from || !to) {
      BannerHolder.showBanner('info', '', '날짜를 YYYY-MM-DD 형식으로 입력해주세요.');
      return;
    }
    // These are strings, and in YYYY-MM-DD form text order is date order: from '2024-05-10' to
    // '2024-05-02' is refused. Equal days pass and give a range of one day.
    if (from > to) {
      BannerHolder.showBanner('info', '', '시작일이 종료일보다 늦습니다.');
      return;
    }
    setListed({ filter: 'range', days: { from, to } });
  };

  // The file holds what the list shows: every order for 전체, else the days listed.
  const _onCsv = () => {
    // A range knows its own days, but a named month gets them only from the totals answer.
    const days = listed.filter === 'range' ? listed.days : (shown?.period ?? null);
    // Until that answer has arrived a month has no dates for the address or the file name, so
    // nothing is saved.
    if (listed.filter !== 'all' && !days) return;
    // May 2024 gives the segments '2024-05-01' and '2024-05-31', and both also appear in the file
    // name; without days the single segment is 'all'.
    const segments = days ? [days.from, days.to] : ['all'];
    void documents.save({
      url: documentUrl('EXPORT_TRANSACTIONS', ...segments),
      name: days ? `거래내역_${days.from}_${days.to}.csv` : '거래내역_전체.csv',
      mimeType: 'text/csv',
    });
  };

  // The state behind these controls lives in the screen, so the pressed chip and typed days
  // survive a remount of the list. A single space stands in for missing totals and keeps the
  // line's height, so the list does not jump.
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
      <View style={styles.totals} testID="period-totals">
        <Text style={text.small} testID="period-shown">
          {listed.filter === 'all'
            ? '조회 기간: 전체'
            : shown?.period
              ? `조회 기간: ${shown.period.from} ~ ${shown.period.to}`
              : ' '}
        </Text>
        <Text style={text.bold}>
          {shown
            ? `거래 완료 ${shown.totals.count}건 · 확정 금액 ${won(shown.totals.complete_price)} · 환불 ${won(shown.totals.refund_price)}`
            : ' '}
        </Text>
      </View>
      {shown && shown.pending.count > 0 && (
        <View style={styles.pending} testID="period-pending">
          <Text style={text.bold}>
            {`확정 대기 ${shown.pending.count}건 · ${won(shown.pending.complete_price)} (합계 제외)`}
          </Text>
          {shown.pending.orders.map((o) => (
            <Pressable
              key={o.seq}
              role="button"
              onPress={() => navigation.navigate('OrderDetailActivity', { seq: o.seq })}
            >
              <Text style={text.small}>
                {`주문번호 ${o.seq} · ${o.store_name} · ${won(o.complete_price)}`}
              </Text>
            </Pressable>
          ))}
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

  // The full list has an endpoint of its own and takes no parameters, although its totals come
  // from the period endpoint. For the rest, the key is the parameters as text: going from
  // {"period":"this"} to {"period":"last"} builds a new list, so pages of two periods do not mix.
  return (
    <View style={styles.screen} testID="TransactionActivity">
      {listed.filter === 'all' ? (
        <DatedOrderList
          endpoint={EndpointTable.TRANSACTION_LIST}
          topic="TransactionActivity"
          addressLine="store"
          emptyText="거래 내역이 없습니다."
          ListHeaderComponent={header}
        />
      ) : (
        <DatedOrderList
          key={JSON.stringify(paramsOf(listed))}
          endpoint={EndpointTable.TRANSACTION_PERIOD}
          params={paramsOf(listed)}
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

/**
 * The zero minWidth on the inputs lets them shrink in a narrow row, leaving room for the button
 * beside them.
 */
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
  pending: {
    marginHorizontal: scale(12),
    marginTop: scale(8),
    padding: scale(10),
    gap: scale(4),
    borderRadius: scale(6),
    borderWidth: 1,
    borderColor: '#E8B04B',
    backgroundColor: '#FFF7E8',
  },
  totals: {
    marginHorizontal: scale(12),
    marginTop: scale(10),
    padding: scale(10),
    borderRadius: scale(6),
    backgroundColor: colors.white,
  },
});
