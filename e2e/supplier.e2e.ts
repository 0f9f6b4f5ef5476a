/*
 * Works through the supplier's price list, delivery areas and exclusive companies by way of the
 * page, while listeners watch the requests behind it. Those requests show what the screen cannot,
 * such as a section that reopens without loading or one save that carries several areas. The steps
 * of the price test build on each other and on the demo prices: a price is changed, an entry is
 * deleted, and the deleted entry is then found and added again. What buyers see is checked in a
 * browser context with its own login.
 */
import { type Page, type Request } from '@playwright/test';

import {
  demoAccounts,
  expect,
  goBack,
  loginAs,
  openLoginFromSlides,
  screenshot,
  submitLogin,
  test,
} from './support/fixtures';

// Logs the demo supplier in and returns its member number (the buyer's catalogue is addressed by it).
async function loginSupplier(page: Page): Promise<number> {
  await openLoginFromSlides(page);
  // The wait is set up before the form is sent, so the login response cannot slip by. Its data
  // holds the number that is returned.
  const answer = page.waitForResponse((r) => r.url().endsWith('/v1/user'));
  await submitLogin(page, demoAccounts.supplier.id, demoAccounts.password);
  const { data } = (await (await answer).json()) as { data: { seq: number } };
  // Ends with the tabs on screen, so callers can press one straight away.
  await expect(page.getByRole('tab', { name: '홈' })).toBeVisible();
  return data.seq;
}

/**
 * Serves both account types: the same drawer leads the supplier to its price list and the buyer to
 * the list of suppliers.
 */
async function openCategoryFromDrawer(page: Page, category: string) {
  await page.getByRole('tab', { name: '카테고리' }).click();
  await page.getByText(category, { exact: true }).first().click();
}

async function openPriceList(page: Page, category: string) {
  await openCategoryFromDrawer(page, category);
  // The add button belongs to the supplier's price list, so seeing it confirms which screen
  // opened.
  await expect(page.getByRole('button', { name: '물품 추가' })).toBeVisible();
}

async function openFromMypage(page: Page, entry: string) {
  await page.getByRole('tab', { name: '마이페이지' }).click();
  await page.getByText(entry, { exact: true }).click();
}

