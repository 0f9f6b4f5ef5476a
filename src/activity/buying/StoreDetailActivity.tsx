/*
 * Shows a store's items by category, collects quantities across all categories, and sends them to
 * the cart or to the order confirmation. Items are fetched the first time a category is needed and
 * kept in held, from which the selection, the totals and the panel are derived. Steps on a row or
 * in the panel change held, so both views stay in agreement. Cart and load answers meet in
 * networkResult, while a payment's outcome returns through _onActivityForResult. The header badge
 * is fed by route parameters, rewritten whenever the count may have changed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';
import { TabBar, TabView } from 'react-native-tab-view';

import { CartAction } from '@/app/store/actions';
import { useAppStore } from '@/app/store/hooks';
import { useDesk } from '@/frame/desk';
import { useHoldRepeat } from '@/frame/holdRepeat';
import { SetParams } from '@/frame/navigation/actions';
import type { MainParamList } from '@/frame/navigation/params';
import { EventHub } from '@/frame/services/EventHub';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useTopic } from '@/frame/services/useTopic';
import { boldFace, colors, scale, text } from '@/frame/theme';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { EmptyLine } from './components/EmptyLine';
import { ItemRow } from './components/ItemRow';
import { lowPanelHeight, SelectionPanel } from './components/SelectionPanel';
import {
  arrivedItems,
  checkSelectedItems,
  clearAmounts,
  firstTabIndex,
  setAmount,
  totalAmount,
  type CategoryLabel,
  type HeldItems,
  type Step,
} from './logic/catalogue';
import { orderedItemText } from './logic/order';

type Props = StackScreenProps<MainParamList, 'StoreDetailActivity'>;

export const ORDERED = '정상적으로 주문되었습니다.';

// A supplier's catalogue: one tab per category, quantities picked across all of them.
export function StoreDetailActivity({ navigation, route }: Props) {
  const store = useAppStore();
  const api = useApi();
  const layout = useWindowDimensions();
  const desk = useDesk();
  // One repeater is shared by the rows and the panel.
  const repeater = useHoldRepeat();
  // Fixed for the screen's life; the route's own parameters are rewritten for the header.
  const [opened] = useState(route.params);
  const categories = useMemo<CategoryLabel[]>(
    () => (Array.isArray(opened.category) ? opened.category : []),
    [opened],
  );

  // With categories 1 and 3 and category_seq 3 this starts at index 1. The index drives the tab
  // view, the category number drives the loading and the list, and both must change together.
  const [tabIndex, setTabIndex] = useState(() => firstTabIndex(categories, opened.category_seq));
  // The first tab is current from the start; -1 while there are no tabs.
  const [currentCategory, setCurrentCategory] = useState(() =>
    Number(categories[firstTabIndex(categories, opened.category_seq)]?.seq ?? -1),
  );
  // Keyed by category number. A missing key means not loaded yet; an empty array means loaded with
  // nothing for sale, and is not asked for again.
  const [held, setHeld] = useState<HeldItems>({});
  const [selectListOpend, setSelectListOpend] = useState(false);
  // The window height stands in until onLayout reports the real height of the content area.
  const [contentHeight, setContentHeight] = useState(layout.height);
  const heldRef = useRef(held);
  // Runs after every render, so loadCategory can read the latest items without listing held as a
  // dependency and being rebuilt at each step.
  useEffect(() => {
    heldRef.current = held;
  });
  // Categories whose request is still under way. Without it, switching tabs back and forth before
  // the answer would send the same request again.
  const requested = useRef(new Set<number>());
  // A repeated order's quantities, put on its items as their categories arrive.
  const preset = useMemo(
    () => new Map((opened.reorder?.items ?? []).map((i) => [Number(i.seq), Number(i.amount)])),
    [opened],
  );

  const selection = useMemo(() => checkSelectedItems(held), [held]);
  const { slidingVisible } = selection;

  // Reads the cart count when called instead of subscribing to it, so it has to be called again
  // after a change. Spreading opened keeps the original parameters beside the header's own.
  const writeOwnParams = useCallback(() => {
    navigation.dispatch(
      SetParams(route.key, {
        ...opened,
        title: opened.title,
        cart_icon: true,
        badge_cart: store.getState().Cart.cnt,
      }),
    );
  }, [navigation, opened, route.key, store]);

  // Deferred until the current work is done, and cancelled if the screen goes away first.
  useEffect(() => {
    const timer = setTimeout(writeOwnParams, 0);
    return () => clearTimeout(timer);
  }, [writeOwnParams]);

  useTopic('StoreDetailActivity', writeOwnParams);

  // An emptied selection lowers the panel for when it comes back.
  if (!slidingVisible && selectListOpend) setSelectListOpend(false);

  const networkResult = useCallback(
    (tag: string, answer: ResponseEnvelope, categorySeq?: number) => {
      // On an error held is not touched: the chosen quantities survive a refused cart, and a
      // failed category stays absent.
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
        return;
      }
      if (tag === 'store_detail' && categorySeq !== undefined) {
        // A category already held wins over a later answer, which would otherwise wipe the
        // quantities picked in it.
        setHeld((current) =>
          current[categorySeq]
            ? current
            : {
                ...current,
                [categorySeq]: arrivedItems(answer.data, categorySeq).map((item) => {
                  // The repeated quantity is applied once, as the category arrives, so the buyer's
                  // later changes to it stand. A missing or zero amount leaves the item as it
                  // came: with 31 → 2 preset, item 31 starts at 2 and item 32 unchanged.
                  const amount = preset.get(Number(item.seq));
                  return amount && amount > 0 ? { ...item, amount } : item;
                }),
              },
        );
      } else if (tag === 'cart_add') {
        // The items stay loaded and lose just their quantities, which also hides the panel.
        setHeld((current) => clearAmounts(current));
        setSelectListOpend(false);
        writeOwnParams();
        // The count is read inside the timer, when it fires, so the main screen's badge gets the
        // value stored by then.
        setTimeout(() => {
          navigation.dispatch(
            SetParams('RootMain', { cart_icon: true, badge_cart: store.getState().Cart.cnt }),
          );
        }, 0);
      }
    },
    [navigation, preset, store, writeOwnParams],
  );

  const loadCategory = useCallback(
    (categorySeq: number) => {
      // The first test covers categories that have arrived, the second those still on their way.
      if (heldRef.current[categorySeq] || requested.current.has(categorySeq)) return;
      requested.current.add(categorySeq);
      api(
        EndpointTable.STORE_DETAIL,
        {
          params: { category_seq: categorySeq },
          page: opened.store_seq,
          overlay: true,
          // A call that fails without an answer also has to free the category, or it could not be
          // loaded again while this screen lives.
          onFailure: () => requested.current.delete(categorySeq),
        },
        (tag, answer) => {
          // A failed answer leaves the category to be asked for again.
          requested.current.delete(categorySeq);
          networkResult(tag, answer, categorySeq);
        },
      );
    },
    [api, networkResult, opened.store_seq],
  );

  const _onTabChange = (index: number) => {
    const label = categories[index];
    // An index with no category behind it is ignored, leaving the tab and the list as they were.
    if (!label) return;
    setTabIndex(index);
    setCurrentCategory(Number(label.seq));
    loadCategory(Number(label.seq));
  };

  useEffect(() => {
    // Without categories the current one is -1, which must not be requested.
    if (categories.length > 0) loadCategory(currentCategory);
    // A repeated order picks its items in every category they belong to.
    const reorder = opened.reorder;
    if (reorder) {
      // The set removes repeats: items in categories 3, 3 and 1 with 3 current cause one extra
      // request, for 1. The current category is skipped because it was requested just above.
      new Set(reorder.items.map((i) => Number(i.category_seq))).forEach((c) => {
        if (c !== currentCategory) loadCategory(c);
      });
      if (reorder.excluded.length > 0) {
        BannerHolder.showBanner(
          'info',
          '',
          `판매가 중지된 물품은 제외되었습니다: ${reorder.excluded.join(', ')}`,
        );
      }
    }
    // Only the first tab, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works on the state passed in, not on a captured copy, so quick repeated steps from a held
  // button add up. The empty dependency list keeps the callback the same for every row.
  const _onStep = useCallback((categorySeq: number, seq: number, step: Step) => {
    setHeld((current) => setAmount(current, categorySeq, seq, step));
  }, []);

  const _onCart = () => {
    // Tests the sum of the amounts, so a selection holding nothing but zeros is refused before any
    // request.
    if (totalAmount(selection.selectedItems) < 1) {
      BannerHolder.showBanner('info', '', '수량을 선택하신 후 장바구니에 담아주세요.');
      return;
    }
    api(
      EndpointTable.CART_ADD,
      {
        params: {
          store_seq: Number(opened.store_seq),
          items: orderedItemText(selection.selectedItems),
        },
        overlay: true,
        // The cart count is the app's, not this screen's: it follows even if the screen is gone.
        onShared: (_tag, answer) => {
          // An answer without a usable cnt sets the count to 0; a refused request leaves the
          // stored count alone.
          if (!answer.error) store.dispatch(CartAction(Number(answer.cnt) || 0));
        },
      },
      networkResult,
    );
  };

  const _onActivityForResult = useCallback((requestCode: string, value: unknown) => {
    const result = value as { mode?: unknown } | null;
    // Null, from a buyer who left without paying, and any mode but 1 end here without a banner.
    if (requestCode !== 'payment' || result?.mode !== 1) return;
    // Publishes the topics of three other screens, whose contents an order may change. The
    // quantities in this catalogue are deliberately not cleared here, so they are still shown
    // after paying.
    EventHub.publish('MainActivity');
    EventHub.publish('OrderActivity');
    EventHub.publish('SettingActivity');
    BannerHolder.showBanner('info', '', ORDERED);
  }, []);

  const _onPayment = () => {
    if (totalAmount(selection.selectedItems) < 1) {
      BannerHolder.showBanner('info', '', '수량을 선택하신 후 구매해주세요.');
      return;
    }
    // Items at zero are filtered out, so the confirmation counts and lists just what is being
    // ordered.
    navigation.navigate('PaymentPrepareActivity', {
      store_seq: opened.store_seq,
      data: selection.selectedItems.filter((item) => item.amount > 0),
      onActivityForResult: _onActivityForResult,
    });
  };

  // The tab view tells pages apart by key, so the category numbers must be distinct. renderScene
  // compares the same key to find the current page.
  const routes = useMemo(
    () => categories.map((label) => ({ key: String(label.seq), title: String(label.name) })),
    [categories],
  );
  // Undefined until the category has arrived; the empty text is shown then as well as for an empty
  // category.
  const items = held[currentCategory];
  // On a phone the panel lies over the list, so the list gets bottom padding of the lowered
  // panel's height and its last row can scroll clear. On a desk the panel stands beside it and
  // needs none.
  const listBottom = slidingVisible && !desk ? lowPanelHeight(contentHeight) : 0;

  // On a desk two items abreast, with the selection beside them.
  const renderItems = () =>
    items && items.length > 0 ? (
      <FlatList
        key={desk ? 'desk' : 'phone'}
        data={items}
        numColumns={desk ? 2 : 1}
        keyExtractor={(item) => String(item.seq)}
        contentContainerStyle={{ paddingBottom: listBottom }}
        renderItem={({ item }) =>
          desk ? (
            <View style={styles.cell}>
              <ItemRow item={item} onStep={_onStep} repeater={repeater} />
            </View>
          ) : (
            <ItemRow item={item} onStep={_onStep} repeater={repeater} />
          )
        }
      />
    ) : (
      <EmptyLine text="판매 물품이 존재하지 않습니다." />
    );

  // FlatList does not allow numColumns to change on a mounted list, so the list's key differs
  // between desk and phone and a switch builds a new one. The desk panel is always raised and its
  // toggle does nothing; the phone panel follows selectListOpend.
  return (
    <View style={styles.fill}>
      <View
        style={[styles.content, desk && styles.deskContent]}
        onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
      >
        {routes.length > 0 ? (
          <TabView
            navigationState={{ index: tabIndex, routes }}
            onIndexChange={_onTabChange}
            initialLayout={{ width: layout.width }}
            // Only the current page is built.
            renderScene={({ route: tab }) =>
              tab.key === routes[tabIndex]?.key ? renderItems() : null
            }
            renderTabBar={(props) => (
              <TabBar
                {...props}
                scrollEnabled
                activeColor={colors.brandText}
                inactiveColor={colors.grey4}
                style={styles.tabBar}
                tabStyle={styles.tab}
                indicatorStyle={styles.indicator}
              />
            )}
          />
        ) : (
          <EmptyLine text="판매 물품이 존재하지 않습니다." />
        )}
        {desk ? (
          <View style={styles.side}>
            {slidingVisible ? (
              <SelectionPanel
                docked
                selection={selection}
                maxHeight={contentHeight}
                raised
                onToggle={() => undefined}
                onStep={_onStep}
                repeater={repeater}
              />
            ) : (
              <EmptyLine text="선택한 물품이 없습니다." />
            )}
          </View>
        ) : slidingVisible ? (
          <SelectionPanel
            selection={selection}
            maxHeight={contentHeight}
            raised={selectListOpend}
            onToggle={() => setSelectListOpend((open) => !open)}
            onStep={_onStep}
            repeater={repeater}
          />
        ) : null}
      </View>
      <View style={styles.bar}>
        <Pressable
          onPress={_onCart}
          testID="catalogue-cart"
          accessibilityRole="button"
          style={[styles.barButton, styles.cart]}
        >
          <Text style={[text.bold, styles.cartText]}>장바구니</Text>
        </Pressable>
        <Pressable
          onPress={_onPayment}
          testID="catalogue-order"
          accessibilityRole="button"
          style={[styles.barButton, styles.order]}
        >
          <Text style={[text.bold, styles.orderText]}>주문하기</Text>
        </Pressable>
      </View>
      <LoadingOverlay />
    </View>
  );
}

/**
 * The cell's maxWidth keeps a lone last item at half width instead of stretching over both
 * columns. The order button's flex of 2 against 1 gives it two thirds of the bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
  deskContent: { flexDirection: 'row' },
  cell: {
    flex: 1,
    maxWidth: '50%',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.grey2,
  },
  side: {
    width: scale(375),
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.border,
  },
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', minWidth: scale(80), paddingHorizontal: scale(12) },
  indicator: { backgroundColor: colors.brand, height: 3 },
  bar: { flexDirection: 'row', height: scale(56) },
  barButton: { alignItems: 'center', justifyContent: 'center' },
  cart: { flex: 1, backgroundColor: colors.grey4 },
  order: { flex: 2, backgroundColor: colors.brandFill },
  cartText: { color: colors.white, fontSize: scale(16), ...boldFace },
  orderText: { color: colors.white, fontSize: scale(16), ...boldFace },
});
