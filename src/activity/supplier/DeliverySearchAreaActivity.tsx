import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { SearchField } from '@/activity/supplier/components/SearchField';
import {
  confirmSelection,
  initialAreaSearch,
  isSelected,
  levelUp,
  markRequested,
  nextPageRequest,
  placeholders,
  tapEntry,
  toggleEntry,
  typed,
  type AreaEntry,
  type AreaStep,
} from '@/activity/supplier/logic/areaSearch';
import { useDebounce } from '@/activity/supplier/logic/useDebounce';
import { useStateRef } from '@/activity/supplier/logic/useStateRef';
import { useActivityResult } from '@/frame/navigation/activityResult';
import type { MainParamList } from '@/frame/navigation/params';
import { BannerHolder } from '@/frame/services/BannerHolder';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { images } from '@/images/images';
import { answered } from '@/lib/pagedList';
import { scale } from '@/lib/scale';
import { useBackHandler } from '@/platform/backButton';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'DeliverySearchAreaActivity'>;

export const AREA_SEARCH_DELAY_MS = 400;

export function DeliverySearchAreaActivity({ navigation, route }: Props) {
  const api = useApi();
  const setResult = useActivityResult(route.params?.onActivityForResult, 'delivery');
  const [state, stateRef, setState] = useStateRef(initialAreaSearch);
  const [searchText, setSearchText] = useState('');
  const debounce = useDebounce(AREA_SEARCH_DELAY_MS);
  const closed = useRef(false);

  useEffect(() => {
    _onLoadPage();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Up one level from 시/군/구 and 동; at 시/도 the press leaves the screen.
  useBackHandler(() => {
    if (closed.current) return false;
    const step = levelUp(stateRef.current);
    if (!step) return false;
    _onStep(step);
    return true;
  });

  // The error of a search typed over or left behind is no longer the user's concern.
  const searchEnded = (generation: number, answer: ResponseEnvelope | null) => {
    const current = stateRef.current;
    const superseded = generation !== current.list.generation;
    setState({ ...current, list: answered(current.list, generation, answer) });
    if (answer?.error && !superseded) BannerHolder.showBanner('error', '', answer.message);
  };

  function _onLoadPage() {
    const request = nextPageRequest(stateRef.current);
    if (!request) return;
    setState(markRequested(stateRef.current));
    const { generation } = request;
    api(
      EndpointTable[request.endpoint],
      {
        params: request.params,
        page: request.page,
        overlay: true,
        onFailure: () => searchEnded(generation, null),
      },
      (_tag, answer) => searchEnded(generation, answer),
    );
  }

  function _onStep(step: AreaStep) {
    if (closed.current) return;
    if (step.state.level !== stateRef.current.level) {
      debounce.cancel();
      setSearchText('');
    }
    setState(step.state);
    if (step.effect === 'load') _onLoadPage();
    else if (step.effect === 'debounce') debounce.schedule(_onLoadPage);
    else if (step.effect === 'close') {
      closed.current = true;
      debounce.cancel();
      setResult(step.state.result);
      navigation.goBack();
    }
  }

  const _onChangeText = (value: string) => {
    setSearchText(value);
    debounce.cancel();
    _onStep(typed(stateRef.current, value));
  };

  const _onEntryPress = (entry: AreaEntry) =>
    _onStep(
      stateRef.current.level === 2
        ? toggleEntry(stateRef.current, entry)
        : tapEntry(stateRef.current, entry),
    );

  const multiple = state.level === 2;

  return (
    <View style={styles.screen}>
      <SearchField
        value={searchText}
        onChangeText={_onChangeText}
        placeholder={placeholders[state.level]}
      />
      <FlatList
        style={styles.list}
        data={state.list.rows}
        extraData={state.selection}
        keyExtractor={(e, i) => `${state.level}-${e.idx}-${i}`}
        onEndReachedThreshold={1}
        onEndReached={() => state.list.rows.length > 0 && _onLoadPage()}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) =>
          multiple ? (
            <Pressable
              style={styles.row}
              onPress={() => _onEntryPress(item)}
              role="checkbox"
              aria-checked={isSelected(state, item)}
              accessibilityState={{ checked: isSelected(state, item) }}
            >
              <Image
                source={isSelected(state, item) ? images.check_on : images.check_off}
                style={styles.check}
                resizeMode="contain"
              />
              <Text style={styles.checkText}>{item.name}</Text>
            </Pressable>
          ) : (
            <Pressable style={styles.row} onPress={() => _onEntryPress(item)} role="button">
              <Text style={styles.rowText}>{item.name}</Text>
            </Pressable>
          )
        }
      />
      {multiple && (
        <Pressable
          style={styles.button}
          onPress={() => _onStep(confirmSelection(stateRef.current))}
          role="button"
        >
          <Text style={styles.buttonText}>배달 범위 추가하기</Text>
        </Pressable>
      )}
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { ...text.body, fontSize: scale(15) },
  check: { width: scale(20), height: scale(20), marginRight: scale(10) },
  checkText: { ...text.bold, fontSize: scale(15) },
  button: { backgroundColor: colors.brandFill, alignItems: 'center', paddingVertical: scale(16) },
  buttonText: { ...text.bold, color: colors.white, fontSize: scale(16) },
});
