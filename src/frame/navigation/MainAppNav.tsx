import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { deepestRouteName } from '@/app/deepestRouteName';
import { useRouteTracking } from '@/app/useRouteTracking';
import { headerOptions } from '@/frame/headers/headerOptions';
import { BlankScreen } from '@/frame/navigation/BlankScreen';
import { DrawerStackScreen } from '@/frame/navigation/drawerStackScreen';
import type { RootParamList } from '@/frame/navigation/params';
import { rootStackRouter } from '@/frame/navigation/routers';
import { rootScreens } from '@/frame/navigation/screens';
import { mirrorPath } from '@/frame/navigation/webPath';
import { colors } from '@/frame/theme';
import { installBackButton, setBackFallback } from '@/platform/backButton';

const RootStack = createStackNavigator<RootParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brand, background: colors.background },
};

const onWeb = Platform.OS === 'web';

// The root stack "MainAppNav": it starts at the tutorial, whose start routing picks the screen.
export function MainAppNav() {
  const navigationRef = useNavigationContainerRef<RootParamList>();
  const getRootState = useCallback(() => navigationRef.getRootState(), [navigationRef]);
  const tracking = useRouteTracking(getRootState);

  // Back that no screen used: one screen back in the stack in front, if there is one.
  useEffect(() => {
    setBackFallback(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
    return () => setBackFallback(null);
  }, [navigationRef]);

  const onReady = useCallback(() => {
    tracking.onReady();
    // After the container's own back listener, so that screens are asked first.
    installBackButton();
    if (onWeb) mirrorPath(deepestRouteName(navigationRef.getRootState()));
  }, [tracking, navigationRef]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      tracking.onStateChange(state);
      if (onWeb) mirrorPath(deepestRouteName(state));
    },
    [tracking],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => 'Corvane' }}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <RootStack.Navigator
        id={undefined}
        initialRouteName="TutorialActivity"
        UNSTABLE_router={rootStackRouter}
        screenOptions={({ route }) => headerOptions(route.name, route.params as object)}
      >
        <RootStack.Screen
          name="TutorialActivity"
          component={rootScreens.TutorialActivity ?? BlankScreen}
        />
        <RootStack.Screen name="DrawerStack" component={DrawerStackScreen} />
        {Object.entries(rootScreens)
          .filter(([name]) => name !== 'TutorialActivity')
          .map(([name, component]) => (
            <RootStack.Screen key={name} name={name as keyof RootParamList} component={component} />
          ))}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
