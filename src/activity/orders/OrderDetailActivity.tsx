/*
 * Shows one order with its items, its state and the actions open to the signed-in account type.
 * The order's seq comes from the route, or later from the topic, and is kept in a ref that the
 * requests read. The detail answer becomes the `order` state, which item steps then edit locally.
 * An action passes through a native dialog before its request goes out, and a successful answer
 * loads the order again instead of patching it. Answers reach the current render through a ref, so
 * the callback handed to the API never changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useAppSelector } from '@/app/store/hooks';
import { ToolButton, ToolRow } from '@/frame/documents/tools';
import { useHoldRepeat } from '@/frame/holdRepeat';
import type { MainParamList } from '@/frame/navigation/params';
import { EventHub } from '@/frame/services/EventHub';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { NativeAlert } from '@/frame/services/NativeAlert';
import { useTopic } from '@/frame/services/useTopic';
import { colors, text } from '@/frame/theme';
import { useReorder } from '@/frame/useReorder';
import { isIphoneX } from '@/lib/isIphoneX';
import { scale } from '@/lib/scale';
import { useBackHandler } from '@/platform/backButton';
import type { ApiCallback } from '@/service/ApiClient';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';

import { AmountBar } from './detail/AmountBar';
import {
  calcuatePrice,
  confirmedItems,
  stepOrder,
  toOrderDetail,
  type OrderDetail,
  type StepKind,
} from './detail/orderDetail';
import { OrderItemRow } from './detail/OrderItemRow';
import { actionsFor, amountBarFor, topicsForAnswer, type OrderAction } from './detail/orderView';

type Seq = MainParamList['OrderDetailActivity']['seq'];
type Props = StackScreenProps<MainParamList, 'OrderDetailActivity'>;

export const INVALID_ACCESS = '잘못된 접근입니다.';

/**
 * The number 0 passes, so a plain truthiness test would not be the same; null, undefined and
 * objects fail.
 */
const isSeq = (v: unknown): v is Seq =>
  (typeof v === 'number' || typeof v === 'string') && v !== '';

