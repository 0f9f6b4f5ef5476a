/*
 * Runs the ID and password recovery screens against a fake service, with FakeAuth in place of the
 * identity check. Each case queues the service's answer, opens the screen above the login route,
 * runs check() with one outcome and then looks at the requests, the banners and the remaining
 * routes. Answers must be registered before check(), because a passed check sends FIND_ID at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { quietResultParamWarning, renderRootStack } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

import { FindIdActivity } from './FindIdActivity';
import { FindPasswordActivity } from './FindPasswordActivity';
import { FakeAuth } from './testing/FakeAuth';

const { service, banner } = setupScreenTests();
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = quietResultParamWarning();
});
afterEach(() => warn.mockRestore());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * LoginActivity lies underneath, so a screen that closes itself leaves exactly that route.
 */
function open(name: 'FindIdActivity' | 'FindPasswordActivity') {
  return renderRootStack([{ name: 'LoginActivity' }, { name }], {
    FindIdActivity,
    FindPasswordActivity,
    AuthActivity: FakeAuth,
  });
}

// Runs the stand-in identity check with one of its results and waits until it has closed.
async function check(label: string) {
  press('다음');
  await screen.findByText(label);
  press(label);
  // Waits for the button to leave the tree, hidden copies included, because the closing screen
  // stays mounted during its transition.
  await waitFor(() =>
    expect(screen.queryByText(label, { includeHiddenElements: true })).toBeNull(),
  );
  // Lets a lookup started by the result be answered, so callers can assert straight away.
  await flushAnswers();
}

describe('finding the ID', () => {
  it('shows the found ID inside one sentence and closes on "확인"', async () => {
    service.on('FIND_ID', ok({ id: 'sea1', seq: 40 }));
    const { routeNames } = open('FindIdActivity');
    expect(screen.getByText('본인 인증을 통해 아이디를 찾을 수 있습니다.')).toBeTruthy();
    await check('check passed');
    // Of the person data, the dupinfo value alone is sent, under the key di.
    expect(service.last('FIND_ID')?.rawBody).toBe(JSON.stringify({ di: 'di-kim' }));
    expect(screen.getByText('고객님의 아이디는 sea1 입니다.')).toBeTruthy();
    // An exact text match on the bare ID passes because it has a Text of its own inside the
    // sentence.
    expect(screen.getByText('sea1')).toBeTruthy();
    press('확인');
    await waitFor(() => expect(routeNames()).toEqual(['LoginActivity']));
  });

  it.each([
    ['check passed', 'service refuses', ['error', '', '가입된 회원 정보가 없습니다.']],
    ['check failed', 'no request', ['error', '', '본인인증에 실패하였습니다.']],
    ['leave check', 'no request', undefined],
  ])('"%s" (%s) keeps the first view', async (label, _, expected) => {
    service.on('FIND_ID', fail('가입된 회원 정보가 없습니다.'));
    open('FindIdActivity');
    await check(label);
    // An undefined expectation becomes an empty call list: leaving the check must show no banner
    // at all.
    expect(banner.mock.calls).toEqual(expected ? [expected] : []);
    expect(service.requestsTo('FIND_ID')).toHaveLength(label === 'check passed' ? 1 : 0);
    expect(screen.getByText('본인 인증을 통해 아이디를 찾을 수 있습니다.')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('setting a new password', () => {
  // Brings the screen to its second view. The seq 40 answered here and the di from FakeAuth have
  // to reappear in the FIND_PW body.
  async function toForm() {
    service.on('FIND_ID', ok({ id: 'sea1', seq: 40 }));
    const utils = open('FindPasswordActivity');
    expect(screen.getByText('본인인증을 통해 고객님의 비밀번호를 재설정해주세요.')).toBeTruthy();
    await check('check passed');
    expect(screen.getByText('고객님의 비밀번호를 변경해주세요.')).toBeTruthy();
    return utils;
  }
  const type = (placeholder: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

  it('checks emptiness before equality, then sends seq, di and pw and closes', async () => {
    service.on('FIND_PW', ok(null));
    const { routeNames } = await toForm();
    // The found ID is not displayed on the password form.
    expect(screen.queryByText(/sea1/)).toBeNull();

    type('비밀번호', 'new-pass');
    // The confirmation is still empty, so the two fields differ as well; getting the emptiness
    // message shows which check runs first.
    press('확인');
    expect(banner).toHaveBeenLastCalledWith('error', '', '비밀번호를 입력해주세요.');
    type('비밀번호 확인', 'other');
    press('확인');
    expect(banner).toHaveBeenLastCalledWith(
      'error',
      '',
      '비밀번호와 비밀번호 확인이 일치하지 않습니다.',
    );
    // Both refusals happened on the device, without a request.
    expect(service.requestsTo('FIND_PW')).toHaveLength(0);

    type('비밀번호 확인', 'new-pass');
    // Submitting from the keyboard in the confirmation field sends the form just as the button
    // does.
    fireEvent(screen.getByPlaceholderText('비밀번호 확인'), 'submitEditing');
    await flushAnswers();
    expect(service.last('FIND_PW')?.rawBody).toBe(
      JSON.stringify({ seq: 40, di: 'di-kim', pw: 'new-pass' }),
    );
    expect(banner).toHaveBeenLastCalledWith(
      'info',
      '',
      '비밀번호가 변경되었습니다. 변경한 비밀번호로 로그인 해주세요.',
    );
    await waitFor(() => expect(routeNames()).toEqual(['LoginActivity']));
  });

  it('keeps the form filled when the service refuses the password', async () => {
    service.on('FIND_PW', fail('비밀번호는 6자 이상 입력해주세요.'));
    const { routeNames } = await toForm();
    type('비밀번호', 'abc');
    type('비밀번호 확인', 'abc');
    press('확인');
    await flushAnswers();
    expect(banner).toHaveBeenLastCalledWith('error', '', '비밀번호는 6자 이상 입력해주세요.');
    // The typed text survives a refusal, so the member can correct it without a new identity
    // check.
    expect(screen.getByPlaceholderText('비밀번호').props.value).toBe('abc');
    expect(routeNames()).toEqual(['LoginActivity', 'FindPasswordActivity']);
  });

  it('stays on the first view when the member is not found', async () => {
    service.on('FIND_ID', fail('가입된 회원 정보가 없습니다.'));
    open('FindPasswordActivity');
    await check('check passed');
    expect(banner).toHaveBeenCalledWith('error', '', '가입된 회원 정보가 없습니다.');
    expect(screen.getByRole('button', { name: '다음' })).toBeTruthy();
  });
});
