/*
 * Checks the cart button's badge text at its limits and that a press opens the cart screen.
 */
import { Text } from 'react-native';

import { fireEvent, screen } from '@testing-library/react-native';

import { CartButton } from '@/frame/buttons/CartButton';
import { renderWithStore } from '@test/renderScreen';

describe('CartButton', () => {
  // 99 is the highest count shown as a number, and 100 the first to become 99+. Zero draws no
  // badge at all.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('with count %p shows the badge %p', (count, expected) => {
    renderWithStore(<CartButton badgeCnt={count} />, { navigation: true });
    if (expected === null) expect(screen.queryByTestId('cart-badge')).toBeNull();
    else expect(screen.getByTestId('cart-badge')).toHaveTextContent(expected);
  });

  it('opens the cart when tapped', async () => {
    renderWithStore(<CartButton badgeCnt={3} />, {
      navigation: { screens: { CartActivity: () => <Text>장바구니 화면</Text> } },
    });
    // The accessible name includes the badge text, here the count 3.
    fireEvent.press(screen.getByRole('button', { name: '장바구니 3' }));
    expect(await screen.findByText('장바구니 화면')).toBeTruthy();
  });
});
