/*
 * Plays the web page behind two picker screens and checks what each one reports to its caller. A
 * caller screen navigates with a jest handler as route parameter, a mock web view captures the
 * picker's message callback in the shared page object, and the tests send marker-prefixed text
 * through it. open() must have rendered a picker before anything is sent, and closed() must be
 * awaited before the handler's calls are counted.
 */
import { Pressable, Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { BannerHolder } from '@/service/BannerHolder';
import { quietResultParamWarning, renderRootStack } from '@test/renderScreen';

import { AuthActivity } from './AuthActivity';
import { AUTH_UNREADABLE } from './logic/authResult';
import { ADDRESS_UNREADABLE, PostCodeActivity } from './PostCodeActivity';

// The web view stand-in: the test speaks as the page through the captured message handler.
const page: { send?: (text: string) => void; uri?: string } = {};
jest.mock('@/service/pages/SchemeWebView', () => {
  // Jest hoists this factory above the imports, so it fetches View itself instead of using an
  // imported one.
  const { View } = jest.requireActual('react-native');
  return {
    SchemeWebView: (props: { source: { uri: string }; onMessage: (t: string) => void }) => {
      // Overwritten on each render, so page.send is the callback of the latest render.
      page.send = props.onMessage;
      page.uri = props.source.uri;
      return <View testID="web-view" />;
    },
  };
});

let banner: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = quietResultParamWarning();
  banner = jest.spyOn(BannerHolder, 'showBanner').mockImplementation(() => undefined);
});
afterEach(() => {
  banner.mockRestore();
  warn.mockRestore();
});

/**
 * The keys double as the code the handler receives as its first argument.
 */
const pickers = {
  auth: { route: 'AuthActivity', marker: '{NICE_CHECKPLUS_RESULT}', path: 'v1/checkplus' },
  post: { route: 'PostCodeActivity', marker: '{POSTCODE_RESULT}', path: 'v1/postcode' },
} as const;

/**
 * Resolves once the page is up and has reported a height. That message is no result: the tests
 * below still expect exactly one handler call.
 */
async function open(code: keyof typeof pickers) {
  const handler = jest.fn();
  function Caller({ navigation }: any) {
    return (
      <Pressable
        onPress={() => navigation.navigate(pickers[code].route, { onActivityForResult: handler })}
      >
        <Text>caller</Text>
      </Pressable>
    );
  }
  const utils = renderRootStack([{ name: 'JoinActivity' }], {
    JoinActivity: Caller,
    AuthActivity,
    PostCodeActivity,
  });
  fireEvent.press(screen.getByText('caller'));
  await screen.findByTestId('web-view');
  expect(page.uri?.endsWith(pickers[code].path)).toBe(true);
  act(() => page.send?.('{CONTENT_HEIGHT_MESSAGE}600'));
  return { ...utils, handler };
}

// The closing transition runs on real time; polling inside act lets it finish.
async function closed() {
  // Gives up after 30 rounds of 100 ms, about 3 seconds. Hidden elements count as well, so a web
  // view that is still mounted but hidden is not taken for closed.
  for (let i = 0; i < 30; i++) {
    if (!screen.queryByTestId('web-view', { includeHiddenElements: true })) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  throw new Error('the picker did not close');
}

const person = { dupinfo: 'di-kim', name: '김바다', phone: '01012345678' };
const address = { code: '06236', address: '서울 강남구 테헤란로 152', bcode: '1168010100' };

it.each([
  ['auth', { error: false, message: '', data: person }],
  ['auth', { error: true, message: '본인인증에 실패하였습니다.', data: null }],
  ['post', address],
] as const)('"%s" closes on the result %j and reports it once', async (code, result) => {
  const { handler } = await open(code);
  act(() => page.send?.(pickers[code].marker + JSON.stringify(result)));
  await closed();
  // Comparing the whole call list also proves there was no second report.
  expect(handler.mock.calls).toEqual([[code, result]]);
  expect(banner).not.toHaveBeenCalled();
});

// Each marker is tried with text that does not parse and with valid JSON that lacks needed fields.
it.each([
  ['auth', '{NICE_CHECKPLUS_RESULT}{"error":fal', AUTH_UNREADABLE],
  ['auth', '{NICE_CHECKPLUS_RESULT}{"error":false,"message":""}', AUTH_UNREADABLE],
  ['post', '{POSTCODE_RESULT}not json', ADDRESS_UNREADABLE],
  ['post', '{POSTCODE_RESULT}{"code":"06236"}', ADDRESS_UNREADABLE],
] as const)(
  '"%s" refuses %s with a banner and stays; leaving then reports null',
  async (code, message, text) => {
    const { handler, navigation } = await open(code);
    act(() => page.send?.(message));
    expect(banner).toHaveBeenCalledWith('error', '', text);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(handler).not.toHaveBeenCalled();
    // Leaving without a result still answers the caller, with null.
    act(() => navigation.current?.goBack());
    await closed();
    expect(handler.mock.calls).toEqual([[code, null]]);
  },
);
