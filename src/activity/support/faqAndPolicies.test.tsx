/*
 * Checks the FAQ accordion and the two policy screens against a fake service. The FAQ tests run on
 * fake timers because a tap starts an animation; the policy tests render a screen once per session
 * state and compare the path asked for and the text shown. Both parts end with an error answer,
 * after which no text may appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AgreementActivity } from '@/activity/support/AgreementActivity';
import { FaqActivity } from '@/activity/support/FaqActivity';
import { PrivacyActivity } from '@/activity/support/PrivacyActivity';
import type { RootState } from '@/app/store/store';
import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { asBuyer, asSupplier, sessionState } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

const { service, banner } = setupScreenTests();

describe('FaqActivity', () => {
  const faqs = [
    { question: '주문은 언제까지 하나요?', answer: '오후 6시까지 주문하시면 다음 날 받습니다.' },
    { question: '결제 수단은 무엇인가요?', answer: '카드 결제를 지원합니다.' },
  ];

  const open = async () => {
    renderWithStore(FaqActivity);
    await flushAnswers();
  };
  // The accordion animates each change; the animation is run to its end before looking.
  const tap = (label: string) => {
    fireEvent.press(screen.getByText(label));
    // Must follow the press, which starts the animation; runAllTimers works only while the fake
    // timers set in beforeEach are installed.
    act(() => jest.runAllTimers());
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts closed and keeps at most one answer open', async () => {
    service.on('FAQ_LIST', ok(faqs));
    await open();
    expect(service.last('FAQ_LIST')).toMatchObject({ path: 'v1/faq' });
    expect(screen.getByText('Q. 주문은 언제까지 하나요?')).toBeTruthy();
    expect(screen.getAllByText(/^Q\. /)).toHaveLength(2);
    expect(screen.queryByText(faqs[0]!.answer)).toBeNull();

    tap('Q. 주문은 언제까지 하나요?');
    expect(screen.getByText(faqs[0]!.answer)).toBeTruthy();

    tap('Q. 결제 수단은 무엇인가요?');
    expect(screen.queryByText(faqs[0]!.answer)).toBeNull();
    expect(screen.getByText(faqs[1]!.answer)).toBeTruthy();

    // The open question's header closes it again.
    tap('Q. 결제 수단은 무엇인가요?');
    expect(screen.queryByText(faqs[1]!.answer)).toBeNull();
  });

  it.each([
    ['an empty list', ok([])],
    ['an error answer', fail('잠시 후 다시 시도해주세요.')],
  ])('shows nothing of its own after %s', async (_name, answer) => {
    service.on('FAQ_LIST', answer);
    await open();
    expect(screen.queryByText(/^Q\. /)).toBeNull();
    // The overlay must go even when there is nothing to draw, or the empty screen would stay
    // covered.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('policy screens', () => {
  it.each([
    ['AgreementActivity', AgreementActivity, 'AGREEMENT_AGREEMENT', 'v1/agreement/agreement'],
    ['PrivacyActivity', PrivacyActivity, 'AGREEMENT_PRIVACY', 'v1/agreement/privacy'],
  ] as const)('%s asks with the account type and shows the text', async (_n, Screen, key, path) => {
    // The last segment is the policy type: 1 for a buyer, 0 for a supplier, and 0 again for the
    // default session.
    const cases: [Partial<RootState>, string][] = [
      [asBuyer(), `${path}/1`],
      [asSupplier(), `${path}/0`],
      [sessionState(), `${path}/0`],
    ];
    for (const [state, expected] of cases) {
      // The answer repeats the last segment of the request, so a buyer sees "본문 1" and a supplier
      // "본문 0"; the text on screen thus shows which request it came from.
      service.on(key, (req) => ok({ agreement: `본문 ${req.segments.at(-1)}` }));
      const { unmount } = renderWithStore(Screen, { preloadedState: state });
      await flushAnswers();
      expect(service.last(key)?.path).toBe(expected);
      // Even the buyer's request has to go out without a token, although that session holds one.
      expect(service.last(key)?.headers.token).toBeUndefined();
      expect(screen.getByText(`본문 ${expected.at(-1)}`)).toBeTruthy();
      // Ends this round's screen before the next state is rendered, so no two are mounted at once.
      unmount();
    }
  });

  it('stays empty after an error answer', async () => {
    service.on('AGREEMENT_PRIVACY', fail('약관 내용을 불러올 수 없습니다.'));
    renderWithStore(PrivacyActivity, { preloadedState: asBuyer() });
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '약관 내용을 불러올 수 없습니다.');
    expect(screen.queryByText(/본문/)).toBeNull();
  });
});
