/*
 * Registers a tab route for each name in `tabRouteNames`, with BlankScreen where `tabScreens` has
 * no entry, and leaves the drawing of the bar to RoleTabBar.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { BlankScreen } from '@/frame/navigation/BlankScreen';
import { inertWhenHidden } from '@/frame/navigation/InertWhenHidden';
import { tabRouteNames, type TabParamList } from '@/frame/navigation/params';
import { tabRouter } from '@/frame/navigation/routers';
import { tabScreens } from '@/frame/navigation/screens';
import { RoleTabBar } from '@/frame/RoleTabBar';

const Tabs = createBottomTabNavigator<TabParamList>();

// All seven tabs are routes; the bar shows the five of the member's account type.
export function MainTabStack() {
  // `lazy` mounts a tab's screen at its first visit. `firstRoute` sends back to the first
  // registered tab, so the order of `tabRouteNames` matters.
  return (
    <Tabs.Navigator
      id={undefined}
      initialRouteName="MainTab"
      UNSTABLE_router={tabRouter}
      backBehavior="firstRoute"
      tabBar={(props) => <RoleTabBar {...props} />}
      screenOptions={{ headerShown: false, animation: 'none', lazy: true }}
      screenLayout={inertWhenHidden}
    >
      {tabRouteNames.map((name) => (
        <Tabs.Screen key={name} name={name} component={tabScreens[name] ?? BlankScreen} />
      ))}
    </Tabs.Navigator>
  );
}
