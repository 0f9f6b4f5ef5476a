/*
 * Mounts the category drawer in real drawer and stack navigators over a fake service, then checks
 * the request sent for each role, the pictures drawn and the screen a pressed category opens. Each
 * test registers its answer before rendering, because the drawer asks for its list on mount, and
 * flushes the answers before looking at the screen.
 */
import { Text } from 'react-native';

import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store/store';
import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { asBuyer, asSupplier } from '@test/fixtures/session';
import { setupScreenTests } from '@test/screenTests';

import { CategoryDrawer } from './CategoryDrawer';

/**
 * 1 and 7 have pictures of their own, while 6 has none and so exercises the fallback picture.
 */
const categories = [
  { seq: 1, name: '활어' },
  { seq: 6, name: '냉동수산' },
  { seq: 7, name: '식자재' },
];

const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();

/**
 * Writes the route and its params as text, so a test can read where navigation led:
 * StoreListActivity {"category_seq":6}.
 */
function Shown({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Both possible targets sit inside the drawer's Main route, as the component's nested navigation
 * expects. RootMain comes first and is therefore the starting screen.
 */
function Main() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="RootMain" component={Shown} />
      <Stack.Screen name="StoreListActivity" component={Shown} />
      <Stack.Screen name="PriceManageActivity" component={Shown} />
    </Stack.Navigator>
  );
}

/**
 * The drawer starts open because a drawer that was never opened draws no rows. The fixed metrics
 * let SafeAreaProvider render its children at once instead of waiting for a native measurement.
 */
function renderDrawer(state: ReturnType<typeof asBuyer>) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Provider store={createAppStore(state)}>
        <NavigationContainer>
          <Drawer.Navigator
            defaultStatus="open"
            drawerContent={(props) => <CategoryDrawer {...props} />}
            screenOptions={{ headerShown: false }}
          >
            <Drawer.Screen name="Main" component={Main} />
          </Drawer.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
}

const { service, banner } = setupScreenTests();

describe('CategoryDrawer', () => {
  // After the title each row gives the state, the expected method, token and body, and the target
  // screen. The buyer's request carries neither token nor body.
  it.each([
    ['a buyer', asBuyer(), 'GET', undefined, undefined, 'StoreListActivity'],
    ['a supplier', asSupplier(), 'POST', 'supplier-token', { type: 0 }, 'PriceManageActivity'],
  ])('lists the categories for %s and opens the right screen', async (...args) => {
    const [, state, method, token, body, target] = args;
    service.on({ method, path: 'v1/category' }, ok(categories));
    renderDrawer(state);
    await flushAnswers(3);
    const request = service.last({ method, path: 'v1/category' });
    expect(request?.segments).toEqual(['v1', 'category']);
    expect(request?.headers.token).toBe(token);
    expect(request?.body).toEqual(body);

    expect(screen.getByText('카테고리')).toBeTruthy();
    expect(screen.getByTestId('category-picture-category_1')).toBeTruthy();
    // Exactly one of the three rows, the one with seq 6, falls back to the general picture.
    expect(screen.getAllByTestId('category-picture-category_all')).toHaveLength(1);
    expect(screen.getByTestId('category-picture-category_7')).toBeTruthy();

    fireEvent.press(screen.getByText('냉동수산'));
    await waitFor(() => expect(screen.getByText(`${target} {"category_seq":6}`)).toBeTruthy());
  });

  it('ignores an error answer without a banner', async () => {
    service.on({ method: 'GET', path: 'v1/category' }, fail('점검 중입니다.'));
    renderDrawer(asBuyer());
    await flushAnswers(3);
    expect(banner).not.toHaveBeenCalled();
    expect(screen.getByText('카테고리')).toBeTruthy();
    // The pattern matches any row's picture. The heading found just above proves that the drawer
    // did render, so the missing rows mean an empty list.
    expect(screen.queryByTestId(/category-picture/)).toBeNull();
  });
});
