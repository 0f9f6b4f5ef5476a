/*
 * Drives the sign-up form through a real navigation stack, with a fake service answering its
 * requests and a fake address page. Each test registers its answers first, then openForm mounts
 * the stack, fillCommon types what buyers and suppliers share, and join presses the button. The
 * results are read from the last JOIN request, the banner spy, the field values and the route
 * names left on the stack. The cases cover both account types, refused input, a refusing service
 * and a dropped connection.
 */
import { Pressable, Text } from 'react-native';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useActivityResult } from '@/frame/navigation/activityResult';
import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { quietResultParamWarning, renderRootStack } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

import { BankSelectActivity } from './BankSelectActivity';
import { JoinActivity } from './JoinActivity';

/**
 * The phone has no hyphens here, so the tests can tell that the form adds them: 01012345678 must
 * show as 010-1234-5678.
 */
const authData = { dupinfo: 'di-kim', name: '김바다', phone: '01012345678' };
const categories = [
  { seq: 1, name: '활어' },
  { seq: 2, name: '선어' },
  { seq: 3, name: '패류' },
];

// The address page stand-in: one tap hands an address back, as the real page does.
function FakePostCode({ navigation, route }: any) {
  // The code 'post' must match what the form's callback checks for, or the address would be
  // ignored.
  const setResult = useActivityResult(route.params?.onActivityForResult, 'post');
  return (
    <Pressable
      onPress={() => {
        setResult({ code: '06236', address: '서울 강남구 테헤란로 152', bcode: '1168010100' });
        navigation.goBack();
      }}
    >
      <Text>choose address</Text>
    </Pressable>
  );
}

const { service, banner } = setupScreenTests();
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = quietResultParamWarning();
  // The form asks for categories on mount for buyers as well as suppliers, so each test needs an
  // answer. A test that wants another one registers it before calling openForm.
  service.on('CATEGORY_LIST', ok(categories));
});
afterEach(() => warn.mockRestore());

const below = ['LoginActivity', 'JoinTypeActivity', 'JoinAgreementActivity'];

/**
 * The routes in under matter because a finished sign-up navigates relative to what lies below the
 * form. The category answer is flushed before returning, so callers start with the list loaded or
 * its error shown.
 */
