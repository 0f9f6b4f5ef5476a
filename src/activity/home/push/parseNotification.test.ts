/*
 * Calls parseNotification directly with injected callbacks, so no device, store or navigator takes
 * part. The run helper joins a raw payload, a login and the screen in front into one call and
 * records the published topics and the opened orders; most cases compare those two lists. Topics
 * are compared in order, so the expected arrays also fix the sequence of the publishes. The two
 * cases on a missing notification and on unsaved input build their own dependencies, because they
 * need callbacks that run does not record.
 */
import { parseNotification, type NotificationDeps } from './parseNotification';

type Login = ReturnType<NotificationDeps['getState']>['Login'];

const signedIn = (type: number): Login => ({
  isLogged: true,
  seq: 1,
  id: 'x',
  token: 't',
  name: 'n',
  phone: 'p',
  _type: type,
});
/**
 * The seq and token stay filled, so the signed-out case passes only if isLogged is what stops the
 * handling.
 */
const signedOut: Login = { ...signedIn(1), isLogged: false, _type: null };

/**
 * Answers no to unsaved input, which sends an order with a number down the direct path; the two
 * banner callbacks are then not reached.
 */
const quiet = {
  hasUnsavedInput: () => false,
  showNotice: () => undefined,
  openOrderOver: () => undefined,
};

/**
 * The default front screen is anything but OrderDetailActivity, so a named order goes to openOrder
 * rather than to the detail's topic.
 */
function run(my_custom_data: unknown, login: Login, activity: string | null = 'MainTab') {
  const published: [string, unknown][] = [];
  const opened: unknown[] = [];
  parseNotification(
    { my_custom_data },
    {
      ...quiet,
      getState: () => ({ Login: login, CurrentActivity: { activity } }),
      publish: (topic, data) => published.push([topic, data]),
      openOrder: (seq) => opened.push(seq),
    },
  );
  return { published, opened };
}

/**
 * An explicit undefined would fall back to 31 as well, which is why the case without order_seq
 * writes its own JSON.
 */
const data = (type: string, order_seq: unknown = 31) => JSON.stringify({ type, order_seq });

describe('parseNotification', () => {
  it.each([
    ['ORDER_RECEIVE', 0, ['MainActivity', 'OrderManageActivity']],
    ['ORDER_APPROVE', 1, ['MainActivity', 'OrderActivity']],
    ['ORDER_DENY', 1, ['MainActivity', 'OrderActivity']],
    ['ORDER_CANCEL', 0, ['MainActivity', 'OrderManageActivity']],
    ['ORDER_CONFIRM', 1, ['MainActivity', 'OrderActivity']],
    ['ORDER_COMPLETE', 0, ['TransactionActivity', 'MainActivity', 'OrderManageActivity']],
    ['ORDER_COMPLETE', 1, ['TransactionActivity', 'MainActivity', 'OrderActivity']],
  ])('%s for account type %p publishes %p and opens the order', (type, account, topics) => {
    const { published, opened } = run(data(type), signedIn(account));
    expect(published.map(([t]) => t)).toEqual(topics);
    expect(opened).toEqual([31]);
  });

  it('switches the detail in front to the notified order instead of opening another', () => {
    // The number arrives as the string '45' and leaves as 45, because asSeq turns numeric text
    // into a number.
    const { published, opened } = run(
      data('ORDER_APPROVE', '45'),
      signedIn(1),
      'OrderDetailActivity',
    );
    expect(published).toEqual([
      ['MainActivity', undefined],
      ['OrderActivity', undefined],
      ['OrderDetailActivity', { seq: 45 }],
    ]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['signed out', data('ORDER_RECEIVE'), signedOut],
    ['another type', data('NOTICE'), signedIn(0)],
    ['no type', JSON.stringify({ order_seq: 3 }), signedIn(0)],
    ['no custom data', undefined, signedIn(0)],
    ['custom data that is not JSON', '{type: ORDER_RECEIVE', signedIn(0)],
    ['custom data that is JSON but no object', '"ORDER_RECEIVE"', signedIn(0)],
  ])('changes nothing when %s', (_name, custom, login) => {
    expect(run(custom, login)).toEqual({ published: [], opened: [] });
  });

  // The null row has the order detail in front: without the early return, Number(null) would give
  // 0 and the detail would be switched to order 0.
  it.each([
    ['no order_seq', JSON.stringify({ type: 'ORDER_APPROVE' }), 'OrderActivity'],
    ['an empty order_seq', data('ORDER_APPROVE', ''), 'OrderActivity'],
    ['a null order_seq', data('ORDER_APPROVE', null), 'OrderDetailActivity'],
  ])('refreshes the lists but opens no order for %s', (_name, custom, front) => {
    const { published, opened } = run(custom, signedIn(1), front);
    expect(published.map(([t]) => t)).toEqual(['MainActivity', 'OrderActivity']);
    expect(opened).toEqual([]);
  });

  it('ignores a missing notification', () => {
    const publish = jest.fn();
    // The bare getState returns undefined, so reading the login from it would throw; the null
    // check has to come first.
    parseNotification(null, { ...quiet, getState: jest.fn(), publish, openOrder: jest.fn() });
    expect(publish).not.toHaveBeenCalled();
  });

  // A settlement being edited, a catalogue selection, a form, the payment page: nothing moves.
  it.each([
    ['the order detail', 'OrderDetailActivity'],
    ['another screen', 'StoreDetailActivity'],
  ])(
    'only shows a banner over unsaved input in %s; its tap opens the order on top',
    (_n, front) => {
      const published: string[] = [];
      const opened: unknown[] = [];
      const over: unknown[] = [];
      const banners: [string, string, () => void][] = [];
      parseNotification(
        {
          my_custom_data: data('ORDER_RECEIVE', 45),
          title: '새 주문',
          body: '한빛횟집에서 주문이 들어왔습니다.',
        },
        {
          getState: () => ({ Login: signedIn(0), CurrentActivity: { activity: front } }),
          publish: (topic) => published.push(topic),
          openOrder: (seq) => opened.push(seq),
          hasUnsavedInput: () => true,
          showNotice: (title, body, open) => banners.push([title, body, open]),
          openOrderOver: (seq) => over.push(seq),
        },
      );
      // The lists refresh even over unsaved input, and no OrderDetailActivity topic appears
      // although one row has the detail in front.
      expect(published).toEqual(['MainActivity', 'OrderManageActivity']);
      expect(opened).toEqual([]);
      expect(banners.map(([title, body]) => [title, body])).toEqual([
        ['새 주문', '한빛횟집에서 주문이 들어왔습니다.'],
      ]);
      expect(over).toEqual([]);
      // Runs the callback stored with the banner by hand, as a tap would; until then openOrderOver
      // has not been called.
      banners[0]![2]();
      expect(over).toEqual([45]);
    },
  );
});
