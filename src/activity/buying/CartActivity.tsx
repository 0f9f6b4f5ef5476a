/*
 * Lists the cart entries page by page and lets each be deleted or paid for. Both ways end in the
 * same removal: the delete button starts it at once, while a purchase first opens the payment
 * screen and removes the entry when that reports success. The pressed entry is kept in a ref so
 * that the payment callback knows which one was bought. After a removal the count goes to the
 * store and the header badge, and the row leaves the list once the service has confirmed it.
 */
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { CartAction } from '@/app/store/actions';
import { useAppStore } from '@/app/store/hooks';
import { useDeskColumns } from '@/frame/desk';
import { SetParams } from '@/frame/navigation/actions';
import type { MainParamList } from '@/frame/navigation/params';
import { EventHub } from '@/frame/services/EventHub';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, scale, text } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { getPrice } from '@/lib/getPrice';
import { withoutRow } from '@/lib/pagedList';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { EmptyLine } from './components/EmptyLine';
import { OrderTable, type OrderTableItem } from './components/OrderTable';
import { cartItemText } from './logic/order';
import { PAYMENT_FAILED, paymentFailed } from './PaymentActivity';
import { ORDERED } from './StoreDetailActivity';

/**
 * The price comes with the entry and is shown as it is; the screen does not add up the items.
 */
export type CartEntry = {
  seq: number;
  store_seq: number;
  store_name: string;
  items: (OrderTableItem & { seq: number; amount: number })[];
  price: number;
};

type Props = StackScreenProps<MainParamList, 'CartActivity'>;

