/*
 * Lets a supplier pick delivery areas by walking down three levels, with a search field on each,
 * and hands the choice to the screen that opened it. Taps, typing, confirming and back presses are
 * turned by the areaSearch functions into a step, a new state plus an effect, which _onStep
 * carries out. The effect loads rows at once, loads them after a typing pause, or closes the
 * screen with a result. State is kept in a ref as well, so that handlers compute the next step
 * from the newest value.
 */
import { useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { SearchField } from '@/activity/supplier/components/SearchField';
import {
  areaQuery,
  confirmSelection,
  initialAreaSearch,
  isSelected,
  levelUp,
  placeholders,
  tapEntry,
  toggleEntry,
  typed,
  type AreaEntry,
  type AreaSearchState,
  type AreaStep,
} from '@/activity/supplier/logic/areaSearch';
import { useDebounce } from '@/activity/supplier/logic/useDebounce';
import { useStateRef } from '@/activity/supplier/logic/useStateRef';
import { useActivityResult } from '@/frame/navigation/activityResult';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useUnsavedInput } from '@/frame/services/UnsavedInput';
import { colors, text } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';
import { useBackHandler } from '@/platform/backButton';
import { EndpointTable } from '@/service/EndpointTable';

type Props = StackScreenProps<MainParamList, 'DeliverySearchAreaActivity'>;

export const AREA_SEARCH_DELAY_MS = 400;

/**
 * Worked out once from the initial state, so the first request is the top level without a search.
 */
const firstQuery = areaQuery(initialAreaSearch);

export function DeliverySearchAreaActivity({ navigation, route }: Props) {
  // Without a call to setResult, leaving the screen reports null to the caller.
  const setResult = useActivityResult(route.params?.onActivityForResult, 'delivery');
  const [state, stateRef, setState] = useStateRef(initialAreaSearch);
  // A newer level or search refreshes the list: an answer or error of an older one shows nothing.
  const { list, loadPage, refreshWith } = usePagedList<AreaEntry>(
    EndpointTable[firstQuery.endpoint],
    firstQuery.params,
  );
  const [searchText, setSearchText] = useState('');
  // Checked entries are lost when the screen is left unconfirmed, so they count as unsaved input.
  useUnsavedInput(state.selection.length > 0);
  const debounce = useDebounce(AREA_SEARCH_DELAY_MS);
  // Set once and not reset: after the closing step, further taps or back presses must not change
  // the result or go back twice.
  const closed = useRef(false);

  // Up one level from 시/군/구 and 동; at 시/도 the press leaves the screen.
  useBackHandler(() => {
    if (closed.current) return false;
    const step = levelUp(stateRef.current);
    // No step means there is no level above, and false passes the press on to the navigator.
    if (!step) return false;
    _onStep(step);
    return true;
  });

  // The endpoint is passed along with the params, because a search and a plain list may use
  // different ones.
  const _onReload = (next: AreaSearchState) => {
    const query = areaQuery(next);
    refreshWith(query.params, EndpointTable[query.endpoint]);
  };

  // Single entry point for state changes. An effect other than the three handled below, such as
  // when a box is merely toggled, updates the state and leaves rows and timers alone.
  function _onStep(step: AreaStep) {
    if (closed.current) return;
    // Compared before setState, while the ref still holds the old level. On a change the typed
    // text no longer applies, and a search still waiting would load rows of the level just left.
    if (step.state.level !== stateRef.current.level) {
      debounce.cancel();
      setSearchText('');
    }
    setState(step.state);
    if (step.effect === 'load') _onReload(step.state);
    else if (step.effect === 'debounce') {
      // The rows of the text typed over go at once; nothing is asked until typing pauses.
      refreshWith(null);
      // The query is built from this step's state, not from whatever is current when the timer
      // fires; hence the cancelling on new text, level changes and closing.
      debounce.schedule(() => _onReload(step.state));
    } else if (step.effect === 'close') {
      closed.current = true;
      debounce.cancel();
      // The result must be set before goBack, or the caller would be told null as for a screen
      // left without a choice.
      setResult(step.state.result);
      navigation.goBack();
    }
  }

  const _onChangeText = (value: string) => {
    setSearchText(value);
    // Needed when the field is cleared too: the plain list then loads at once, and a timer left
    // from the earlier text would replace it with search rows.
    debounce.cancel();
    _onStep(typed(stateRef.current, value));
  };

  // On the 동 level a tap toggles an entry in the selection; above it, a tap opens the entry.
  // Either may yield a closing step, as the idx -1 entry does.
  const _onEntryPress = (entry: AreaEntry) =>
    _onStep(
      stateRef.current.level === 2
        ? toggleEntry(stateRef.current, entry)
        : tapEntry(stateRef.current, entry),
    );

  // Level 2 is the 동 level, the one with checkboxes and the confirming button.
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
        data={list.rows}
        extraData={state.selection}
        keyExtractor={(e, i) => `${state.level}-${e.idx}-${i}`}
        onEndReachedThreshold={1}
        onEndReached={() => list.rows.length > 0 && loadPage()}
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

/**
 * The list takes the remaining height, so the confirming button sits below it on the 동 level and
 * leaves no gap on the others.
 */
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
