import type { ComponentType, ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { render, waitFor, type RenderOptions } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore, type RootState } from '@/app/store/store';
import { headerOptions } from '@/frame/headers/headerOptions';
import { mainStackRouter, rootStackRouter } from '@/frame/navigation/routers';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type StoreOptions = { preloadedState?: Partial<RootState>; store?: AppStore };

// The one provider tree of every screen test: a phone-sized safe area and a real store.
function renderInApp(
  tree: ReactElement,
  {
    preloadedState,
    store = createAppStore(preloadedState),
    ...rest
  }: StoreOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>{tree}</Provider>
    </SafeAreaProvider>,
    rest,
  );
  return { ...utils, store };
}

type Route = { name: string; params?: object };
type Router = typeof mainStackRouter;

type StackOptions = StoreOptions & {
  // The app's own stack router (repeated navigates dropped, result routes replaced).
  router?: Router;
  screenOptions?: (props: { route: { name: string; params?: object } }) => StackNavigationOptions;
};

// A stack navigator started with the given routes; `navigation` reaches the container.
function renderStack(
  routes: Route[],
  screens: Record<string, ComponentType<any>>,
  { router, screenOptions, ...options }: StackOptions = {},
) {
  const Stack = createStackNavigator();
  const ref: { current: NavigationContainerRef<any> | null } = { current: null };
  const utils = renderInApp(
    <NavigationContainer
      ref={(r) => {
        ref.current = r;
      }}
      initialState={{ index: routes.length - 1, routes }}
    >
      <Stack.Navigator UNSTABLE_router={router} screenOptions={screenOptions}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  const routeNames = () => ref.current?.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, navigation: ref, routeNames };
}

type NavigationOptions = {
  /** Route name of the screen under test (default "TestScreen"). */
  name?: string;
  params?: object;
  /** Further routes the screen may navigate to, drawn as given. */
  screens?: Record<string, ComponentType<any>>;
};

/**
 * Renders a component (or a screen component, which then gets `navigation` and `route`, in a
 * stack of its own when `navigation` is given) with a real store built from `preloadedState`.
 */
export function renderWithStore(
  ui: ReactElement | ComponentType<any>,
  {
    navigation,
    ...options
  }: StoreOptions & { navigation?: boolean | NavigationOptions } & Omit<
      RenderOptions,
      'wrapper'
    > = {},
) {
  if (!navigation) {
    const Component = ui as ComponentType<any>;
    return renderInApp(typeof ui === 'function' ? <Component /> : (ui as ReactElement), options);
  }
  const nav: NavigationOptions = navigation === true ? {} : navigation;
  const Screen: ComponentType<any> = typeof ui === 'function' ? ui : () => ui as ReactElement;
  const name = nav.name ?? 'TestScreen';
  return renderStack([{ name, params: nav.params }], { [name]: Screen, ...nav.screens }, options);
}

export const LAUNCHER_TEXT = 'open screen';

type LaunchOptions = StoreOptions & {
  params?: object;
  /** The screen under test, unless `screens` holds it under `name`. */
  screen?: ComponentType<any>;
  /** Further routes the screen may navigate to. */
  screens?: Record<string, ComponentType<any>>;
  /** The main stack's own router and headers, so badges and parameter writes are visible. */
  mainStack?: boolean;
};

// The one launcher: a first route ("RootMain", as in the app) whose button opens the screen
// under test, so that going back, results and writes to the first route are all visible.
export function launch(
  name: string,
  { params, screen, screens = {}, mainStack = false, ...options }: LaunchOptions = {},
) {
  function Launcher({ navigation }: { navigation: { navigate(n: string, p?: object): void } }) {
    return (
      <Pressable onPress={() => navigation.navigate(name, params)}>
        <Text>{LAUNCHER_TEXT}</Text>
      </Pressable>
    );
  }
  return renderStack(
    [{ name: 'RootMain' }],
    { RootMain: Launcher, ...(screen ? { [name]: screen } : {}), ...screens },
    mainStack
      ? {
          ...options,
          router: mainStackRouter,
          screenOptions: ({ route }) => headerOptions(route.name, route.params as object),
        }
      : options,
  );
}

// A stand-in that only says which route it is.
export const Named = (name: string) =>
  function Placeholder() {
    return <Text>{`screen ${name}`}</Text>;
  };

const ROOT_ROUTES = [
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

// The root stack with its own router, started with the given routes; routes without a screen of
// their own are drawn as placeholders.
export function renderRootStack(routes: Route[], screens: Record<string, ComponentType<any>> = {}) {
  const all = Object.fromEntries(ROOT_ROUTES.map((name) => [name, screens[name] ?? Named(name)]));
  return renderStack(routes, all, { router: rootStackRouter });
}

// Result handlers travel as route parameters by design; the library's warning about it is noise.
export function quietResultParamWarning(): jest.SpyInstance {
  const warn = console.warn;
  return jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('Non-serializable values were found')) return;
    warn(...args);
  });
}

// A closed screen leaves the tree once the stack's closing transition has run.
export async function expectClosed(stillShown: () => unknown) {
  await waitFor(() => expect(stillShown()).toBeNull());
}