// The cart: one entry per supplier, each deleted or bought on its own.
export function CartActivity({ navigation }: Props) {
  const store = useAppStore();
  const api = useApi();
  const columns = useDeskColumns();
  const { list, loadPage, update } = usePagedList<CartEntry>(EndpointTable.CART_LIST);
  // The entry whose button was pressed last.
  const pressed = useRef<{ index: number; seq: number } | null>(null);

  // Handles a removal's answer for this screen's own list and header. The target travels as an
  // argument, so an answer still finds its entry if another button has been pressed since.
  const networkResult = useCallback(
    (tag: string, answer: ResponseEnvelope, target: { index: number; seq: number }) => {
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
        return;
      }
      if (tag !== 'cart_remove') return;
      // A missing or unreadable count becomes 0.
      const cnt = Number(answer.cnt) || 0;
      // The rows may have moved while the request ran, so the index is trusted only if its seq
      // still matches. Suppose entry 8 was pressed at index 1 and the entry above it has gone:
      // index 1 no longer fits, and the search finds it at 0.
      update((current) => {
        const at =
          current.rows[target.index]?.seq === target.seq
            ? target.index
            : current.rows.findIndex((entry) => entry.seq === target.seq);
        return withoutRow(current, at, true);
      });
      // Deferred by a timer, so the badge is dispatched after the current call has finished.
      setTimeout(() => {
        navigation.dispatch(SetParams('RootMain', { cart_icon: true, badge_cart: cnt }));
      }, 0);
    },
    [navigation, update],
  );

  // Sends one deletion with two handlers: the shared one looks after the store and the catalogue,
  // the other after this screen's rows and header.
  const remove = useCallback(
    (target: { index: number; seq: number }) => {
      api(
        EndpointTable.CART_REMOVE,
        {
          page: target.seq,
          overlay: true,
          // The cart count and the catalogue's badge follow even if this screen is gone.
          onShared: (_tag, answer) => {
            // A refused deletion changes no count; the banner for it comes from networkResult.
            if (answer.error) return;
            store.dispatch(CartAction(Number(answer.cnt) || 0));
            setTimeout(() => EventHub.publish('StoreDetailActivity'), 0);
          },
        },
        (tag, answer) => networkResult(tag, answer, target),
      );
    },
    [api, networkResult, store],
  );

  // Index and seq are recorded together, as networkResult needs the one for a quick hit and the
  // other to confirm it.
  const _onDelete = (index: number, entry: CartEntry) => {
    pressed.current = { index, seq: entry.seq };
    remove(pressed.current);
  };

  // Called by the payment screen when it has gone.
  const _onActivityForResult = useCallback(
    (requestCode: string, value: unknown) => {
      // The code names the request being answered; a result for anything other than a payment is
      // ignored.
      if (requestCode !== 'payment') return;
      // A failed payment stops here, before the removal, so the entry stays in the cart and can be
      // bought again.
      if (paymentFailed(value)) {
        BannerHolder.showBanner('error', '', PAYMENT_FAILED);
        return;
      }
      // The ref still holds the entry that _onPurchase recorded. The events and the banner below
      // do not wait for this deletion: the order stands even if the removal is refused.
      if (pressed.current) remove(pressed.current);
      EventHub.publish('MainActivity');
      EventHub.publish('OrderActivity');
      EventHub.publish('SettingActivity');
      BannerHolder.showBanner('info', '', ORDERED);
    },
    [remove],
  );

  // The entry must be noted before navigating, because the callback receives just a code and a
  // value and could not tell which entry was paid for. Items that are not an array are sent as an
  // empty list.
  const _onPurchase = (index: number, entry: CartEntry) => {
    pressed.current = { index, seq: entry.seq };
    navigation.navigate('PaymentActivity', {
      store_seq: entry.store_seq,
      token: store.getState().Login.token ?? '',
      data: cartItemText(Array.isArray(entry.items) ? entry.items : []),
      onActivityForResult: _onActivityForResult,
    });
  };

  // FlatList cannot change its number of columns while mounted, so the column count is also its
  // key and a change builds a new list. A threshold of 1 loads the next page while the end is
  // still one list height away.
  return (
    <View style={styles.fill}>
      {list.rows.length === 0 ? (
        <EmptyLine text="장바구니에 물품이 없습니다." />
      ) : (
        <FlatList
          testID="cart-list"
          // On a desk two entries abreast.
          key={columns}
          numColumns={columns}
          data={list.rows}
          keyExtractor={(entry, index) => `${entry.seq}-${index}`}
          onEndReached={loadPage}
          onEndReachedThreshold={1}
          ItemSeparatorComponent={Band}
          renderItem={({ item, index }) => (
            <View
              style={[styles.entry, columns > 1 && styles.cell]}
              testID={`cart-entry-${item.seq}`}
            >
              <Text style={[text.title, styles.store]}>{item.store_name}</Text>
              <OrderTable items={Array.isArray(item.items) ? item.items : []} />
              <View style={styles.amount}>
                <Text style={text.bold}>주문 금액</Text>
                <Text style={[text.title, styles.price]}>{getPrice(item.price)}원</Text>
              </View>
              <View style={styles.buttons}>
                <Pressable
                  onPress={() => _onDelete(index, item)}
                  accessibilityRole="button"
                  style={[styles.button, styles.delete]}
                >
                  <Text style={[text.bold, styles.deleteText]}>삭제</Text>
                </Pressable>
                <Pressable
                  onPress={() => _onPurchase(index, item)}
                  accessibilityRole="button"
                  style={[styles.button, styles.buy]}
                >
                  <Text style={[text.bold, styles.buyText]}>구매하기</Text>
                </Pressable>
              </View>
            </View>
          )}
        />
      )}
      <LoadingOverlay />
    </View>
  );
}

/**
 * Defined outside the screen so that its identity is stable; an inline component would be
 * remounted as a new type on each render.
 */
function Band() {
  return <View style={styles.band} />;
}

/**
 * The cell's width limit matters for an odd last entry, which would otherwise stretch across the
 * whole row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  entry: { paddingBottom: scale(16), backgroundColor: colors.white },
  cell: {
    flex: 1,
    maxWidth: '50%',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.grey2,
  },
  store: { paddingHorizontal: scale(16), paddingVertical: scale(14) },
  amount: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(14),
  },
  price: { color: colors.brandText },
  buttons: { flexDirection: 'row', gap: scale(8), paddingHorizontal: scale(16) },
  button: {
    flex: 1,
    height: scale(44),
    borderRadius: scale(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  delete: { borderWidth: 1, borderColor: colors.grey3, backgroundColor: colors.white },
  deleteText: { color: colors.grey4 },
  buy: { backgroundColor: colors.brandFill },
  buyText: { color: colors.white, fontSize: scale(16) },
  band: { height: scale(10), backgroundColor: colors.grey2 },
});
