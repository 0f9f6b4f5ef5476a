/**
 * @jest-environment ./test/environment.web.js
 * @jest-environment-options {"url": "http://127.0.0.1/"}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Entry } from '@/app/entry.web';
import { appFrame, handoff } from '@/app/startHandoff';
import { PERSIST_KEY } from '@/app/store/persistence';
import { storedStart } from '@/app/storedStart';

// The app's chunk as the build makes it: the shared code first, then the app, kept once in.
const mockShared = jest.fn(() => Promise.resolve());
/**
 * Called only after the shared code has resolved, so it tells an app that came in from one that
 * was merely asked for.
 */
const mockAppLoaded = jest.fn();
// Each test's page loads the app afresh (`fresh`).
jest.mock('@/app/appChunk.web', () => {
  // The real chunk helper is used, so what it keeps after a success or a failure is the app's own
  // behaviour. It is required in here because the factory is lifted above the file's imports.
  const { chunk } = jest.requireActual('@/frame/navigation/chunk');
  const { Text: MockText } = jest.requireActual('react-native');
  const make = () =>
    chunk(() =>
      mockShared().then(() => {
        mockAppLoaded();
        return { AppRoot: () => <MockText>the whole app</MockText> };
      }),
    );
  let current = make();
  // Entry imports appChunk once for the whole file, so this function forwards to whichever chunk
  // is current. For the same reason loaded is a getter: a plain value would stay as it was when
  // the mock was built, and fresh would not reset it.
  const appChunk = () => current();
  Object.defineProperty(appChunk, 'loaded', { get: () => current.loaded });
  return {
    appChunk,
    fresh: () => {
      current = make();
    },
  };
});
const mockSignedIn = jest.fn(() => Promise.resolve({}));
jest.mock('@/frame/navigation/chunks.web', () => ({
  areaChunks: { signedIn: () => mockSignedIn() },
}));
// The early start's session read and lists, as each test holds or gives them.
const mockEarly = {
  asked: null as Promise<void> | null,
  lists: null as Promise<void> | null,
};
// Read at call time, so the promises a test puts into mockEarly are seen by the Entry it renders
// next.
jest.mock('@/app/earlyStart.web', () => ({
  earlyHomeAsked: () => mockEarly.asked,
  earlyHomeLists: () => mockEarly.lists,
}));
const mockDeclareFonts = jest.fn();
jest.mock('@/app/fonts.web', () => ({ declareFonts: () => mockDeclareFonts() }));
const mockReload = jest.fn();
// Only the reload is replaced; the real watcher stays, so the storage events sent below pass
// through it.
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
  jest.requireMock<{ fresh: () => void }>('@/app/appChunk.web').fresh();
  // Takes out a wish left by an earlier test, which would otherwise be read as this one's.
  handoff.home.take();
  // A null in a race settles it at once, so tests that set no promise do not sit through the 300
  // ms and 1500 ms limits.
  mockEarly.asked = null;
  mockEarly.lists = null;
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  // Forgets the calls but keeps the implementations: what a test sets with mockImplementation is
  // still in force in the next one.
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
    // The address counts as much as the record: the same member gets 'home' at / and 'app' at
    // /cart.
    window.history.replaceState(null, '', path);
    stored(record);
    expect(storedStart().kind).toBe(kind);
  });
});