// An open section of the price list (the drawer's category buttons carry the same names).
const openSection = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true, expanded: true });
const banner = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the supplier changes a price, deletes an entry and adds goods found by initials; buyers see the new price', async ({
  page,
  request,
  browser,
}) => {
  const supplierSeq = await loginSupplier(page);
  await openPriceList(page, '활어');

  // The drawer's category is open with its entries.
  await expect(openSection(page, '활어')).toBeVisible();
  await expect(page.getByText('광어 / 양식')).toBeVisible();
  await expect(page.getByText('28,000 / kg')).toBeVisible();
  // Let the section's opening animation settle before the picture.
  await page.waitForTimeout(800);
  await screenshot(page, 'supplier-price-list');

  // Its header closes it, and opens it again without a new request.
  const lists: string[] = [];
  // Attached after the first load, so the array holds just what closing and reopening cause. The
  // pattern wants a number right after pricing/, which leaves out the search requests.
  page.on('request', (r) => {
    if (/\/v1\/store\/pricing\/\d+$/.test(new URL(r.url()).pathname)) lists.push(r.url());
  });
  await openSection(page, '활어').click();
  await expect(openSection(page, '활어')).toHaveCount(0);
  await expect(page.getByText('광어 / 양식')).toHaveCount(0);
  await page.getByRole('button', { name: '활어', exact: true, expanded: false }).click();
  await expect(page.getByText('광어 / 양식')).toBeVisible();
  expect(lists).toEqual([]);

  await page.getByText('광어 / 양식').click();
  const field = page.getByPlaceholder('가격');
  // The field holds the bare number, while the list shows it grouped as 28,000.
  await expect(field).toHaveValue('28000');
  await expect(field).toBeFocused();
  await field.fill('31500');
  await screenshot(page, 'supplier-price-detail');
  await page.getByRole('button', { name: '수정완료' }).click();
  await expect(banner(page, '가격 수정이 완료되었습니다.')).toBeVisible();
  await expect(page.getByText('31,500 / kg')).toBeVisible();
  await expect(openSection(page, '활어')).toBeVisible();
  await screenshot(page, 'supplier-price-changed');

  // The change reached the service: the buyer's catalogue of the supplier shows it.
  const catalogue = await (await request.get(`v1/store/detail/1/${supplierSeq}`)).json();
  // The type is part of the match because 광어 is also sold as 자연산, at a different price.
  expect(catalogue.data).toContainEqual(
    expect.objectContaining({ name: '광어', type: '양식', price: 31500 }),
  );
  // A new context has storage of its own, so the buyer's login leaves the supplier's session in
  // the first page untouched.
  const buyerContext = await browser.newContext();
  const buyer = await buyerContext.newPage();
  await loginAs(buyer, 'buyer');
  await openCategoryFromDrawer(buyer, '활어');
  await buyer.getByText('코르베인수산', { exact: true }).click();
  await expect(buyer.getByText('kg 31,500원')).toBeVisible();
  await screenshot(buyer, 'supplier-price-seen-by-buyer');
  await buyerContext.close();

  await page.getByText('광어 / 자연산').click();
  await expect(page.getByPlaceholder('가격')).toHaveValue('45000');
  await page.getByRole('button', { name: '삭제' }).click();
  // The screen underneath has a 삭제 button as well, so the second press is looked up inside the
  // dialog.
  const confirmation = page.getByRole('alertdialog');
  await expect(confirmation.getByText('해당 물품을 삭제하시겠습니까?')).toBeVisible();
  await confirmation.getByRole('button', { name: '삭제' }).click();
  await expect(banner(page, '항목 삭제가 완료되었습니다.')).toBeVisible();
  await expect(page.getByText('광어 / 자연산')).toHaveCount(0);
  await expect(page.getByText('광어 / 양식')).toBeVisible();

  // A search without a term ends in search/1. With a term, the term stands between search and the
  // page number.
  const firstPage = page.waitForResponse((r) => r.url().endsWith('/v1/store/pricing/search/1'));
  await page.getByRole('button', { name: '물품 추가' }).click();
  const search = page.getByPlaceholder('물품명을 검색하세요. (ex. 광어, ㄱㅇ)');
  await expect(search).toBeVisible();
  // The search for the first letter is still out while the second is typed: the letters stay in
  // order, with the caret where the typing left it.
  let releaseFirst = () => undefined as void;
  // Works as a gate for the route below. The promise runs its function at once, so releaseFirst
  // already holds the real resolve before a request can be stopped.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  // The letters travel percent-encoded in the address, ㄱ as %E3%84%B1. As the pattern goes on with
  // /1 right after it, the search for ㄱㅇ is not held back.
  await page.route(`**/v1/store/pricing/search/${encodeURIComponent('ㄱ')}/1`, async (route) => {
    await firstHeld;
    await route.continue();
  });
  const searched = page.waitForResponse((r) =>
    r.url().includes(`/v1/store/pricing/search/${encodeURIComponent('ㄱㅇ')}/1`),
  );
  // Typing starts once the first page is in, as a person can only tap the field then.
  await firstPage;
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await search.pressSequentially('ㄱ');
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  // Types into whatever has the focus, at its caret, without touching the field again. If a redraw
  // dropped the focus, the letter would be lost, and if it moved the caret to the front, the value
  // would read ㅇㄱ.
  await page.keyboard.type('ㅇ');
  await expect(search).toHaveValue('ㄱㅇ');
  // Opened after the value check, so the typing was tested with the first search still pending.
  // The wait for the second search was registered earlier and catches it whenever it goes out.
  releaseFirst();
  await searched;
  // The search goes by initial consonants: 광 begins with ㄱ and 어 with ㅇ.
  await expect(page.getByText('광어 / 자연산')).toBeVisible();
  await screenshot(page, 'supplier-price-add-search');
  await page.getByText('광어 / 자연산').click();
  await expect(banner(page, '물품이 추가되었습니다. 가격설정을 반드시 해주세요.')).toBeVisible();
  await expect(openSection(page, '활어')).toBeVisible();
  // Added at no price yet, for the supplier to set.
  await expect(page.getByRole('button', { name: '광어 / 자연산 완도 2~3 0 / kg' })).toBeVisible();
  await screenshot(page, 'supplier-price-added');
});

