import { act } from '@testing-library/react-native';

import { BannerHolder } from '@/service/BannerHolder';

import { FakeService } from './fakeService';

type Options = {
  fakeTimers?: boolean;
  // Runs what a test left on the fake timers (screen transitions) before they are put back.
  finishTimers?: boolean;
};

// Every test of the file starts with an empty fake service and with banners caught by `banner`
// instead of shown.
export function setupScreenTests({ fakeTimers = false, finishTimers = false }: Options = {}) {
  const service = new FakeService();
  const banner = jest.fn<void, Parameters<typeof BannerHolder.showBanner>>();
  let showBanner: jest.SpyInstance | undefined;
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers();
    service.reset().install();
    banner.mockReset();
    showBanner = jest.spyOn(BannerHolder, 'showBanner').mockImplementation(banner);
  });
  afterEach(() => {
    if (finishTimers) act(() => jest.runOnlyPendingTimers());
    if (fakeTimers) jest.useRealTimers();
    service.restore();
    showBanner?.mockRestore();
  });
  return { service, banner };
}
