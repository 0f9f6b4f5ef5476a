import { StyleSheet, View } from 'react-native';

import { DatedOrderList } from '@/activity/orders/components/DatedOrderList';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { EndpointTable } from '@/service/EndpointTable';

export function OrderActivity() {
  return (
    <View style={styles.screen} testID="OrderActivity">
      <DatedOrderList
        endpoint={EndpointTable.ORDER_LIST}
        topic="OrderActivity"
        addressLine="none"
        emptyText="주문 내역이 없습니다."
      />
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
