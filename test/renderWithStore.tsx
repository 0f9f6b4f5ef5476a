import type { ComponentType, ReactElement } from 'react';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore, type RootState } from '@/app/store/store';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type NavigationOptions = {
  /** Route name of the screen under test (default "TestScreen"). */
  name?: string;
  params?: object;
  /** Further routes the screen may navigate to, drawn as given. */
  screens?: Record<string, ComponentType<any>>;
};

type Options = {
  preloadedState?: Partial<RootState>;
  store?: AppStore;
  /** Put the screen in a stack navigator inside a NavigationContainer. */
  navigation?: boolean | NavigationOptions;
} & Omit<RenderOptions, 'wrapper'>;

const Stack = createStackNavigator();

/**
 * Renders a component (or a screen component, which then gets `navigation` and `route`)
 * with a real store built from `preloadedState`.
 */
export function renderWithStore(
  ui: ReactElement | ComponentType<any>,
  { preloadedState, store = createAppStore(preloadedState), navigation, ...rest }: Options = {},
) {
  let tree: ReactElement;
  if (navigation) {
    const nav: NavigationOptions = navigation === true ? {} : navigation;
    const Screen: ComponentType<any> = typeof ui === 'function' ? ui : () => ui as ReactElement;
    tree = (
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name={nav.name ?? 'TestScreen'}
            component={Screen}
            initialParams={nav.params}
          />
          {Object.entries(nav.screens ?? {}).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  } else {
    const Component = ui as ComponentType<any>;
    tree = typeof ui === 'function' ? <Component /> : (ui as ReactElement);
  }

  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>{tree}</Provider>
    </SafeAreaProvider>,
    rest,
  );
  return { ...utils, store };
}
