/*
 * Walks the app's first minutes in a browser: slides, login screen, refused and accepted logins,
 * then the home of a demo buyer and of a demo supplier. The support fixtures supply the accounts,
 * the expected tab labels and the steps to reach and submit the login. Where a check needs the
 * service's own answer, the wait for it is set up before the submit and read after it. The last
 * test records font requests from before the app opens until a rare syllable is typed.
 */
import {
  buyerTabs,
  demoAccounts,
  expect,
  loginAs,
  openLoginFromSlides,
  screenshot,
  submitLogin,
  supplierTabs,
  tabLabels,
  test,
} from './support/fixtures';

const shortcuts = ['활어', '선어', '패류', '갑각류', '건어물', '냉동수산'];

test('a first start shows the slides, and the last slide leads to the login screen', async ({
  page,
}) => {
  await page.goto('/');
  const next = page.getByRole('button', { name: '다음' });
  await expect(next).toBeVisible();
  await screenshot(page, 'first-start-slide-1');
  // Three presses go from slide 1 to slide 4, where the button is no longer present; another
  // number of slides breaks this loop or the count after it.
  for (let i = 0; i < 3; i++) await next.click();
  await expect(next).toHaveCount(0);
  // Ratio 1 asks for the whole element inside the window, so a slide still moving in or a button
  // cut off at the edge does not pass.
  await expect(page.getByTestId('tutorial_4')).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: '회원가입' })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: '로그인' })).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'first-start-slide-4');

  await page.getByRole('button', { name: '로그인' }).click();
  await expect(page.getByPlaceholder('아이디')).toBeVisible();
  await expect(page.getByText('수산물 & 식자재 간편 주문 플랫폼')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await screenshot(page, 'login-screen');

  // The browser's back button steps back inside the app, to the last slide.
  await page.goBack();
  await expect(page.getByPlaceholder('아이디')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '회원가입' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('the login screen refuses empty fields and shows the service message for a wrong password', async ({
  page,
}) => {
  await openLoginFromSlides(page);
  const loginButton = page.getByRole('button', { name: '로그인', exact: true });

  await loginButton.click();
  await expect(page.getByText('아이디를 입력해주세요.')).toBeVisible();

  await page.getByPlaceholder('아이디').fill(demoAccounts.buyer.id);
  await loginButton.click();
  await expect(page.getByText('비밀번호를 입력해주세요.')).toBeVisible();
  await page.waitForTimeout(500); // the banner finishes dropping in
  await screenshot(page, 'login-empty-password');

  // Listening starts before the submit, since an answer that came first would be missed and the
  // wait would time out.
  const answer = page.waitForResponse((r) => r.url().endsWith('/v1/user'));
  await submitLogin(page, demoAccounts.buyer.id, 'not-the-password');
  const { message } = (await (await answer).json()) as { message: string };
  expect(message).not.toBe('');
  await expect(page.getByText(message)).toBeVisible();
  await expect(page.getByPlaceholder('아이디')).toHaveValue(demoAccounts.buyer.id);
  await page.waitForTimeout(500);
  await screenshot(page, 'login-wrong-password');
});

test('the demo buyer lands on its home tab, keeps the session over a reload, and no token is stored in the clear', async ({
  page,
}) => {
  await openLoginFromSlides(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/v1/user'));
  await submitLogin(page, demoAccounts.buyer.id, demoAccounts.password);
  const { data } = (await (await answer).json()) as { data: { token: string } };

  await expect(page.getByRole('tab', { name: '홈' })).toBeVisible();
  expect(await tabLabels(page)).toEqual(buyerTabs);
  for (const name of shortcuts) await expect(page.getByRole('button', { name })).toBeVisible();
  await expect(page.getByRole('button', { name: /^장바구니/ })).toBeVisible();
  await screenshot(page, 'buyer-home');

  // The spread copies the storage's entries into a plain object, so one string holds every key and
  // value for the searches below.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(stored).toContain('demo-buyer');
  expect(data.token.length).toBeGreaterThan(10);
  expect(stored).not.toContain(data.token);

  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page.getByRole('tab', { name: '홈' })).toBeVisible();
  await expect(page.getByRole('button', { name: '다음' })).toHaveCount(0);
  await expect(page.getByPlaceholder('아이디')).toHaveCount(0);
  expect(await tabLabels(page)).toEqual(buyerTabs);
  await screenshot(page, 'buyer-home-after-reload');
});

test('the demo supplier sees its five tabs and its running orders grouped by date', async ({
  page,
}) => {
  await loginAs(page, 'supplier');
  expect(await tabLabels(page)).toEqual(supplierTabs);
  const dates = page.getByText(/^\d{4}-\d{2}-\d{2}$/);
  // allInnerTexts does not wait, so a first date has to be visible before the list is read. This
  // also rules out an empty list, which would pass both comparisons below.
  await expect(dates.first()).toBeVisible();
  const shown = await dates.allInnerTexts();
  expect(new Set(shown).size).toBe(shown.length);
  // Dates written year first sort as text, so sorted and reversed means newest first: a day ending
  // in -02 stands above -01 of the same month.
  expect([...shown].sort().reverse()).toEqual(shown);
  await expect(page.getByText(/원$/).first()).toBeVisible();
  await expect(page.getByText('진행중인 주문이 없습니다.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^장바구니/ })).toHaveCount(0);
  await screenshot(page, 'supplier-home');
});

test('a first start fetches only the common part of each web font; a rare syllable brings the rest', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(r.url().slice(r.url().lastIndexOf('/') + 1));
  });
  await openLoginFromSlides(page);
  await page.evaluate(() => document.fonts.ready);
  // Dropping the hash turns CorvaneGothic-Bold.1a2b.woff2 into CorvaneGothic-Bold. Sorting removes
  // the request order, and a third font or a second fetch of one would fail.
  expect(fonts.map((name) => name.replace(/\.[0-9a-f]+\.woff2$/, '')).sort()).toEqual([
    'CorvaneGothic-Bold',
    'CorvaneGothic-Regular',
  ]);
  // 똠 is outside the everyday syllables.
  await page.getByPlaceholder('아이디').fill('똠양꿍');
  await expect
    .poll(() => fonts.some((name) => name.startsWith('CorvaneGothic-Regular-Rare')))
    .toBe(true);
});