test('the supplier saves three 동 of one 구, deletes one after confirming, and leaving the search saves nothing', async ({
  page,
}) => {
  // Keeps the request objects, not just their addresses, because the body of the save is examined
  // later. The method and the exact path leave other area requests out of the count.
  const saves: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/area') saves.push(r);
  });
  await loginSupplier(page);
  await openFromMypage(page, '배달 범위 관리');
  await expect(page.getByText('선택된 배달 범위')).toBeVisible();
  await expect(page.getByText('서울특별시 강남구 역삼동')).toBeVisible();
  await screenshot(page, 'supplier-delivery-list');

  // Leaving by the header's back button hands back nothing.
  await page.getByRole('button', { name: '배달 범위 추가하기' }).click();
  await expect(page.getByPlaceholder('시/도를 검색하세요. (ex. 서울, ㅅㅇ)')).toBeVisible();
  await goBack(page);
  await expect(page.getByText('선택된 배달 범위')).toBeVisible();
  // An absent request cannot be awaited, so a short pause gives an unwanted save time to appear.
  await page.waitForTimeout(500);
  expect(saves).toHaveLength(0);

  await page.getByRole('button', { name: '배달 범위 추가하기' }).click();
  await page.getByText('서울특별시', { exact: true }).click();
  const districtSearch = page.getByPlaceholder('시/군/구를 검색하세요. (ex. 강남구, ㄱㄴ)');
  await expect(page.getByText('강남구', { exact: true })).toBeVisible();
  // The unfiltered list has to finish loading first, so that the typing and its search start from
  // a settled screen.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const districtsFound = page.waitForResponse((r) =>
    r.url().includes(`/${encodeURIComponent('ㄱㄴ')}/1`),
  );
  await districtSearch.pressSequentially('ㄱㄴ');
  await districtsFound;
  // 강동구 begins with ㄱㄷ, so its absence shows that the filter ㄱㄴ took effect, while 강남구 remains.
  await expect(page.getByText('강동구', { exact: true })).toHaveCount(0);
  await page.getByText('강남구', { exact: true }).click();
  await expect(page.getByPlaceholder('동을 검색하세요. (ex. 양재동, ㅇㅈ)')).toBeVisible();
  // Two areas are chosen now and the third after going back, so the final save contains all three
  // only if the selection outlives the change of level.
  for (const name of ['개포동', '청담동']) await page.getByRole('checkbox', { name }).click();

  // The back button goes up to the 구 of the same 시/도, and the selection stays.
  await page.keyboard.press('Escape');
  await expect(districtSearch).toBeVisible();
  await page.getByText('강남구', { exact: true }).click();
  await expect(page.getByRole('checkbox', { name: '개포동' })).toBeChecked();
  await page.getByRole('checkbox', { name: '신사동' }).click();
  await screenshot(page, 'supplier-delivery-search');
  await page.getByRole('button', { name: '배달 범위 추가하기' }).click();

  for (const dong of ['개포동', '청담동', '신사동']) {
    await expect(page.getByText(`서울특별시 강남구 ${dong}`)).toBeVisible();
  }
  expect(saves).toHaveLength(1);
  // The body is JSON whose items field is itself JSON text, hence the second parse. A length of
  // three means that 역삼동, already in the list, is not sent again.
  expect(JSON.parse(saves[0]!.postDataJSON().items)).toHaveLength(3);
  await screenshot(page, 'supplier-delivery-saved');

  // The back button closes the confirmation first, deleting nothing.
  await page.getByText('서울특별시 강남구 청담동').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('해당 지역을 삭제하시겠습니까?')).toBeVisible();
  await screenshot(page, 'supplier-delivery-confirm');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('서울특별시 강남구 청담동')).toBeVisible();

  await page.getByText('서울특별시 강남구 청담동').click();
  // The dialog locator is evaluated anew at each use, so the one defined for the first opening
  // finds the second as well.
  await dialog.getByRole('button', { name: '삭제' }).click();
  await expect(page.getByText('서울특별시 강남구 청담동')).toHaveCount(0);
  await expect(page.getByText('서울특별시 강남구 개포동')).toBeVisible();
  await screenshot(page, 'supplier-delivery-deleted');

  // With the alert gone the next back press leaves the screen.
  await page.keyboard.press('Escape');
  await expect(page.getByText('선택된 배달 범위')).toHaveCount(0);
});

test('the supplier opens its exclusive companies', async ({ page }) => {
  await loginSupplier(page);
  await openFromMypage(page, '전속 업체 목록');
  // Nothing is changed here. The expected texts are those of the demo data, so an edit to that
  // data has to be repeated in this test.
  await expect(page.getByText('한빛횟집 (대표 한사장)')).toBeVisible();
  await expect(page.getByText('010-3000-0001')).toBeVisible();
  await expect(page.getByText('(06232) 서울특별시 강남구 테헤란로 152 지하 1층')).toBeVisible();
  await screenshot(page, 'supplier-exclusive');
});
