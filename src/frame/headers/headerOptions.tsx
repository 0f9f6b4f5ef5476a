import { StyleSheet, View } from 'react-native';

import type { StackNavigationOptions } from '@react-navigation/stack';

import { BackButton } from '@/frame/buttons/BackButton';
import { CartButton } from '@/frame/buttons/CartButton';
import { DrawerButton } from '@/frame/buttons/DrawerButton';
import { InboxButton } from '@/frame/buttons/InboxButton';
import { HeaderTitle } from '@/frame/headers/HeaderTitle';
import { headerContent, type HeaderParams } from '@/frame/navigation/headers';
import { colors } from '@/frame/theme';

// The stack options of a route, from the header table and the route's header parameters.
export function headerOptions(
  routeName: string,
  params: HeaderParams | undefined,
): StackNavigationOptions {
  const content = headerContent(routeName, params);
  if (!content) return { headerShown: false, cardStyle: styles.card };
  const { title, left, cartBadge } = content;
  // The home header also leads to the inbox (shown once the home screen has counted it).
  const inbox = routeName === 'RootMain' ? <InboxButton /> : null;
  return {
    headerShown: true,
    // Without it a card on the web grows to its content and a long screen cannot scroll.
    cardStyle: styles.card,
    headerStyle: styles.bar,
    headerShadowVisible: false,
    headerTintColor: colors.white,
    headerTitleAlign: 'center',
    headerTitle: () => (title ? <HeaderTitle title={title} /> : null),
    headerLeft: () => (left === 'drawer' ? <DrawerButton /> : <BackButton />),
    headerRight: () =>
      inbox ? (
        <View style={styles.right}>
          {inbox}
          {cartBadge === null ? null : <CartButton badgeCnt={cartBadge} />}
        </View>
      ) : cartBadge === null ? null : (
        <CartButton badgeCnt={cartBadge} />
      ),
  };
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  bar: {
    backgroundColor: colors.brand,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  },
});
