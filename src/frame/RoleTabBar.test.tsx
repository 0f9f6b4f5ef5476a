/*
 * Renders the tab bar for a buyer with a hand-made navigation object and checks how the focused
 * tab looks and which navigation calls a press makes. No navigator runs here, so focus does not
 * move after a press; only the recorded calls tell the outcome.
 */
import { StyleSheet } from 'react-native';

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, screen } from '@testing-library/react-native';

import { tabRouteNames } from '@/frame/navigation/params';
import { RoleTabBar } from '@/frame/RoleTabBar';
import { colors } from '@/frame/theme';
import { images } from '@/images/images';
import { renderWithStore } from '@test/renderScreen';

import { asBuyer } from '../../test/fixtures/session';

/**
 * The index counts through all tab routes, including those the bar leaves out for a buyer. emit
 * has to return an object with defaultPrevented, because the bar reads that before navigating.
 */
function renderBar(focused: number) {
  const navigation = {
    navigate: jest.fn(),
    emit: jest.fn(() => ({ defaultPrevented: false })),
  };
  const state = {
    index: focused,
    routes: tabRouteNames.map((name) => ({ key: `${name}-key`, name })),
  };
  const props = {
    state,
    navigation,
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  renderWithStore(<RoleTabBar {...props} />, { preloadedState: asBuyer() });
  return navigation;
}

/**
 * The label's style is an array, so it is flattened to get the colour that wins.
 */
const labelColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

it('draws the focused tab with its focused picture and the brand’s text shade, the others in black', () => {
  renderBar(0);
  expect(labelColor('홈')).toBe(colors.brandText);
  expect(labelColor('주문목록')).toBe(colors.black);
  // The host element is looked up by its name as a string, which the types do not accept, hence
  // the cast.
  const pictures = screen.getAllByRole('tab').map((tab) => tab.findByType('Image' as never));
  expect(pictures[0]?.props.source).toBe(images['tab_home-focus']);
  expect(pictures[1]?.props.source).toBe(images.tab_order);
});

it('focuses a tapped tab', () => {
  const navigation = renderBar(0);
  fireEvent.press(screen.getByRole('tab', { name: '즐겨찾기' }));
  expect(navigation.emit).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'tabPress', target: 'FavoriteTab-key' }),
  );
  // The routes built in renderBar have no params, so undefined is passed on.
  expect(navigation.navigate).toHaveBeenCalledWith('FavoriteTab', undefined);
});

it('opens the drawer for "카테고리" without touching the tabs', () => {
  const navigation = renderBar(1);
  fireEvent.press(screen.getByRole('tab', { name: '카테고리' }));
  expect(navigation.navigate).toHaveBeenCalledWith('DrawerOpen');
  // A single call shows that no second navigation to the tab's own route follows.
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  expect(navigation.emit).not.toHaveBeenCalled();
});
