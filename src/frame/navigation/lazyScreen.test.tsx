/*
 * Exercises `lazyScreen` with hand-made loaders in place of real chunks, covering a slow load, one
 * fetched ahead and one that fails first. Counting the loader's calls shows when a chunk is asked
 * for again. The last test compares the web and phone screen lists by route name.
 */
import { Text } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chunk } from '@/frame/navigation/chunk';
import { CHUNK_ERROR, lazyScreen } from '@/frame/navigation/lazyScreen';
import { drawerScreens, mainScreens, rootScreens, tabScreens } from '@/frame/navigation/screens';
import * as web from '@/frame/navigation/screens.web';

function Hello({ who }: { who: string }) {
  return <Text>안녕 {who}</Text>;
}

describe('lazyScreen', () => {
  it('shows the overlay while the chunk comes, then the screen with its props', async () => {
    let arrive!: (m: Record<string, unknown>) => void;
    // Keeps the promise's resolver in `arrive`, so the test chooses when the chunk comes and can
    // look at the overlay before that.
    const load = jest.fn(() => new Promise<Record<string, unknown>>((r) => (arrive = r)));
    const Screen = lazyScreen(load, 'Hello');
    render(<Screen who="상인" />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The async act lets the promise callbacks and the state change they cause finish before the
    // next check.
    await act(async () => arrive({ Hello }));
    expect(screen.getByText('안녕 상인')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // A second showing draws at once, without asking again.
    screen.unmount();
    // This is a new mount with fresh state; the component comes from the variable `lazyScreen`
    // keeps outside it.
    render(<Screen who="두번째" />);
    expect(screen.getByText('안녕 두번째')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once when its chunk was asked for ahead, and asks for a chunk once', async () => {
    const load = jest.fn(() => Promise.resolve<Record<string, unknown>>({ Hello }));
    const ahead = chunk(load);
    // The second call comes while the first is pending and shares its promise. Waiting for both
    // also sets `ahead.loaded`, which the first render reads.
    await Promise.all([ahead(), ahead()]);
    const Screen = lazyScreen(ahead, 'Hello');
    render(<Screen who="미리" />);
    expect(screen.getByText('안녕 미리')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says to check the connection when the chunk fails, and loads it on retry', async () => {
    const load = jest
      .fn<Promise<Record<string, unknown>>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce({ Hello });
    const Screen = lazyScreen(load, 'Hello');
    render(<Screen who="재시도" />);
    // The message comes only after the reload check has resolved to a falsy value, so it has to be
    // waited for.
    expect(await screen.findByText(CHUNK_ERROR)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Pressing raises the attempt number, which reruns the loading effect and makes the second
    // call to `load`.
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('안녕 재시도')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// The web list is kept by hand beside the phones' one: a screen added to one only would be a
// blank page on the other platform.
it.each([
  ['root', rootScreens, web.rootScreens],
  ['main', mainScreens, web.mainScreens],
  ['tab', tabScreens, web.tabScreens],
  ['drawer', drawerScreens, web.drawerScreens],
])('the web twin of screens.ts has the same %s screens', (_list, phones, browser) => {
  // Sorted, so the order of the lists does not matter; only the names are compared, not the
  // components behind them.
  expect(Object.keys(browser).sort()).toEqual(Object.keys(phones).sort());
});
