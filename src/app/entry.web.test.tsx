/**
 * @jest-environment ./test/environment.web.js
 * @jest-environment-options {"url": "http://127.0.0.1/"}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Entry } from '@/app/entry.web';
import { takeHandoff } from '@/app/startHandoff';
import { PERSIST_KEY } from '@/app/store/persistence';
import { storedStart } from '@/app/storedStart';

// The app's chunk as the build makes it: the shared code first, then the app, kept once in.
const mockShared = jest.fn(() => Promise.resolve());
const mockAppLoaded = jest.fn();
jest.mock('@/app/appChunk.web', () => {
  const { chunk } = jest.requireActual('@/frame/navigation/chunk');
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    appChunk: chunk(() =>
      mockShared().then(() => {
        mockAppLoaded();
        return { AppRoot: () => <MockText>the whole app</MockText> };
      }),
    ),
  };
});
const mockSignedIn = jest.fn(() => Promise.resolve({}));
jest.mock('@/frame/navigation/chunks.web', () => ({
  areaChunks: { signedIn: () => mockSignedIn() },
}));
const mockReload = jest.fn();
jest.mock('@/platform/otherTabs', () => ({
  ...jest.requireActual('@/platform/otherTabs.web'),
  reloadApp: () => mockReload(),
}));

// The page as loaded afresh: the start keeps the app once it is in.
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function stored(record: object | null) {
  if (record === null) localStorage.removeItem(PERSIST_KEY);
  else localStorage.setItem(PERSIST_KEY, JSON.stringify(record));
}

const signedIn = {
  Login: { isLogged: true, seq: 3, id: 'b', _type: 1 },
  Tutorial: { showingTutorial: false },
};

beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  jest.clearAllMocks();
});

describe('which start the web page makes', () => {
  it.each([
    ['a first visit at the app’s address', '/', null, 'slides'],
    ['the slides not yet passed', '/', { Tutorial: { showingTutorial: true } }, 'slides'],
    ['a signed-in member', '/', signedIn, 'home'],
    ['the slides passed, signed out', '/', { Tutorial: { showingTutorial: false } }, 'app'],
    ['an address of a screen', '/login', null, 'app'],
    ['a member at a screen’s address', '/cart', signedIn, 'app'],
  ])('%s', (_, path, record, kind) => {
    window.history.replaceState(null, '', path);
    stored(record);
    expect(storedStart().kind).toBe(kind);
  });
});

// The start keeps the app once it is in: the one test that lets it load comes last.
describe('the start', () => {
  it('follows another tab that signs in, while the slides are shown', () => {
    render(<Entry />);
    // Ending the tutorial without signing in is nothing to follow.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: PERSIST_KEY,
        newValue: JSON.stringify({ Tutorial: { showingTutorial: false } }),
      }),
    );
    expect(mockReload).not.toHaveBeenCalled();
    window.dispatchEvent(
      new StorageEvent('storage', { key: PERSIST_KEY, newValue: JSON.stringify(signedIn) }),
    );
    expect(mockReload).toHaveBeenCalledTimes(1);
  });

  it('past the slides, loads the app at once, draws nothing meanwhile and says when it fails', async () => {
    stored(signedIn);
    let fail: (e: Error) => void = () => undefined;
    mockShared.mockImplementationOnce(() => new Promise<void>((_, f) => (fail = f)));
    render(<Entry />);
    expect(screen.toJSON()).toBeNull();
    expect(mockSignedIn).toHaveBeenCalled();
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('네트워크 연결을 확인해주세요.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
  });

  it('draws a first visit’s slides without the app, fetches it once they are used, and opens the screen asked for', async () => {
    render(<Entry />);
    expect(screen.getByLabelText('다음')).toBeTruthy();
    await settle();
    expect(mockShared).not.toHaveBeenCalled();

    // Fetched ahead when the slides are first touched: a failure there says nothing yet.
    mockShared.mockImplementation(() => Promise.reject(new Error('offline')));
    window.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(mockShared).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('네트워크 연결을 확인해주세요.')).toBeNull();

    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('다음'));
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    await settle();
    expect(screen.getByText('네트워크 연결을 확인해주세요.')).toBeTruthy();
    expect(mockAppLoaded).not.toHaveBeenCalled();

    mockShared.mockImplementation(() => Promise.resolve());
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await settle();
    expect(screen.getByText('the whole app')).toBeTruthy();
    expect(takeHandoff()).toBe('LoginActivity');
  });
});
