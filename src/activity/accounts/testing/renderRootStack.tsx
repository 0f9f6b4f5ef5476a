import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store/store';
import { rootStackRouter } from '@/frame/navigation/routers';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createStackNavigator();

// A stand-in that only says which route it is.
export const Named = (name: string) =>
  function Placeholder() {
    return <Text>{`screen ${name}`}</Text>;
  };

const ROUTES = [
  'TutorialActivity',
  'LoginActivity',
  'JoinTypeActivity',
  'JoinAgreementActivity',
  'AuthActivity',
  'JoinActivity',
  'BankSelectActivity',
  'PostCodeActivity',
  'FindIdActivity',
  'FindPasswordActivity',
];

type Route = { name: string; params?: object };

// The root stack with its own router, started with the given routes; routes without a screen of
// their own are drawn as placeholders.
export function renderRootStack(routes: Route[], screens: Record<string, ComponentType<any>> = {}) {
  const ref: { current: NavigationContainerRef<any> | null } = { current: null };
  const store = createAppStore();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <NavigationContainer
          ref={(r) => {
            ref.current = r;
          }}
          initialState={{ index: routes.length - 1, routes }}
        >
          <Stack.Navigator UNSTABLE_router={rootStackRouter}>
            {ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name] ?? Named(name)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  const routeNames = () => ref.current?.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, store, navigation: ref, routeNames };
}

// Result handlers travel as route parameters by design; the library's warning about it is noise.
export function quietResultParamWarning(): jest.SpyInstance {
  const warn = console.warn;
  return jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('Non-serializable values were found')) return;
    warn(...args);
  });
}
