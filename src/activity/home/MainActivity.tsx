import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { CommonActions, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { HomeFooter } from '@/activity/home/HomeFooter';
import { HomeShortcuts } from '@/activity/home/HomeShortcuts';
import { usePushHandling } from '@/activity/home/push/usePushHandling';
import { useOperatorBlock } from '@/activity/home/useOperatorBlock';
import { handoff } from '@/app/startHandoff';
import { useAppSelector } from '@/app/store/hooks';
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

  // A press made on the web's early home before the app was in: opened once the navigators have
  // run their first effects.
  useEffect(() => {
    const wish = handoff.home.take();
    if (!wish) return;
    const timer = setTimeout(() =>
      navigation.dispatch(CommonActions.navigate(wish.route, wish.params)),
    );
    return () => clearTimeout(timer);
  }, [navigation]);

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
