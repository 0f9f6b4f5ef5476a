import { ScrollView, StyleSheet } from 'react-native';

import { introductionType } from '@/activity/support/logic/rules';
import { useAppSelector } from '@/app/store/hooks';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { ServiceIntroducePage } from '@/service/pages/ServiceIntroducePage';

// The service's own introduction page for the member's account type. The page view keeps the
// overlay up until the page reports its height, and then takes that height.
export function ServiceActivity() {
  const accountType = useAppSelector((s) => s.Login._type);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ServiceIntroducePage accountType={introductionType(accountType)} />
      <LoadingOverlay />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
});
