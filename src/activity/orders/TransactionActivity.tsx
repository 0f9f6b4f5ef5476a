import { StyleSheet, View } from 'react-native';

import { DatedOrderList } from '@/activity/orders/components/DatedOrderList';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { EndpointTable } from '@/service/EndpointTable';

export function TransactionActivity() {
  return (
    <View style={styles.screen} testID="TransactionActivity">
      <DatedOrderList
        endpoint={EndpointTable.TRANSACTION_LIST}
        topic="TransactionActivity"
        addressLine="store"
        emptyText="거래 내역이 없습니다."
      />
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
