import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { colors, text } from '@/frame/theme';
import { PHONE_MAX_WIDTH } from '@/lib/scale';

// A browser window from this width is a desk: the frame takes the width, the screens made for it
// lay out side by side, and every other screen keeps its phone column in the middle.
export const DESK_MIN_WIDTH = 1024;
export const DESK_MAX_WIDTH = 1280;

// The screens laid out for the desk; all others stay a phone column.
export const DESK_SCREENS: ReadonlySet<string> = new Set([
  'DrawerStack',
  'RootMain',
  'OrderManageTab',
  'PriceManageActivity',
  'StoreDetailActivity',
  'CartActivity',
]);

export function isDesk(width: number): boolean {
  return Platform.OS === 'web' && width >= DESK_MIN_WIDTH;
}

export function useDesk(): boolean {
  return isDesk(useWindowDimensions().width);
}

// Lists of cards or rows that fill a desk-wide pane: two abreast instead of one.
export function useDeskColumns(): number {
  return useDesk() ? 2 : 1;
}

export function frameWidth(width: number): number {
  return Math.min(width, isDesk(width) ? DESK_MAX_WIDTH : PHONE_MAX_WIDTH);
}

type Backdrop = 'brand' | 'page';

// A phone-width column in the middle of a desk-wide frame; nothing at all on a phone.
export function PhoneColumn({
  children,
  backdrop = 'page',
}: {
  children: ReactNode;
  backdrop?: Backdrop;
}) {
  if (!useDesk()) return <>{children}</>;
  return (
    <View style={[styles.backdrop, backdrop === 'brand' ? styles.brand : styles.page]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

// The navigators' screenLayout: screens not laid out for the desk keep their column.
export function phoneColumnLayout(backdrop: Backdrop) {
  function Layout({ route, children }: { route: { name: string }; children: ReactNode }) {
    if (DESK_SCREENS.has(route.name)) return <>{children}</>;
    return <PhoneColumn backdrop={backdrop}>{children}</PhoneColumn>;
  }
  return Layout;
}

// A list and what is chosen in it side by side; `detail` null shows `placeholder`.
export function SplitView({
  list,
  detail,
  placeholder,
  listWidth = PHONE_MAX_WIDTH,
  testID,
}: {
  list: ReactNode;
  detail: ReactNode | null;
  placeholder: string;
  listWidth?: number;
  testID?: string;
}) {
  return (
    <View style={styles.split} testID={testID}>
      <View style={[styles.listPane, { width: listWidth }]} testID={testID && `${testID}-list`}>
        {list}
      </View>
      <View style={styles.detailPane} testID={testID && `${testID}-detail`}>
        {detail ?? (
          <View style={styles.placeholder}>
            <Text style={styles.placeholderText}>{placeholder}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * A stack screen shown as a pane of another: its route is made here, and its own going back
 * closes the pane instead of leaving the screen that holds it.
 */
export function paneProps<P extends ParamListBase, N extends keyof P & string>(
  navigation: StackNavigationProp<ParamListBase>,
  name: N,
  params: P[N],
  onClose: () => void,
): { route: RouteProp<P, N>; navigation: StackNavigationProp<P, N> } {
  const pane = { ...navigation, goBack: onClose, pop: onClose, canGoBack: () => true };
  return {
    route: { key: `pane-${name}`, name, params } as unknown as RouteProp<P, N>,
    navigation: pane as unknown as StackNavigationProp<P, N>,
  };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  brand: { backgroundColor: colors.brand },
  page: { backgroundColor: colors.grey2 },
  column: { flex: 1, width: '100%', maxWidth: PHONE_MAX_WIDTH, overflow: 'hidden' },
  split: { flex: 1, flexDirection: 'row', backgroundColor: colors.background },
  listPane: {
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.border,
    overflow: 'hidden',
  },
  detailPane: { flex: 1, overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { ...text.body, color: colors.greyText },
});
