import { StyleSheet, View } from 'react-native';

import { DatedOrderList } from '@/frame/orderList/DatedOrderList';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { EndpointTable } from '@/service/EndpointTable';

export function OrderManageActivity() {
  return (
    <View style={styles.screen} testID="OrderManageActivity">
      <DatedOrderList
        endpoint={EndpointTable.ORDER_LIST}
        topic="OrderManageActivity"
        addressLine="store"
        emptyText="주문 내역이 없습니다."
      />
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
