/*
 * Shows a supplier's saved delivery areas, deletes one after a confirmation and adds those chosen
 * on the search screen. Load, save and delete requests share one answer handler, which tells them
 * apart by endpoint tag. The list is not edited locally: a successful save or delete triggers a
 * new load, and that answer replaces the rows. A ref notes whether the delete confirmation is
 * open, so that the back button can close it before leaving.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { AreaResult } from '@/activity/supplier/logic/areaSearch';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { NativeAlert } from '@/frame/services/NativeAlert';
import { colors, text } from '@/frame/theme';
import { scale } from '@/lib/scale';
import { useBackHandler } from '@/platform/backButton';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'DeliveryRangeActivity'>;

export type DeliveryArea = { idx: number; name: string };

// While the delete confirmation is open the back button closes it; otherwise the screen leaves.
export function deliveryRangeBack(alertOpen: { current: boolean }): boolean {
  if (!alertOpen.current) return false;
  alertOpen.current = false;
  // On a phone the system may already have dismissed its dialog; then the press leaves.
  if (!NativeAlert.isShowing()) return false;
  NativeAlert.hide();
  return true;
}

export function DeliveryRangeActivity({ navigation }: Props) {
  const api = useApi();
  const [areas, setAreas] = useState<DeliveryArea[]>([]);
  // A ref rather than state: the back handler and the alert's buttons need the current value, and
  // nothing drawn depends on it.
  const alertOpen = useRef(false);

  useBackHandler(() => deliveryRangeBack(alertOpen));

  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    // A failed request shows its message and stops here, leaving the rows as they were and
    // starting no reload.
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
      return;
    }
    if (tag === EndpointTable.AREA_MAIN.tag) {
      // Anything but an array counts as no areas, since the list below reads its length.
      setAreas(Array.isArray(answer.data) ? answer.data : []);
    } else if (tag === EndpointTable.AREA_SAVE.tag || tag === EndpointTable.AREA_DELETE.tag) {
      _onLoad();
    }
  };

  // A function declaration is hoisted, so this and networkResult can refer to each other: a load
  // answers into the handler, and the handler may start a load.
  function _onLoad() {
    api(EndpointTable.AREA_MAIN, { overlay: true }, networkResult);
  }

  const _onAreaPress = (area: DeliveryArea) => {
    // Set before the alert is shown, so a back press finds the note in place. Both buttons clear
    // it again.
    alertOpen.current = true;
    NativeAlert.show('알림', '해당 지역을 삭제하시겠습니까?', [
      { text: '닫기', style: 'cancel', onPress: () => (alertOpen.current = false) },
      {
        text: '삭제',
        onPress: () => {
          alertOpen.current = false;
          api(
            EndpointTable.AREA_DELETE,
            { params: { idx: area.idx }, overlay: true },
            networkResult,
          );
        },
      },
    ]);
  };

  // Called by the search screen with a list, a single entry, or null when it was left without a
  // choice.
  const _onActivityForResult = (_requestCode: string, value: unknown) => {
    const result = value as AreaResult | undefined;
    // The loose comparison stops null and undefined alike, while an empty list passes and is saved
    // as "[]".
    if (result == null) return;
    // One entry such as { idx: -1 } becomes [{ idx: -1 }], so the service gets the same shape
    // either way.
    const items = Array.isArray(result) ? result : [result];
    api(
      EndpointTable.AREA_SAVE,
      { params: { items: JSON.stringify(items) }, overlay: true },
      networkResult,
    );
  };

  const _onAdd = () =>
    navigation.navigate('DeliverySearchAreaActivity', {
      onActivityForResult: _onActivityForResult,
    });

  // Loads once, when the screen is created.
  useEffect(() => {
    // Returning from the search does not mount this screen again; the reload then comes from the
    // save's answer.
    _onLoad();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <Text style={styles.caption}>선택된 배달 범위</Text>
      {areas.length === 0 ? (
        <Text style={styles.empty}>배달 가능한 지역이 등록되지 않았습니다.</Text>
      ) : (
        <FlatList
          style={styles.list}
          data={areas}
          keyExtractor={(a, i) => `${a.idx}-${i}`}
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => _onAreaPress(item)} role="button">
              <Text style={styles.rowText}>{item.name}</Text>
            </Pressable>
          )}
        />
      )}
      <Pressable style={styles.button} onPress={_onAdd} role="button">
        <Text style={styles.buttonText}>배달 범위 추가하기</Text>
      </Pressable>
      <LoadingOverlay />
    </View>
  );
}

/**
 * The list and the empty text both take flex 1, which keeps the add button at the bottom in either
 * case.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  caption: {
    ...text.bold,
    fontSize: scale(14),
    paddingHorizontal: scale(16),
    paddingVertical: scale(12),
    backgroundColor: colors.grey1,
  },
  empty: { ...text.body, flex: 1, textAlign: 'center', paddingTop: scale(40), color: colors.grey4 },
  list: { flex: 1 },
  row: {
    paddingHorizontal: scale(16),
    paddingVertical: scale(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { ...text.body, fontSize: scale(15) },
  button: {
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    paddingVertical: scale(16),
  },
  buttonText: { ...text.bold, color: colors.white, fontSize: scale(16) },
});
