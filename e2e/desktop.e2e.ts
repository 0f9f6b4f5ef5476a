import type { Locator, Page } from '@playwright/test';

import {
  button,
  openCatalogue,
  openConfirmation,
  pay,
  paymentFrame,
  pickFirst,
  settled,
} from './support/buyerFlow';
import { expect, loginAs, screenshot, test } from './support/fixtures';

// The app on a PC: a desk-wide window, and the same window at 200 % zoom (half the CSS pixels at
// twice the density, so a phone-width column). The catalogue uses the desk's width; the
// confirmation and the service's pages live inside the column and can be reached.

const COLUMN = 480;

const views = [
  { name: 'desktop', viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, desk: true },
  { name: 'zoom-200', viewport: { width: 720, height: 450 }, deviceScaleFactor: 2, desk: false },
] as const;

async function expectInColumn(page: Page, target: Locator) {
  const width = page.viewportSize()?.width ?? 0;
  const left = (width - Math.min(width, COLUMN)) / 2;
  const box = await target.boundingBox();
  expect(box, 'the element is laid out').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(left - 1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(left + Math.min(width, COLUMN) + 1);
}

for (const view of views) {
  test.describe(view.name, () => {
    test.use({ viewport: view.viewport, deviceScaleFactor: view.deviceScaleFactor });

    test(`${view.name}: a buyer orders from a catalogue and pays inside the column`, async ({
      page,
    }) => {
      await loginAs(page, 'buyer');
      await openCatalogue(page, '패류', '완도청정패류');
      await pickFirst(page, 2);
      await settled(page);
      // The panel leaves the list room to work in: beside it on a desk, lowered under it else.
      const panel = await page.getByTestId('selection-panel').boundingBox();
      const firstRow = await page
        .getByRole('button', { name: /수량 늘리기$/ })
        .first()
        .boundingBox();
      if (view.desk) expect(panel!.x).toBeGreaterThan(firstRow!.x + firstRow!.width);
      else expect(panel!.y - firstRow!.y).toBeGreaterThan(100);
      await screenshot(page, `${view.name}-catalogue`);

      await openConfirmation(page, 1);
      await expectInColumn(page, button(page, '구매하기'));
      await button(page, '구매하기').click();
      const frame = await paymentFrame(page);
      await settled(page);
      for (const part of [
        frame.locator('#total'),
        frame.getByRole('button', { name: '결제하기' }),
      ]) {
        await part.scrollIntoViewIfNeeded();
        await expect(part).toBeInViewport();
        await expectInColumn(page, part);
      }
      await screenshot(page, `${view.name}-payment`);
      const placed = await pay(page, frame);
      expect(placed.seq).toBeGreaterThan(0);
    });
  });
}
