/*
 * Tests the screen that edits or deletes one price entry. A test scripts the detail answer and the
 * answer to the change, opens the screen with a seq, presses a button and checks the request body,
 * the banner and what was published. A subscriber on the price list's topic collects the published
 * data in an array renewed before each test. Success leads back to the launcher, while an error
 * answer must keep the screen and its input.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PriceManageDetailActivity } from '@/activity/supplier/PriceManageDetailActivity';
import { EventHub } from '@/frame/services/EventHub';
import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { asSupplier } from '@test/fixtures/session';
import { launch, LAUNCHER_TEXT } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

const item = {
  seq: 11,
  category_seq: 1,
  name: '광어',
  type: '자연산',
  origin: '국내산',
  spec: '1.5~2kg',
  unit: 'kg',
  price: 25000,
};

const { service, banner } = setupScreenTests();
let published: unknown[];
let subscription: { remove(): void };

beforeEach(() => {
  published = [];
  subscription = EventHub.subscribe('PriceManageActivity', (data) => published.push(data));
});
// The subscription is removed after each test, so publishing in a later one does not reach an old
// subscriber.
afterEach(() => subscription.remove());

async function open(params: object | undefined) {
  launch('PriceManageDetailActivity', {
    screen: PriceManageDetailActivity,
    params,
    preloadedState: asSupplier(),
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers();
  await flushAnswers();
}

describe('PriceManageDetailActivity', () => {
  // The last column is the scripted detail answer. It is null for the route without a seq, where
  // the screen must give up before sending a request; seq 99 is sent and answered without data.
  // Both end with the same message.
  it.each([
    ['no seq in the route', undefined, null],
    ['an entry the service does not know', { seq: 99 }, ok(null)],
  ])('goes back with "잘못된 접근입니다." for %s', async (_, params, answer) => {
    if (answer) service.on('PRICING_DETAIL', answer);
    await open(params);
    expect(banner).toHaveBeenCalledWith('error', '', '잘못된 접근입니다.');
    expect(await screen.findByText(LAUNCHER_TEXT)).toBeTruthy();
    if (!answer) expect(service.requests).toHaveLength(0);
  });

  it('sends the typed price through numeric, publishes the answer category and goes back', async () => {
    service.on('PRICING_DETAIL', ok(item)).on('PRICING_MODIFY', ok(null, { category_seq: 1 }));
    await open({ seq: 11 });

    expect(service.last('PRICING_DETAIL')?.path).toBe('v1/store/pricing/detail/11');
    expect(screen.getByText('광어 / 자연산')).toBeTruthy();
    const field = screen.getByPlaceholderText('가격');
    // The service sends the price as a number, while the field holds it as text without
    // separators.
    expect(field.props.value).toBe('25000');

    // The comma and the 원 sign are dropped while typing, so '31,500원' becomes '31500' in the field
    // and the number 31500 in the request.
    fireEvent.changeText(field, '31,500원');
    expect(field.props.value).toBe('31500');
    fireEvent.press(screen.getByText('수정완료'));
    await flushAnswers();

    expect(service.last('PRICING_MODIFY')?.body).toEqual({
      seq: 11,
      price: 31500,
      category_seq: 1,
    });
    // Only the category is published, since the price list reloads its entries from the service
    // and needs no price here.
    expect(published).toEqual([{ category_seq: 1 }]);
    expect(banner).toHaveBeenCalledWith('info', '', '가격 수정이 완료되었습니다.');
    expect(await screen.findByText(LAUNCHER_TEXT)).toBeTruthy();
  });

  it('deletes at once without asking', async () => {
    service.on('PRICING_DETAIL', ok(item)).on('PRICING_DELETE', ok(null, { category_seq: 1 }));
    await open({ seq: 11 });

    fireEvent.press(screen.getByText('삭제'));
    await flushAnswers();

    // The delete request carries its seq and category in a body and follows straight from the
    // press, with no dialog in between.
    expect(service.last('PRICING_DELETE')).toMatchObject({
      method: 'DELETE',
      body: { seq: 11, category_seq: 1 },
    });
    expect(banner).toHaveBeenCalledWith('info', '', '항목 삭제가 완료되었습니다.');
    expect(published).toEqual([{ category_seq: 1 }]);
  });

  it('stays open with the entered price after an error answer, so it can be sent again', async () => {
    // The first change is refused and the next accepted, so pressing the same button twice goes
    // through both outcomes.
    service
      .on('PRICING_DETAIL', ok(item))
      .once('PRICING_MODIFY', fail('가격을 확인해주세요.'))
      .on('PRICING_MODIFY', ok(null, { category_seq: 1 }));
    await open({ seq: 11 });

    // A price of 0 is sent like any other and the refusal comes from the service. It would be lost
    // if the screen treated zero as an empty field.
    fireEvent.changeText(screen.getByPlaceholderText('가격'), '0');
    fireEvent.press(screen.getByText('수정완료'));
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '가격을 확인해주세요.');
    // A refused change must not make the price list reload.
    expect(published).toEqual([]);
    expect(screen.getByPlaceholderText('가격').props.value).toBe('0');

    fireEvent.press(screen.getByText('수정완료'));
    await flushAnswers();
    // Both bodies are equal, so the error altered neither the price nor the category, and the
    // button worked a second time.
    expect(service.requestsTo('PRICING_MODIFY').map((r) => r.body)).toEqual([
      { seq: 11, price: 0, category_seq: 1 },
      { seq: 11, price: 0, category_seq: 1 },
    ]);
    // One message after two attempts: only the accepted change was published.
    expect(published).toEqual([{ category_seq: 1 }]);
  });
});
