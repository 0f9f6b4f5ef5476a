/*
 * Runs the delivery range screen from a launcher against a fake service, with a one-button screen
 * in place of the area search. The tests follow its two ways to change the list, deleting a
 * pressed area and saving what the search hands back, and check that either is followed by a fresh
 * load. They also check that the back button closes an open confirmation before it may leave the
 * screen.
 */
import { Pressable, Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { DeliveryRangeActivity } from '@/activity/supplier/DeliveryRangeActivity';
import type { ResultParams } from '@/frame/navigation/params';
import { NativeAlert } from '@/frame/services/NativeAlert';
import { dispatchBack } from '@/platform/backButton';
import { flushAnswers, installFakeService, type FakeService } from '@test/fakeService';
import { ok } from '@test/fixtures/envelope';
import { asSupplier } from '@test/fixtures/session';
import { launch, LAUNCHER_TEXT } from '@test/renderScreen';

const areas = [
  { idx: 5, name: '서울특별시 강남구 역삼동' },
  { idx: 6, name: '서울특별시 강남구 개포동' },
];

let service: FakeService;
// What the stand-in search screen hands back when its button is pressed.
let handBack: unknown;

/**
 * Leaves first and then calls the callback from the route params, so the range screen gets the
 * result as an ordinary function call with whatever the test put in handBack.
 */
function FakeSearch({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: ResultParams };
}) {
  return (
    <Pressable
      onPress={() => {
        navigation.goBack();
        route.params.onActivityForResult?.('delivery', handBack);
      }}
    >
      <Text>hand back</Text>
    </Pressable>
  );
}

beforeEach(() => {
  service = installFakeService();
  // The alert lives outside the rendered tree, so one left open by an earlier test would otherwise
  // still count as showing.
  NativeAlert.hide();
});
afterEach(() => service.restore());

async function open() {
  launch('DeliveryRangeActivity', {
    screen: DeliveryRangeActivity,
    preloadedState: asSupplier(),
    screens: { DeliverySearchAreaActivity: FakeSearch },
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers();
  await flushAnswers();
}

// One press of the device's back button; true when a screen used it up.
function back(): boolean {
  // The result is carried out through a variable because act does not pass on the callback's
  // boolean directly.
  let used = false;
  act(() => {
    used = dispatchBack();
  });
  return used;
}

describe('DeliveryRangeActivity', () => {
  it('says when no area is saved', async () => {
    service.on('AREA_MAIN', ok([]));
    await open();
    expect(screen.getByText('선택된 배달 범위')).toBeTruthy();
    expect(screen.getByText('배달 가능한 지역이 등록되지 않았습니다.')).toBeTruthy();
  });

  it('closes the delete confirmation with the back button first, deleting nothing', async () => {
    service.on('AREA_MAIN', ok(areas));
    await open();

    fireEvent.press(screen.getByText('서울특별시 강남구 역삼동'));
    expect(NativeAlert.current()).toMatchObject({
      title: '알림',
      message: '해당 지역을 삭제하시겠습니까?',
      buttons: [{ text: '닫기', style: 'cancel' }, { text: '삭제' }],
    });

    expect(back()).toBe(true);
    expect(NativeAlert.isShowing()).toBe(false);
    expect(service.requestsTo('AREA_DELETE')).toHaveLength(0);
    // The alert is gone, so the next press is the screen's to leave.
    expect(back()).toBe(false);
  });

  it('deletes after "삭제", reloads the list, and then lets the back button leave', async () => {
    // The first load gets both areas and later loads get the list without idx 5, so the row can
    // vanish only through a reload.
    service
      .once('AREA_MAIN', ok(areas))
      .on('AREA_MAIN', ok(areas.slice(1)))
      .on('AREA_DELETE', ok(null));
    await open();

    fireEvent.press(screen.getByText('서울특별시 강남구 역삼동'));
    act(() => NativeAlert.press('삭제'));
    // Two rounds: the answer to the delete starts the reload, whose own answer comes after it.
    await flushAnswers();
    await flushAnswers();

    expect(service.last('AREA_DELETE')).toMatchObject({ method: 'DELETE', body: { idx: 5 } });
    expect(service.requestsTo('AREA_MAIN')).toHaveLength(2);
    expect(screen.queryByText('서울특별시 강남구 역삼동')).toBeNull();
    // Pressing the button must also clear the screen's note of an open alert, or this press would
    // not be left to the navigator.
    expect(back()).toBe(false);
  });

  // The search may hand back a list or a single entry. The single one must be saved as a list of
  // one, and an empty list is still saved, as a list of none.
  it.each([
    [
      'three 동',
      [
        { idx: 101, name: '역삼동', p_idx: 11 },
        { idx: 102, name: '개포동', p_idx: 11 },
        { idx: 103, name: '삼성동', p_idx: 11 },
      ],
      3,
    ],
    [
      'one entry ending the choice, as a list of one',
      { idx: -1, name: '강남구 전체', p_idx: 11 },
      1,
    ],
    ['an empty selection', [], 0],
  ])('saves what the search hands back: %s', async (_, value, count) => {
    service.on('AREA_MAIN', ok([])).on('AREA_SAVE', ok(null));
    await open();
    handBack = value;
    fireEvent.press(screen.getByText('배달 범위 추가하기'));
    fireEvent.press(await screen.findByText('hand back'));
    await flushAnswers();
    await flushAnswers();

    const saved = service.last('AREA_SAVE')?.body as { items: string };
    // The areas travel as JSON text inside the body, not as a nested array, hence the parse before
    // comparing.
    expect(typeof saved.items).toBe('string');
    const items = JSON.parse(saved.items);
    expect(items).toHaveLength(count);
    expect(items).toEqual(Array.isArray(value) ? value : [value]);
    // One load on opening and one after the save was answered.
    expect(service.requestsTo('AREA_MAIN')).toHaveLength(2);
  });

  it('saves nothing when the search hands back nothing', async () => {
    service.on('AREA_MAIN', ok([]));
    await open();
    // Null means no choice was made, unlike the empty list above, which is a choice and is saved.
    handBack = null;
    fireEvent.press(screen.getByText('배달 범위 추가하기'));
    fireEvent.press(await screen.findByText('hand back'));
    await flushAnswers();
    expect(service.requestsTo('AREA_SAVE')).toHaveLength(0);
  });
});
