/*
 * Drives the login screen through its real store and navigation, with a fake service answering the
 * LOGIN request. Each test types by placeholder, submits, lets the queued answer arrive and then
 * looks at the banner, the store, the overlay or the screen now showing. Timers are fake, because
 * the screen defers its change of route with setTimeout and a test has to run that step by hand.
 */
import { Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginActivity } from '@/activity/accounts/LoginActivity';
import { BannerHolder } from '@/service/BannerHolder';
import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { sessionState } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

const Named = (name: string) =>
  function Screen() {
    return <Text>{`screen ${name}`}</Text>;
  };

const { service, banner } = setupScreenTests({ fakeTimers: true });

function renderLogin() {
  // The tutorial flag starts as true, so finding it false later proves that the login changed it.
  return renderWithStore(LoginActivity, {
    preloadedState: sessionState({ Tutorial: { showingTutorial: true } }),
    navigation: {
      name: 'LoginActivity',
      params: { activity: 'Tutorial' },
      screens: {
        DrawerStack: Named('DrawerStack'),
        FindIdActivity: Named('FindIdActivity'),
        FindPasswordActivity: Named('FindPasswordActivity'),
        JoinTypeActivity: Named('JoinTypeActivity'),
      },
    },
  });
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: '로그인' }));

it.each([
  ['both fields empty', '', '', '아이디를 입력해주세요.'],
  ['password empty', 'demo-buyer', '', '비밀번호를 입력해주세요.'],
])('%s: only its banner, nothing sent', (_, id, pw, message) => {
  renderLogin();
  type('아이디', id);
  type('비밀번호', pw);
  pressLogin();
  // Comparing the whole call list also proves there was just one banner: with both fields empty
  // the ID check returns before the password check is reached.
  expect(banner.mock.calls).toEqual([['error', '', message]]);
  expect(service.requests).toHaveLength(0);
});

it("shows the service's message for a wrong password and keeps the texts", async () => {
  service.on('LOGIN', fail('아이디 또는 비밀번호가 일치하지 않습니다.'));
  const { store } = renderLogin();
  type('아이디', 'demo-buyer');
  type('비밀번호', 'wrong');
  pressLogin();
  await flushAnswers();
  expect(banner).toHaveBeenCalledWith('error', '', '아이디 또는 비밀번호가 일치하지 않습니다.');
  expect(store.getState().Login.isLogged).toBe(false);
  // An error answer leaves the field state alone, so the user can correct the password without
  // typing the ID again.
  expect(screen.getByPlaceholderText('아이디').props.value).toBe('demo-buyer');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

it('sends the typed ID unchanged, stores the login, ends the tutorial and resets to the main screens', async () => {
  service.on(
    'LOGIN',
    ok({ seq: 21, token: 'tkn', name: '바다식당', phone: '01012345678', type: 1 }),
  );
  const { store } = renderLogin();
  // Two blanks are not an empty ID: they pass the check and must reach the request and the store
  // untrimmed.
  type('아이디', '  ');
  type('비밀번호', 'pw 1');
  // Submits from the keyboard instead of the button, which covers the second way into the same
  // handler.
  fireEvent(screen.getByPlaceholderText('비밀번호'), 'submitEditing');
  await flushAnswers();
  expect(service.last('LOGIN')?.body).toEqual({ id: '  ', pw: 'pw 1' });
  // The answer carries no ID, so `id` here is the typed one, while the answer's `type` is kept as
  // `_type`.
  expect(store.getState().Login).toEqual({
    isLogged: true,
    seq: 21,
    id: '  ',
    token: 'tkn',
    name: '바다식당',
    phone: '01012345678',
    _type: 1,
  });
  expect(store.getState().Tutorial.showingTutorial).toBe(false);
  // The reset waits in a zero-delay timer. Running it inside act lets the navigation update render
  // before the checks below.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(screen.getByText('screen DrawerStack')).toBeTruthy();
  // The login form must be gone from the tree, as expected of a reset that replaces the stack.
  expect(screen.queryByPlaceholderText('아이디')).toBeNull();
});

it("takes away the previous try's error banner once the login succeeds", async () => {
  // The real holder this time, over a drop-down that records what it is told.
  (BannerHolder.showBanner as jest.Mock).mockRestore();
  const close = jest.fn();
  BannerHolder.setDropDown({ alertWithType: jest.fn(), close });
  // The first request gets the failure and the next one the success, so a single rendering goes
  // through both tries.
  service.once('LOGIN', fail('아이디 또는 비밀번호가 일치하지 않습니다.'));
  service.on('LOGIN', ok({ seq: 21, token: 'tkn', name: '바다식당', phone: null, type: 1 }));
  renderLogin();
  type('아이디', 'demo-buyer');
  type('비밀번호', 'wrong');
  pressLogin();
  await flushAnswers();
  // A failed try must leave its banner up; the one close call may come only from the successful
  // answer.
  expect(close).not.toHaveBeenCalled();
  type('비밀번호', 'right');
  pressLogin();
  await flushAnswers();
  expect(close).toHaveBeenCalledTimes(1);
  // The holder is shared beyond this test, so the recording drop-down is taken out again.
  BannerHolder.setDropDown(null);
});

it('takes the overlay down when the connection fails', async () => {
  service.fail('LOGIN');
  // Keeps console.error output of the failing request out of the test log; restored at the end.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderLogin();
  type('아이디', 'demo-buyer');
  type('비밀번호', 'pw');
  pressLogin();
  // Seen before the answer is flushed, so the null afterwards means the overlay was removed, not
  // that it never appeared.
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  await flushAnswers();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  log.mockRestore();
});

it.each([
  ['아이디 찾기', 'FindIdActivity'],
  ['비밀번호 찾기', 'FindPasswordActivity'],
  ['회원가입', 'JoinTypeActivity'],
])('"%s" opens %s', async (label, route) => {
  renderLogin();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(screen.getByText(`screen ${route}`)).toBeTruthy();
});