describe('the start', () => {
  it('follows another tab that signs in, while the slides are shown', () => {
    // Browsers send storage events only to the other tabs of a site, so the test makes them by
    // hand, with the new record as text in newValue.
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
    // Type 0 is a supplier: the start is still 'home', so the signed-in screens are asked for, but
    // no early home is drawn and the load does not wait for a paint.
    stored({ ...signedIn, Login: { ...signedIn.Login, _type: 0 } });
    let fail: (e: Error) => void = () => undefined;
    // Keeps the promise's reject function, so the test decides when the load fails and can look at
    // the empty page first.
    mockShared.mockImplementationOnce(() => new Promise<void>((_, f) => (fail = f)));
    render(<Entry />);
    expect(screen.toJSON()).toBeNull();
    expect(mockSignedIn).toHaveBeenCalled();
    await act(async () => fail(new Error('offline')));
    // A failure is enough to draw the start's own frame, even where there are neither slides nor
    // an early home to show.
    expect(screen.getByText('네트워크 연결을 확인해주세요.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
  });

  it('draws a first visit’s slides without the app, fetches it once they are used, and opens the screen asked for', async () => {
    render(<Entry />);
    expect(screen.getByLabelText('다음')).toBeTruthy();
    await settle();
    expect(mockShared).not.toHaveBeenCalled();
    // Only a start that draws the early home declares the fonts itself.
    expect(mockDeclareFonts).not.toHaveBeenCalled();

    // Fetched ahead when the slides are first touched: a failure there says nothing yet.
    mockShared.mockImplementation(() => Promise.reject(new Error('offline')));
    window.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(mockShared).toHaveBeenCalledTimes(1);
    // The fetch ahead swallows its rejection; the notice comes from the load effect, which does
    // nothing until a screen past the slides is wanted.
    expect(screen.queryByText('네트워크 연결을 확인해주세요.')).toBeNull();

    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('다음'));
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    await settle();
    expect(screen.getByText('네트워크 연결을 확인해주세요.')).toBeTruthy();
    expect(mockAppLoaded).not.toHaveBeenCalled();

    mockShared.mockImplementation(() => Promise.resolve());
    // Retrying raises the attempt count, which runs the load effect again. It can succeed only
    // because the chunk does not hold on to the earlier rejection.
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await settle();
    expect(screen.getByText('the whole app')).toBeTruthy();
    // The route was handed over at the press on login, and retrying leaves it alone, so it is
    // still there after the failure.
    expect(handoff.slides.take()).toBe('LoginActivity');
  });

  describe('a buyer’s daily open', () => {
    const buyerWithCart = { ...signedIn, Cart: { cnt: 2 } };
    const desk = window.innerWidth;
    beforeEach(() => {
      // Set before rendering, because Entry decides on the early home once, in its initial state.
      window.innerWidth = 390;
    });
    afterEach(() => {
      window.innerWidth = desk;
    });

    // A promise the test settles itself. Giving it inside act lets Entry's resulting state updates
    // finish before the next expectation.
    const held = () => {
      let give = () => undefined as void;
      const promise = new Promise<void>((r) => (give = r));
      return { promise, give: () => act(async () => give()) };
    };
    // Long enough for an animation frame, about 17 ms at 60 Hz, and the zero timeout after it, yet
    // far below the 1500 ms limit, so running out of time cannot pass for answered lists.
    const frames = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

    it('draws the home once its lists are asked for, loads the app once they are answered, and leaves once the app has drawn', async () => {
      stored(buyerWithCart);
      const asked = held();
      const lists = held();
      mockEarly.asked = asked.promise;
      mockEarly.lists = lists.promise;
      render(<Entry />);
      // The session's token is being read: nothing drawn yet, the page's own colour shows.
      expect(screen.toJSON()).toBeNull();
      // The home's text is in the app's faces (the slides declare none).
      expect(mockDeclareFonts).toHaveBeenCalled();
      await asked.give();
      expect(screen.getByTestId('shortcut-1')).toBeTruthy();
      // The 2 comes from the Cart count in the stored record, not from a request.
      expect(screen.getByRole('button', { name: '장바구니 2' })).toBeTruthy();
      expect(screen.getByRole('tab', { name: '홈', selected: true })).toBeTruthy();
      await frames();
      // The home has painted, but its lists are still held, so the load has not begun.
      expect(mockShared).not.toHaveBeenCalled();

      await lists.give();
      await frames();
      // The app is in underneath; the early home stays until the app's frame is drawn.
      expect(screen.getByText('the whole app')).toBeTruthy();
      expect(screen.getByTestId('shortcut-1')).toBeTruthy();
      // In the app, RootFrame's layout effect makes this call. The mocked app has no such frame,
      // so the test makes it.
      act(() => appFrame.drawn());
      expect(screen.queryByTestId('shortcut-1')).toBeNull();
      expect(screen.getByText('the whole app')).toBeTruthy();
    });

    it.each([
      [
        'a shortcut',
        (): void => fireEvent.press(screen.getByTestId('shortcut-3')),
        { route: 'StoreListActivity', params: { category_seq: 3 } },
      ],
      [
        'the cart',
        (): void => fireEvent.press(screen.getByRole('button', { name: '장바구니 2' })),
        { route: 'CartActivity' },
      ],
      [
        'the category tab',
        (): void => fireEvent.press(screen.getByRole('tab', { name: '카테고리' })),
        { route: 'DrawerOpen' },
      ],
      [
        'a tab',
        (): void => fireEvent.press(screen.getByRole('tab', { name: '즐겨찾기' })),
        { route: 'FavoriteTab' },
      ],
    ])('hands a press on %s on to the app and shows the wait', async (_, press, wish) => {
      stored(buyerWithCart);
      // A load that never settles keeps the app out, so the early home stays and the wait over it
      // can be seen.
      mockShared.mockImplementation(() => new Promise<void>(() => undefined));
      render(<Entry />);
      await settle();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      press();
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      // Reads the wish from the same place as the app's home would: shortcut 3, for example,
      // arrives as StoreListActivity with category_seq 3.
      expect(handoff.home.take()).toEqual(wish);
    });

    it('is not drawn for a supplier or at a desk', () => {
      stored({ ...signedIn, Login: { ...signedIn.Login, _type: 0 } });
      mockShared.mockImplementation(() => new Promise<void>(() => undefined));
      const { unmount } = render(<Entry />);
      expect(screen.toJSON()).toBeNull();
      unmount();

      stored(buyerWithCart);
      // The same buyer as in the tests above, at 1280 instead of 390, so only the width differs.
      window.innerWidth = 1280;
      render(<Entry />);
      expect(screen.toJSON()).toBeNull();
    });
  });
});
