/*
 * Connects the navigator's tab state to the drawn bar: it keeps the routes that suit the signed-in
 * account type, passes their entries to TabBarView and turns a press back into navigation.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { useAppSelector } from '@/app/store/hooks';
import { isTabShown, tabEntry, type TabEntry } from '@/frame/navigation/tabs';
import { TabBarView } from '@/frame/TabBarView';

// Five of the seven tabs, chosen by account type.
export function RoleTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const accountType = useAppSelector((s) => s.Login._type);
  const focused = state.routes[state.index];
  // Entry and route stay paired, so a press can be traced back to its route. Routes without a tab
  // entry are dropped.
  const shown = state.routes.flatMap((route) => {
    const spec = tabEntry(route.name);
    return spec && isTabShown(route.name, accountType) ? [{ spec, route }] : [];
  });

  const _onPress = (tab: TabEntry) => {
    // Compared by identity, which works because the view hands back the very object it was given.
    const route = shown.find((entry) => entry.spec === tab)?.route;
    if (!route) return;
    // The category tab only opens the drawer; the focused tab stays as it was.
    if (route.name === 'CategoryTab') {
      navigation.navigate('DrawerOpen');
      return;
    }
    // Sent for the focused tab as well, so its screen can react to a repeated press; a listener
    // may also prevent the switch.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (route.key !== focused?.key && !event.defaultPrevented) {
      navigation.navigate(route.name, route.params);
    }
  };

  return (
    <TabBarView
      tabs={shown.map((entry) => entry.spec)}
      focused={focused?.name}
      bottomInset={insets.bottom}
      onPress={_onPress}
    />
  );
}
