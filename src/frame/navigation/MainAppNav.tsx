import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { useAppStore } from '@/app/store/hooks';
import { useRouteTracking } from '@/app/useRouteTracking';
import { phoneColumnLayout } from '@/frame/desk';
import { headerOptions } from '@/frame/headers/headerOptions';
import { BlankScreen } from '@/frame/navigation/BlankScreen';
import { DrawerStackScreen } from '@/frame/navigation/drawerStackScreen';
import { documentTitle, type HeaderParams } from '@/frame/navigation/headers';
import { addressKind, webLinking } from '@/frame/navigation/linking';
import type { RootParamList } from '@/frame/navigation/params';
import { rootStackRouter } from '@/frame/navigation/routers';
import { rootScreens } from '@/frame/navigation/screens';
import { colors } from '@/frame/theme';
import { installBackButton, setBackFallback } from '@/platform/backButton';
import { setHistoryGuard } from '@/platform/browserHistory';
import { showScreen } from '@/platform/screenChange';

const RootStack = createStackNavigator<RootParamList>();
const screenLayout = phoneColumnLayout('brand');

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
  const store = useAppStore();
  const linking = useMemo(
    () =>
      webLinking(() => ({
        ...store.getState().Login,
        showingTutorial: store.getState().Tutorial.showingTutorial,
      })),
    [store],
  );

  // The browser's back and forward never lead to screens of another session: a member's screens
  // after signing out, the login and sign-up screens after signing in.
  useEffect(() => {
    if (!onWeb) return;
    setHistoryGuard((path) => {
      const kind = addressKind(path);
      const isLogged = store.getState().Login.isLogged;
      return kind === 'member' ? isLogged : kind === 'guest' ? !isLogged : true;
    });
    return () => setHistoryGuard(null);
  }, [store]);

  // Back that no screen used: one screen back in the stack in front, if there is one.
  useEffect(() => {
    setBackFallback(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
    return () => setBackFallback(null);
  }, [navigationRef]);

  // The screen in front, to move the focus to its title only when the screen changes.
  const shownKey = useRef<string | undefined>(undefined);

  const onReady = useCallback(() => {
    tracking.onReady();
    const route = navigationRef.getCurrentRoute();
    shownKey.current = route?.key;
    showScreen(documentTitle(route?.name, route?.params as HeaderParams | undefined), false);
    // After the container's own back listener, so that screens are asked first.
    installBackButton();
  }, [tracking, navigationRef]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      tracking.onStateChange(state);
      const route = navigationRef.getCurrentRoute();
      showScreen(
        documentTitle(route?.name, route?.params as HeaderParams | undefined),
        route?.key !== shownKey.current && shownKey.current !== undefined,
      );
      shownKey.current = route?.key;
      // An address asked for while signed out opens once the login has reset to the main screens.
      if (onWeb && state?.routes[0]?.name === 'DrawerStack' && store.getState().Login.isLogged) {
        const pending = linking.takePending();
        if (pending) setTimeout(() => navigationRef.resetRoot(pending as NavigationState), 0);
      }
    },
    [tracking, linking, store, navigationRef],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      // Named at every screen change below, from the route in front.
      documentTitle={{ enabled: false }}
      linking={onWeb ? linking : undefined}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <RootStack.Navigator
        id={undefined}
        initialRouteName="TutorialActivity"
        UNSTABLE_router={rootStackRouter}
        screenOptions={({ route }) => headerOptions(route.name, route.params as object)}
        screenLayout={screenLayout}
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