async function openForm(type: number, activity: string | null = null, under = below) {
  const utils = renderRootStack(
    [
      ...under.map((name) => ({ name })),
      { name: 'JoinActivity', params: { type, activity, authData } },
    ],
    { JoinActivity, BankSelectActivity, PostCodeActivity: FakePostCode },
  );
  await flushAnswers();
  return utils;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const join = () => fireEvent.press(screen.getByRole('button', { name: '회원가입' }));

/**
 * Name and phone are left out because they come from authData and cannot be edited. Passing
 * another pw2 gives a form whose passwords differ.
 */
async function fillCommon({ pw2 = 'secret1' } = {}) {
  type('아이디', 'sea1');
  type('비밀번호', 'secret1');
  type('비밀번호 확인', pw2);
  type('이메일', 'sea@example.com');
  type('업체 이름', '바다상회');
  fireEvent.press(screen.getByRole('button', { name: '업체 주소' }));
  fireEvent.press(await screen.findByText('choose address'));
  // The address arrives through the navigation callback, so the rest is typed only after it shows
  // in the field.
  await waitFor(() =>
    expect(screen.getByPlaceholderText('업체 주소').props.value).toBe('서울 강남구 테헤란로 152'),
  );
  type('상세 주소', '3층');
  type('사업자등록번호', '1234567890');
}

it("shows the checked person's name and hyphenated phone, and formats the registration number", async () => {
  await openForm(1);
  expect(service.last('CATEGORY_LIST')?.path).toBe('v1/category/1');
  expect(screen.getByPlaceholderText('이름').props.value).toBe('김바다');
  expect(screen.getByPlaceholderText('휴대전화 번호').props.value).toBe('010-1234-5678');
  // Each round feeds the shown text back with one more digit, as a real keyboard would, so the
  // formatter has to cope with its own hyphens. Ten digits end as 123-45-67890.
  let shown = '';
  for (const digit of '1234567890') {
    type('사업자등록번호', shown + digit);
    shown = screen.getByPlaceholderText('사업자등록번호').props.value;
  }
  expect(shown).toBe('123-45-67890');
  // Deleting the last digit must leave the remaining text and its hyphens as they are.
  type('사업자등록번호', '123-45-6789');
  expect(screen.getByPlaceholderText('사업자등록번호').props.value).toBe('123-45-6789');
});

// Each row gives the activity parameter, the routes under the form and the routes expected
// afterwards. In the first row the type and agreement screens disappear while TutorialActivity
// stays under LoginActivity; in the second only TutorialActivity is left.
it.each([
  [
    'the login screen, keeping what lay under it',
    null,
    ['TutorialActivity', ...below],
    ['TutorialActivity', 'LoginActivity'],
  ],
  [
    'the tutorial',
    'Tutorial',
    ['TutorialActivity', 'JoinTypeActivity', 'JoinAgreementActivity'],
    ['TutorialActivity'],
  ],
])('a buyer joins and ends on %s', async (_, activity, under, after) => {
  service.on('JOIN', ok({ seq: 40 }));
  const { routeNames } = await openForm(1, activity, under);
  // A buyer sees neither the bank picker nor the category heading, which matches the null bank
  // fields and the empty category in the body below.
  expect(screen.queryByPlaceholderText('은행')).toBeNull();
  expect(screen.queryByText('취급 품목')).toBeNull();
  await fillCommon();
  join();
  await flushAnswers();
  // The raw text is compared, so key order and explicit nulls count too. The registration number
  // was typed as 1234567890 and must be sent with its hyphens.
  expect(service.last('JOIN')?.rawBody).toBe(
    JSON.stringify({
      category: '',
      id: 'sea1',
      pw: 'secret1',
      name: '김바다',
      email: 'sea@example.com',
      phone: '010-1234-5678',
      store_name: '바다상회',
      store_number: '123-45-67890',
      bank_name: null,
      bank_account: null,
      address1: '서울 강남구 테헤란로 152',
      address2: '3층',
      address_code: '06236',
      address_bcode: '1168010100',
      di: 'di-kim',
      type: 1,
    }),
  );
  expect(banner).toHaveBeenCalledWith('info', '', '회원 가입이 완료되었습니다.');
  await waitFor(() => expect(routeNames()).toEqual(after));
});

it('a supplier picks categories and a bank; without a category it is refused before the passwords are compared', async () => {
  service.on('JOIN', ok({ seq: 41 }));
  await openForm(0);
  // The passwords differ from the start, so two refusals apply at once and the first banner
  // reveals which check runs first.
  await fillCommon({ pw2: 'different' });
  fireEvent.press(screen.getByRole('button', { name: '은행' }));
  fireEvent.changeText(
    await screen.findByPlaceholderText('은행명을 검색하세요. (ex. 국민, ㄱㅁ)'),
    'ㄱㅁ',
  );
  fireEvent.press(screen.getByText('국민'));
  await waitFor(() => expect(screen.getByPlaceholderText('은행').props.value).toBe('국민'));
  type('계좌번호', '12340104100001');

  join();
  expect(banner).toHaveBeenLastCalledWith('error', '', '취급 품목을 선택해주세요.');

  // 패류 (3) is ticked before 활어 (1), yet the body must read "1,3", so list order wins over tap
  // order. 선어 is tapped twice and ends up unticked.
  fireEvent.press(screen.getByRole('checkbox', { name: '패류' }));
  fireEvent.press(screen.getByRole('checkbox', { name: '활어' }));
  fireEvent.press(screen.getByRole('checkbox', { name: '선어' }));
  fireEvent.press(screen.getByRole('checkbox', { name: '선어' }));
  join();
  expect(banner).toHaveBeenLastCalledWith(
    'error',
    '',
    '비밀번호와 비밀번호 확인이 일치하지 않습니다.',
  );
  // Both refusals above must stop the form before anything is sent.
  expect(service.requestsTo('JOIN')).toHaveLength(0);

  type('비밀번호 확인', 'secret1');
  join();
  await flushAnswers();
  expect(service.last('JOIN')?.body).toMatchObject({
    category: '1,3',
    bank_name: '국민',
    bank_account: '12340104100001',
    type: 0,
  });
});

// A refused sign-up must leave the typed values, take the overlay down and stay on the form, so
// the user can correct it and send again.
it("keeps the form filled when the service refuses, and shows the service's message", async () => {
  service.on('JOIN', fail('이미 가입된 회원입니다. 아이디 찾기를 이용해주세요.'));
  const { routeNames } = await openForm(1);
  await fillCommon();
  join();
  await flushAnswers();
  expect(banner).toHaveBeenLastCalledWith(
    'error',
    '',
    '이미 가입된 회원입니다. 아이디 찾기를 이용해주세요.',
  );
  expect(screen.getByPlaceholderText('아이디').props.value).toBe('sea1');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(routeNames()).toEqual([...below, 'JoinActivity']);
});

it('leaves a supplier without boxes when the category list fails', async () => {
  service.on('CATEGORY_LIST', fail('잠시 후 다시 시도해주세요.'));
  await openForm(0);
  expect(banner).toHaveBeenCalledWith('error', '', '잠시 후 다시 시도해주세요.');
  // The heading still appears for a supplier, which shows that only the boxes depend on the loaded
  // list.
  expect(screen.getByText('취급 품목')).toBeTruthy();
  expect(screen.queryByRole('checkbox')).toBeNull();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

it('takes the overlay down when the connection drops during the sign-up', async () => {
  service.fail('JOIN');
  // Console errors are muted for this test only and restored at its end.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { routeNames } = await openForm(1);
  await fillCommon();
  join();
  // Checked before the answers are flushed, while the request is still pending; otherwise its
  // absence afterwards would prove nothing.
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  await flushAnswers();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(routeNames()).toEqual([...below, 'JoinActivity']);
  log.mockRestore();
});
