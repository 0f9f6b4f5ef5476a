/*
 * Draws the main stack, with the tabs registered first as `RootMain` and the screens of
 * `mainScreens` after them. Each header is worked out from the route's name and its current
 * parameters. The cart count therefore travels as a parameter of `RootMain`, not as a prop.
 */
import { useState } from 'react';

import { createStackNavigator } from '@react-navigation/stack';

import { useAppStore } from '@/app/store/hooks';
import { phoneColumnLayout } from '@/frame/desk';
import { headerOptions } from '@/frame/headers/headerOptions';
import { MainTabStack } from '@/frame/navigation/MainTabStack';
import type { MainParamList } from '@/frame/navigation/params';
import { mainStackRouter } from '@/frame/navigation/routers';
import { mainScreens } from '@/frame/navigation/screens';

const MainStack = createStackNavigator<MainParamList>();
const screenLayout = phoneColumnLayout('page');

export function MainAppNav2() {
  const store = useAppStore();
  // A buyer's header has the cart from its first frame (the home screen refreshes its count).
  const [rootParams] = useState(() => {
    // Runs once at mount, so later store changes do not pass through here. Type 0 gets no
    // parameters, and without `cart_icon` the `RootMain` header leaves the cart out.
    const { Login, Cart } = store.getState();
    return Login._type === 0 ? undefined : { cart_icon: true, badge_cart: Cart.cnt };
  });
  return (
    <MainStack.Navigator
      id={undefined}
      initialRouteName="RootMain"
      UNSTABLE_router={mainStackRouter}
      screenOptions={({ route }) => headerOptions(route.name, route.params as object)}
      screenLayout={screenLayout}
    >
      <MainStack.Screen name="RootMain" component={MainTabStack} initialParams={rootParams} />
      {Object.entries(mainScreens).map(([name, component]) => (
        <MainStack.Screen key={name} name={name as keyof MainParamList} component={component} />
      ))}
    </MainStack.Navigator>
  );
}
