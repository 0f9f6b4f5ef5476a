/*
 * Tests the bank picker inside a real navigation stack, opened from a small caller screen as a
 * form would open it. One test covers the search, the others what the caller's handler receives
 * when the picker closes. The handler gets the key "bank" and either the chosen name or null.
 */
import { Pressable, Text } from 'react-native';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { quietResultParamWarning, renderRootStack } from '@test/renderScreen';

import { BankSelectActivity } from './BankSelectActivity';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = quietResultParamWarning();
});
afterEach(() => warn.mockRestore());

const rows = () => within(screen.getByTestId('bank-list')).getAllByRole('button');
const SEARCH = '은행명을 검색하세요. (ex. 국민, ㄱㅁ)';

/**
 * Opens the picker by a press, passing the mock handler as a route param, and returns it with the
 * render's own helpers.
 */
function open() {
  const handler = jest.fn();
  function Caller({ navigation }: any) {
    return (
      <Pressable
        onPress={() => navigation.navigate('BankSelectActivity', { onActivityForResult: handler })}
      >
        <Text>pick bank</Text>
      </Pressable>
    );
  }
  const utils = renderRootStack([{ name: 'JoinActivity' }], {
    JoinActivity: Caller,
    BankSelectActivity,
  });
  fireEvent.press(screen.getByText('pick bank'));
  return { ...utils, handler };
}

it('filters as typed and shows all 32 banks again when the search is emptied', async () => {
  open();
  const search = await screen.findByPlaceholderText(SEARCH);
  fireEvent.changeText(search, 'ㅋ');
  // The order is compared as well as the names.
  expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['케이뱅크', '카카오뱅크']);
  fireEvent.changeText(search, '');
  expect(screen.getByText('국민')).toBeTruthy();
  expect(rows()).toHaveLength(32);
});

it.each([
  ['a tap on a bank', '국민'],
  ['the back action', null],
])('%s reports "bank" once when the picker closes', async (_, chosen) => {
  const { handler, navigation } = open();
  await screen.findByPlaceholderText(SEARCH);
  if (chosen) fireEvent.press(screen.getByText(chosen));
  else act(() => navigation.current?.goBack());
  // Closing is not immediate, so the report is waited for.
  await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
  expect(handler).toHaveBeenCalledWith('bank', chosen);
  await waitFor(() => expect(screen.getByText('pick bank')).toBeTruthy());
  // Counted again once the caller is back in view, to catch a late second report.
  expect(handler).toHaveBeenCalledTimes(1);
});