export function OrderDetailActivity({ route, navigation }: Props) {
  const login = useAppSelector((s) => s.Login);
  const api = useApi();
  const repeater = useHoldRepeat();
  const reorder = useReorder(navigation);
  const [order, setOrder] = useState<OrderDetail | null>(null);
  // A route opened without parameters is refused below.
  const hasSeq = isSeq(route.params?.seq);
  // A ref and not state, because the topic handler assigns it and calls _load in the same tick.
  // The initial value is read on the first render only, so later changes to the route parameters
  // do not reach it.
  const seq = useRef<Seq | undefined>(route.params?.seq);
  // Lets _onSend read the newest order even when the dialog that calls it was opened by an earlier
  // render.
  const orderRef = useRef(order);
  // Set when a dialog is shown and cleared by either button or by the back press.
  const alertOpen = useRef(false);
  useEffect(() => {
    orderRef.current = order;
  });

  // Answers go to the latest networkResult, whichever render sent the request.
  const latestResult = useRef<ApiCallback>(() => undefined);
  // The ref is read when the answer arrives, not when the request is sent, so the empty dependency
  // list causes no stale handler.
  const onAnswer = useCallback<ApiCallback>((tag, answer) => latestResult.current(tag, answer), []);

  const _load = () => {
    api(
      EndpointTable.ORDER_DETAIL,
      {
        params: { type: login._type, seq: seq.current },
        overlay: true,
      },
      onAnswer,
    );
  };

  // On an error the order already on screen stays, with any local edits, and only a banner
  // appears.
  const networkResult: ApiCallback = (tag, answer) => {
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
      return;
    }
    if (tag === 'order_detail') {
      // Both sides are compared as text because a seq may be a number or a string: 12 and '12' are
      // the same order. A detail without a seq cannot be checked and is accepted, and a null
      // detail leaves the screen as it is.
      const loaded = toOrderDetail(answer.data);
      // A late answer for the order shown before a switch is dropped.
      const current = loaded?.seq === undefined || String(loaded.seq) === String(seq.current);
      if (loaded && current) setOrder(loaded);
    } else if (topicsForAnswer(tag, login._type)) {
      // The answer to an action is not read for data. The state, its label and the permitted
      // actions all follow from a fresh detail, which also replaces the locally stepped items.
      _load();
    }
  };

  // The lists that show this order reload even when the person has already left the screen.
  const publishTopics: ApiCallback = (tag, answer) => {
    if (answer.error) return;
    topicsForAnswer(tag, login._type)?.forEach((topic) => EventHub.publish(topic));
  };
  // Must stay above the loading effect: effects run in the order they are declared, so the handler
  // is in place before the first request leaves.
  useEffect(() => {
    latestResult.current = networkResult;
  });

  useEffect(() => {
    if (!hasSeq) {
      BannerHolder.showBanner('error', '', INVALID_ACCESS);
      navigation.goBack();
      return;
    }
    _load();
    // Loads once on creation; later loads come from answers and the topic.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A message without a seq is ignored. The ref is set before _load, which reads it, and the
  // repeater is stopped so that a held button does not go on stepping an order about to be
  // replaced.
  useTopic('OrderDetailActivity', (data) => {
    if (!hasSeq) return;
    const next = (data as { seq?: Seq } | undefined)?.seq;
    if (next === undefined || next === null) return;
    seq.current = next;
    repeater.stop();
    _load();
  });

  // Returning true uses up the back press, while false passes it on to the screen's normal
  // handling.
  useBackHandler(() => {
    if (!alertOpen.current) return false;
    alertOpen.current = false;
    // A dialog the system already closed leaves the press to the screen.
    if (!NativeAlert.isShowing()) return false;
    NativeAlert.hide();
    return true;
  });

  // The updater form makes each step build on the one before, so two steps between renders both
  // count. `index` is the position in order.items, the same one given to the row.
  const _onStep = useCallback((index: number, kind: StepKind) => {
    setOrder((o) => (o ? stepOrder(o, index, kind) : o));
  }, []);

  // Only a confirm carries items and a price, both taken from the same order object so that they
  // agree. Other actions send the seq alone.
  const _onSend = (action: OrderAction) => {
    const current = orderRef.current;
    let params: Record<string, unknown> = { seq: seq.current };
    if (action.key === 'confirm' && current) {
      const price = calcuatePrice(current.items, current.complete_items);
      params = { ...params, items: JSON.stringify(confirmedItems(current.items)), price };
    }
    // The answer has two receivers: onAnswer updates this screen, and publishTopics tells the
    // lists.
    api(
      EndpointTable[action.endpoint],
      { params, overlay: true, onShared: publishTopics },
      onAnswer,
    );
  };

  // Stops a held step first, so quantities do not move behind the dialog. Nothing is sent until
  // the confirming button is pressed.
  const _onAction = (action: OrderAction) => {
    repeater.stop();
    alertOpen.current = true;
    NativeAlert.show('알림', action.message, [
      { text: '닫기', style: 'cancel', onPress: () => (alertOpen.current = false) },
      {
        text: '확인',
        onPress: () => {
          alertOpen.current = false;
          _onSend(action);
        },
      },
    ]);
  };

  // The button is drawn only once an order has loaded, and loading requires a seq, so the
  // assertion holds.
  const _onReorder = () => reorder(seq.current!);

  const actions = order ? actionsFor(login._type, order.state) : [];
  // Without an order this is NaN, which fails every range comparison. A state given as '4' becomes
  // 4 and shows the statement button; 2 does not.
  const state = Number(order?.state);
  const canReorder = order !== null && login._type !== 0;
  // From delivery on: a delivery copy at state 3, then the settled statement.
  const hasStatement = order !== null && state >= 3 && state <= 5;
  // A null bar hides the whole bottom section, action buttons included.
  const bar = order ? amountBarFor(login._type, order.state) : null;
  // With 'edits' the sum is worked out again on each render and follows the steps; otherwise the
  // stored price is used, with null shown as 0.
  const confirmedPrice =
    bar?.confirmed === 'edits' && order
      ? calcuatePrice(order.items, order.complete_items)
      : Number(order?.complete_price ?? 0);

  // Row keys join the item's seq with its index, so an item listed twice still gets two distinct
  // keys.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Text style={styles.store}>{order?.store_name ?? ''}</Text>
          <View style={styles.meta}>
            <Text style={styles.metaText}>
              {'주문일 '}
              {order?.regdate ?? ''}
            </Text>
            <Text style={styles.metaText}>
              {'주문상태 '}
              <Text style={styles.state} testID="order-state">
                {order?.state_txt ?? ''}
              </Text>
            </Text>
          </View>
        </View>
        {(canReorder || hasStatement) && (
          <ToolRow>
            {canReorder && (
              <ToolButton label="다시 주문하기" onPress={_onReorder} testID="order-reorder" />
            )}
            {hasStatement && (
              <ToolButton
                label="거래명세서"
                onPress={() => navigation.navigate('StatementActivity', { seq: seq.current! })}
                testID="order-statement"
              />
            )}
          </ToolRow>
        )}
        {order && order.items.length > 0 ? (
          order.items.map((item, index) => (
            <OrderItemRow
              key={`${item.seq}-${index}`}
              item={item}
              index={index}
              order={order}
              accountType={login._type}
              onStep={_onStep}
              repeater={repeater}
            />
          ))
        ) : (
          <Text style={styles.empty}>주문 물품이 존재하지 않습니다.</Text>
        )}
      </ScrollView>
      {order && bar && (
        <View style={styles.bottom}>
          {actions.length > 0 && (
            <View style={styles.actions}>
              {actions.map((action, i) => (
                <Pressable
                  key={action.key}
                  role="button"
                  onPress={() => _onAction(action)}
                  style={({ pressed }) => [
                    styles.action,
                    i > 0 && styles.actionSecond,
                    pressed && styles.actionPressed,
                  ]}
                >
                  <Text style={i > 0 ? styles.actionTextSecond : styles.actionText}>
                    {action.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          )}
          <AmountBar rule={bar} price={order.price} confirmedPrice={confirmedPrice} />
        </View>
      )}
      <LoadingOverlay />
    </View>
  );
}

/**
 * The first action is filled, and any after it are outlined through actionSecond and
 * actionTextSecond.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  // The bar sits below the list, so the last row is never covered.
  content: { paddingBottom: scale(16) },
  head: {
    backgroundColor: colors.white,
    paddingHorizontal: scale(16),
    paddingTop: scale(18),
    paddingBottom: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  store: { ...text.title, fontSize: scale(18) },
  meta: { flexDirection: 'row', justifyContent: 'space-between', marginTop: scale(10) },
  metaText: { ...text.small },
  state: { color: colors.brandText, fontFamily: text.bold.fontFamily },
  empty: { ...text.body, color: colors.greyText, textAlign: 'center', paddingVertical: scale(40) },
  bottom: {
    backgroundColor: colors.white,
    paddingBottom: isIphoneX() ? scale(20) : 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  actions: { flexDirection: 'row', paddingHorizontal: scale(16), paddingTop: scale(12) },
  action: {
    flex: 1,
    height: scale(46),
    borderRadius: scale(6),
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionSecond: {
    marginLeft: scale(10),
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.brand,
  },
  actionPressed: { opacity: 0.7 },
  actionText: { ...text.bold, color: colors.white, fontSize: scale(15) },
  actionTextSecond: { ...text.bold, color: colors.brandText, fontSize: scale(15) },
});
