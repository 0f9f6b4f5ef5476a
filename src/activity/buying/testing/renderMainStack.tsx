/*
 * Renders screens in the main stack on top of a launcher route, with a store made anew on each
 * call. Nothing is opened by the render itself: a test has to press the OPEN text, which navigates
 * to the given name with the given params. The store is returned beside the queries, so a test can
 * read the state a screen has changed.
 */
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type RootState } from '@/app/store/store';
import { headerOptions } from '@/frame/headers/headerOptions';
import { mainStackRouter } from '@/frame/navigation/routers';

export const OPEN = 'open screen';

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native side measures them
 * under Jest, so without these values nothing would be drawn.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The main stack with its real router and headers: a first route ("RootMain") that opens the
// screen under test, so that badges, parameter writes and going back are all visible.
export function renderMainStack(
  name: string,
  params: object,
  {
    preloadedState,
    screens = {},
  }: { preloadedState?: Partial<RootState>; screens?: Record<string, ComponentType<any>> } = {},
) {
  const store = createAppStore(preloadedState);
  const Stack = createStackNavigator();
  // The name must be a key of screens, since only those and "RootMain" are registered as routes.
  function Launcher({ navigation }: { navigation: { navigate(n: string, p?: object): void } }) {
    return (
      <View>
        <Pressable onPress={() => navigation.navigate(name, params)}>
          <Text>{OPEN}</Text>
        </Pressable>
      </View>
    );
  }
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName="RootMain"
            UNSTABLE_router={mainStackRouter}
            screenOptions={({ route }) => headerOptions(route.name, route.params as object)}
          >
            <Stack.Screen name="RootMain" component={Launcher} />
            {Object.entries(screens).map(([screen, component]) => (
              <Stack.Screen key={screen} name={screen} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  return { ...utils, store };
}
