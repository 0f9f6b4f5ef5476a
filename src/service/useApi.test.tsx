/*
 * Checks how useApi ties requests to the life of a screen: callbacks stop at unmount, onShared
 * does not, and a raised overlay comes down once its request or its screen ends. Each test scripts
 * the fake service first, calls the hook's function, and then flushes so the answer can arrive.
 * Held answers let a test choose whether the answer or the unmount comes first. The overlay tests
 * draw LoadingOverlay in a separate tree, because it has to outlive the screen that raised it.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { buildRequest } from '@/service/ApiClient';
import { BannerHolder } from '@/service/BannerHolder';
import { earlyAnswers } from '@/service/earlyAnswers';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';
import { flushAnswers, installFakeService, type FakeService } from '@test/fakeService';
import { ok } from '@test/fixtures/envelope';

describe('useApi', () => {
  let fake: FakeService;
  beforeEach(() => {
    fake = installFakeService();
    BannerHolder.setDropDown({ alertWithType: jest.fn(), close: jest.fn() });
    // Replaced with a no-op to keep logged errors out of the test output; restoreAllMocks puts it
    // back.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fake.restore();
    BannerHolder.setDropDown(null);
    jest.restoreAllMocks();
  });

  it('delivers answers while the screen exists', async () => {
    fake.on('NOTICE_LIST', ok([{ seq: 1 }], { total: 1, offset: 1 }));
    const { result } = renderHook(() => useApi());
    const callback = jest.fn();
    result.current(EndpointTable.NOTICE_LIST, { page: 1 }, callback);
    await flushAnswers();
    expect(callback).toHaveBeenCalledWith('notice_list', expect.objectContaining({ total: 1 }));
  });

  it.each([
    ['an answer', (f: FakeService) => f.on('NOTICE_LIST', ok([]))],
    ['a failure', (f: FakeService) => f.fail('NOTICE_LIST')],
  ])('drops %s that arrives after the screen is gone', async (_, script) => {
    // The script is either an answer or a broken connection, so both the callback and onFailure
    // paths are checked for silence.
    script(fake);
    const { result, unmount } = renderHook(() => useApi());
    const callback = jest.fn();
    const onFailure = jest.fn();
    // The request leaves before the unmount, but its answer is only delivered during the flush,
    // when the screen is already gone.
    result.current(EndpointTable.NOTICE_LIST, { page: 1, onFailure }, callback);
    unmount();
    await flushAnswers();
    expect(callback).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  describe('the overlay a request raised', () => {
    let overlay: ReturnType<typeof render>;
    const overlayShown = () => overlay.queryByTestId('loading-overlay') !== null;

    it.each([
      ['its answer', 'answer'],
      ['its failure', 'fail'],
      ['the screen going', 'unmount'],
    ] as const)('goes with %s, whichever is first', async (_, end) => {
      overlay = render(<LoadingOverlay />);
      if (end === 'fail') fake.fail('NOTICE_LIST');
      // A failure settles by itself, so there is nothing to release; the no-op lets the steps
      // below stay the same for all three endings.
      const release = end === 'fail' ? () => undefined : fake.held('NOTICE_LIST', ok([]));
      const { result, unmount } = renderHook(() => useApi());
      act(() => result.current(EndpointTable.NOTICE_LIST, { page: 1, overlay: true }));
      expect(overlayShown()).toBe(true);
      // The unmount case leaves the answer held, so the overlay can only have come down because
      // the screen went.
      if (end === 'unmount') act(() => unmount());
      else release();
      await flushAnswers();
      expect(overlayShown()).toBe(false);
      // The answer of a screen already gone changes nothing either.
      release();
      await flushAnswers();
      expect(overlayShown()).toBe(false);
    });

    it('is not raised for an answer asked early that is already here, and is while it comes', async () => {
      overlay = render(<LoadingOverlay />);
      const { result } = renderHook(() => useApi());
      // Built from the same endpoint and page as the hook's call below, so the hook can find the
      // request that was asked early.
      const request = buildRequest(EndpointTable.NOTICE_LIST, { page: 1, token: null });
      const release = fake.held('NOTICE_LIST', ok([{ seq: 1 }]));
      earlyAnswers.ask(request);
      act(() => result.current(EndpointTable.NOTICE_LIST, { page: 1, overlay: true }));
      // The early answer is still held, so there is something to wait for and the overlay goes up.
      expect(overlayShown()).toBe(true);
      release();
      await flushAnswers();
      expect(overlayShown()).toBe(false);

      fake.on('NOTICE_LIST', ok([{ seq: 2 }]));
      earlyAnswers.ask(request);
      // Flushed before the hook is called, so this time the answer has already arrived and no
      // overlay is raised.
      await flushAnswers();
      const callback = jest.fn();
      act(() => result.current(EndpointTable.NOTICE_LIST, { page: 1, overlay: true }, callback));
      expect(overlayShown()).toBe(false);
      await flushAnswers();
      expect(callback).toHaveBeenCalledWith(
        'notice_list',
        expect.objectContaining({ data: [{ seq: 2 }] }),
      );
    });

    it("stays while another screen's request is still out", async () => {
      overlay = render(<LoadingOverlay />);
      // The held answers are released by hand, which keeps both requests out at once: the first
      // belongs to the screen that leaves, the second to the one that stays.
      const first = fake.held('NOTICE_LIST', ok([]));
      const left = renderHook(() => useApi());
      const staying = renderHook(() => useApi());
      act(() => left.result.current(EndpointTable.NOTICE_LIST, { page: 1, overlay: true }));
      const second = fake.held('FAQ_LIST', ok([]));
      act(() => staying.result.current(EndpointTable.FAQ_LIST, { overlay: true }));
      act(() => left.unmount());
      // By now the first screen has lowered its overlay at unmount, and its late answer lowers it
      // again. Neither may take away the one the other screen still holds.
      first();
      await flushAnswers();
      expect(overlayShown()).toBe(true);
      second();
      await flushAnswers();
      expect(overlayShown()).toBe(false);
    });
  });

  it('runs onShared for an answer that arrives after the screen is gone, not the callback', async () => {
    const release = fake.held('NOTICE_LIST', ok([]));
    const { result, unmount } = renderHook(() => useApi());
    const callback = jest.fn();
    const onShared = jest.fn();
    result.current(EndpointTable.NOTICE_LIST, { page: 1, onShared }, callback);
    unmount();
    release();
    await flushAnswers();
    // onShared gets the same tag and envelope a callback would, while the screen's own callback is
    // skipped because the screen is no longer mounted.
    expect(onShared).toHaveBeenCalledWith('notice_list', expect.objectContaining({ error: false }));
    expect(callback).not.toHaveBeenCalled();
  });
});
