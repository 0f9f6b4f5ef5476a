/*
 * Builds the drawer navigator that holds the main screens and slides the category panel over them.
 * The drawer's status decides which side is inert: the main screens while it is open, the
 * placeholder panel while it is not. The focused route inside the main screens decides whether a
 * swipe may open the drawer.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesk } from '@/frame/desk';
import { isDrawerLocked } from '@/frame/navigation/headers';
import { MainAppNav2 } from '@/frame/navigation/MainAppNav2';
import type { DrawerParamList } from '@/frame/navigation/params';
import { drawerRouter } from '@/frame/navigation/routers';
import { drawerScreens } from '@/frame/navigation/screens';
import { colors, text } from '@/frame/theme';
import { useInert } from '@/frame/useInert';
import { PHONE_MAX_WIDTH } from '@/lib/scale';

/**
 * Created once at module level; creating it during a render would give a new component type each
 * time and remount every screen.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * Falls back to a plain panel with a title and a close button when no category screen is
 * registered.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  const Content = drawerScreens.CategoryDrawer;
  return Content ? <Content {...props} /> : <DrawerPlaceholder {...props} />;
}

export function DrawerStack() {
  const desk = useDesk();
  // Options are a function of the route so that swiping follows the nested focus. The focused name
  // is undefined until the nested navigator has state, and isDrawerLocked must accept that.
  return (
    <Drawer.Navigator
      id={undefined}
      UNSTABLE_router={drawerRouter}
      drawerContent={DrawerContent}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerPosition: 'left',
        // On a desk the categories open as a phone-wide panel, not over the whole width.
        drawerStyle: desk ? styles.deskWidth : styles.fullWidth,
        overlayAccessibilityLabel: '카테고리 닫기',
      }}
    >
      <Drawer.Screen
        name="Main"
        component={MainAppNav2}
        layout={({ children }) => <BehindDrawer>{children}</BehindDrawer>}
        options={({ route }) => ({
          swipeEnabled: !isDrawerLocked(getFocusedRouteNameFromRoute(route)),
        })}
      />
    </Drawer.Navigator>
  );
}

// While the drawer is open the screens under it are out of the keyboard's way as well.
function BehindDrawer({ children }: { children: ReactNode }) {
  // Reading the drawer status needs a component inside the drawer, which is why this wraps the
  // screen through its layout.
  const inertRef = useInert(useDrawerStatus() === 'open');
  return (
    <View ref={inertRef} style={styles.fill}>
      {children}
    </View>
  );
}

function DrawerPlaceholder({ navigation }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  // A closed panel can stay mounted off screen, so it must be kept from both the keyboard and
  // screen readers. The two accessibility props below cover iOS and Android respectively.
  const closed = useDrawerStatus() !== 'open';
  const inertRef = useInert(closed);
  return (
    <View
      ref={inertRef}
      style={[styles.placeholder, { paddingTop: insets.top }]}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
    >
      <View style={styles.bar}>
        <Text style={text.headerTitle}>카테고리</Text>
        <Pressable
          onPress={() => navigation.navigate('DrawerClose')}
          accessibilityRole="button"
          accessibilityLabel="닫기"
          hitSlop={8}
          style={styles.close}
        >
          <Text style={text.headerTitle}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The close button is positioned absolutely so that it does not push the bar's title off centre.
 */
const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
  deskWidth: { width: PHONE_MAX_WIDTH },
  fill: { flex: 1 },
  placeholder: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
