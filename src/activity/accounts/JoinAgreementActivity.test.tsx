/*
 * Follows the way from choosing an account type, through the terms, to the sign-up form. The type
 * and agreement screens are real, while the identity check and the form are replaced by small
 * screens that offer outcomes to press or print their parameters. The cases check that type and
 * activity survive the whole route, that an unsuccessful check stays on the terms, and that a
 * failed load does not block the button.
 */
import { Text } from 'react-native';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { quietResultParamWarning, renderRootStack } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

import { JoinAgreementActivity } from './JoinAgreementActivity';
import { JoinTypeActivity } from './JoinTypeActivity';
import { FakeAuth, person } from './testing/FakeAuth';

// Shows the parameters the form was opened with.
function FormParams({ route }: any) {
  // Printing the parameters as JSON lets a test match them by text, so the order of the keys
  // counts as well.
  return <Text>{`form ${JSON.stringify(route.params)}`}</Text>;
}

const { service, banner } = setupScreenTests();
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = quietResultParamWarning();
  // The answer repeats the last path segment, so a request to v1/agreement/0 yields "이용약관 0" and
  // the screen itself shows which type was asked for.
  service.on('AGREEMENT', (req) =>
    ok({
      agreement1: `이용약관 ${req.segments.at(-1)}`,
      agreement2: `개인정보 ${req.segments.at(-1)}`,
    }),
  );
});
afterEach(() => warn.mockRestore());

const screens = {
  JoinTypeActivity,
  JoinAgreementActivity,
  AuthActivity: FakeAuth,
  JoinActivity: FormParams,
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The buttons must map to type 0 for a supplier and 1 for a buyer. Opening the first screen
// without parameters must reach the form as activity null, not as a missing key.
it.each([
  ['the tutorial', { activity: 'Tutorial' }, '공급 업체 회원 가입', 0, 'Tutorial'],
  ['the login screen', undefined, '구매 업체 회원 가입', 1, null],
])(
  'from %s: the chosen type loads its terms and a passed check opens the form',
  async (_, params, button, type, activity) => {
    renderRootStack([{ name: 'JoinTypeActivity', params }], screens);
    press(button);
    await flushAnswers();
    expect(service.last('AGREEMENT')?.path).toBe(`v1/agreement/${type}`);
    expect(await screen.findByText(`이용약관 ${type}`)).toBeTruthy();
    expect(screen.getByText(`개인정보 ${type}`)).toBeTruthy();

    press('약관에 모두 동의하며 회원가입');
    await screen.findByText('check passed');
    press('check passed');
    expect(
      await screen.findByText(`form ${JSON.stringify({ type, authData: person, activity })}`),
    ).toBeTruthy();
  },
);

// A failed check and a pass without data each have their own message, while leaving the check is a
// plain cancel and must show none.
it.each([
  ['check failed', ['error', '', '본인인증에 실패하였습니다.']],
  ['passed without data', ['error', '', '본인인증 정보를 확인할 수 없습니다. 다시 시도해주세요.']],
  ['leave check', undefined],
])('"%s" keeps the terms screen', async (label, expected) => {
  const { routeNames } = renderRootStack(
    [
      { name: 'JoinTypeActivity' },
      { name: 'JoinAgreementActivity', params: { type: 1, activity: null } },
    ],
    screens,
  );
  await flushAnswers();
  press('약관에 모두 동의하며 회원가입');
  await screen.findByText(label);
  press(label);
  // The caller hears of the result once the check has left the screen.
  await waitFor(() =>
    expect(screen.queryByText(label, { includeHiddenElements: true })).toBeNull(),
  );
  await waitFor(() => expect(routeNames()).toEqual(['JoinTypeActivity', 'JoinAgreementActivity']));
  // Comparing the complete call list also catches a second or unexpected banner, which a check of
  // the last call would miss.
  expect(banner.mock.calls).toEqual(expected ? [expected] : []);
});

it('shows the error and still accepts when the terms fail to load', async () => {
  service.on('AGREEMENT', fail('약관을 불러오지 못했습니다.'));
  renderRootStack(
    [{ name: 'JoinAgreementActivity', params: { type: 0, activity: null } }],
    screens,
  );
  await flushAnswers();
  expect(banner).toHaveBeenCalledWith('error', '', '약관을 불러오지 못했습니다.');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // The overlay is already gone, and the button must still open the identity check although no
  // terms were loaded.
  press('약관에 모두 동의하며 회원가입');
  expect(await screen.findByText('check passed')).toBeTruthy();
});
