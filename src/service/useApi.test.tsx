import { renderHook } from '@testing-library/react-native';

import { BannerHolder } from '@/frame/services/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';
import { flushAnswers, installFakeService, type FakeService } from '@test/fakeService';
import { ok } from '@test/fixtures/envelope';

describe('useApi', () => {
  let fake: FakeService;
  beforeEach(() => {
    fake = installFakeService();
    BannerHolder.setDropDown({ alertWithType: jest.fn(), close: jest.fn() });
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
    script(fake);
    const { result, unmount } = renderHook(() => useApi());
    const callback = jest.fn();
    const onFailure = jest.fn();
    result.current(EndpointTable.NOTICE_LIST, { page: 1, onFailure }, callback);
    unmount();
    await flushAnswers();
    expect(callback).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
