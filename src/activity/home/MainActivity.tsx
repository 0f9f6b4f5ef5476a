import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { HomeFooter } from '@/activity/home/HomeFooter';
import { HomeShortcuts } from '@/activity/home/HomeShortcuts';
import { usePushHandling } from '@/activity/home/push/usePushHandling';
import { useOperatorBlock } from '@/activity/home/useOperatorBlock';
import { useAppSelector, useAppStore } from '@/app/store/hooks';
import { SetParams } from '@/frame/navigation/actions';
import type { MainParamList, TabParamList } from '@/frame/navigation/params';
import { DatedOrderListView } from '@/frame/orderList/DatedOrderList';
import { useDatedOrderList } from '@/frame/orderList/useDatedOrderList';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { useInboxCount } from '@/frame/useInboxCount';
import { EndpointTable } from '@/service/EndpointTable';

type Props = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, 'MainTab'>,
  StackScreenProps<MainParamList>
>;

// The home tab: a supplier's running orders, or a buyer's category shortcuts; the footer under both.
export function MainActivity({ navigation }: Props) {
  const store = useAppStore();
  const isLogged = useAppSelector((s) => s.Login.isLogged);
  const accountType = useAppSelector((s) => s.Login._type);
  const isSupplier = isLogged && accountType === 0;

  // Push handling lives exactly as long as the home screen.
  usePushHandling();
  useInboxCount();
  const operatorBlock = useOperatorBlock();

  // Sent for either account type; only suppliers see it.
  const orders = useDatedOrderList({
    endpoint: EndpointTable.ORDER_MAIN_LIST,
    topic: 'MainActivity',
    enabled: isLogged,
  });

  useEffect(() => {
    if (store.getState().Login._type === 0) return;
    // After the current work, when the main stack's header can take the parameters.
    const timer = setTimeout(() => {
      const { Cart } = store.getState();
      navigation.dispatch(SetParams('RootMain', { cart_icon: true, badge_cart: Cart.cnt }));
    }, 0);
    return () => clearTimeout(timer);
  }, [store, navigation]);

  const _onShortcutPress = (categorySeq: number) =>
    navigation.navigate('StoreListActivity', { category_seq: categorySeq });

  return (
    <View style={styles.fill}>
      {isSupplier ? (
        <DatedOrderListView
          controller={orders}
          emptyText="진행중인 주문이 없습니다."
          addressLine="store"
          ListFooterComponent={<HomeFooter lines={operatorBlock} />}
        />
      ) : (
        <ScrollView style={styles.fill}>
          <HomeShortcuts onPress={_onShortcutPress} />
          <HomeFooter lines={operatorBlock} />
        </ScrollView>
      )}
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
