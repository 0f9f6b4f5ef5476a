/*
 * Runs the supplier's company list against a fake service and checks both the texts drawn and the
 * requests sent. Each test scripts its answers before calling open(), because opening the screen
 * already sends the request for page 1. open() starts from a launcher, presses through to the
 * screen and flushes the scripted answers. The fake is installed before each test and restored
 * after it, so scripts and recorded requests do not carry over.
 */
import { FlatList } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ExclusiveStoreActivity } from '@/activity/supplier/ExclusiveStoreActivity';
import { BannerHolder } from '@/service/BannerHolder';
import { flushAnswers, installFakeService, type FakeService } from '@test/fakeService';
import { fail, page } from '@test/fixtures/envelope';
import { asSupplier } from '@test/fixtures/session';
import { launch, LAUNCHER_TEXT } from '@test/renderScreen';

const company = (n: number) => ({
  name: `바다식당${n}`,
  owner_name: `김대표${n}`,
  phone: '01012345678',
  address_code: '06236',
  address1: '서울 강남구 테헤란로 1',
  address2: `${n}층`,
});

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
});
afterEach(() => service.restore());

async function open() {
  launch('ExclusiveStoreActivity', {
    screen: ExclusiveStoreActivity,
    preloadedState: asSupplier(),
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers();
}

describe('ExclusiveStoreActivity', () => {
  it('shows each company in three lines', async () => {
    service.on('EXCLUSIVE_LIST', page([company(1), company(2)], 2, 1));
    await open();
    expect(service.last('EXCLUSIVE_LIST')).toMatchObject({
      path: 'v1/exclusive/1',
      headers: { token: 'supplier-token' },
    });
    expect(screen.getByText('바다식당1 (대표 김대표1)')).toBeTruthy();
    // Both fixture companies have the same phone number, so the formatted text appears once in
    // each row.
    expect(screen.getAllByText('010-1234-5678')).toHaveLength(2);
    expect(screen.getByText('(06236) 서울 강남구 테헤란로 1 2층')).toBeTruthy();
  });

  it('says when there is none, also after an error answer', async () => {
    const banner = jest.spyOn(BannerHolder, 'showBanner').mockImplementation(() => undefined);
    service.on('EXCLUSIVE_LIST', fail('로그인이 필요합니다.'));
    await open();
    expect(screen.getByText('전속업체가 없습니다.')).toBeTruthy();
    expect(banner).toHaveBeenCalledWith('error', '', '로그인이 필요합니다.');
    banner.mockRestore();
  });

  it('asks for the next page at the end of the list, one at a time, until total is held', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => company(i));
    // Page 1 brings 20 of 21 rows and page 2 the last one, so 20 + 1 reaches the total and a
    // further request would be wrong.
    service
      .once('EXCLUSIVE_LIST', page(rows, 21, 1))
      .on('EXCLUSIVE_LIST', page([company(99)], 21, 2));
    await open();

    // The test calls the list's own handler instead of scrolling, and looks it up each time to get
    // the one from the latest render.
    const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    endReached();
    endReached(); // one page request at a time
    await flushAnswers();
    expect(service.requestsTo('EXCLUSIVE_LIST').map((r) => r.path)).toEqual([
      'v1/exclusive/1',
      'v1/exclusive/2',
    ]);

    endReached(); // all of total held
    await flushAnswers();
    expect(service.requestsTo('EXCLUSIVE_LIST')).toHaveLength(2);
  });
});
