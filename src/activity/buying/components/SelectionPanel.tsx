import { useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Repeater } from '@/frame/holdRepeat';
import { colors, scale, text } from '@/frame/theme';
import { getPrice } from '@/lib/getPrice';
import { isIphoneX } from '@/lib/isIphoneX';

import { ItemRow } from './ItemRow';
import type { Selection, Step } from '../logic/catalogue';

// Lowered, the panel never takes more than two fifths of the content area, so that on a short
// window (a desktop browser at 200 % zoom) the list keeps its room; on phones nothing changes.
export const lowPanelHeight = (contentHeight: number) => {
  const designed = scale(isIphoneX() ? 232 : 192);
  if (contentHeight <= 0) return designed;
  return Math.min(designed, Math.max(scale(96), contentHeight * 0.4));
};

type Props = {
  selection: Selection;
  // The room the panel may take when raised: the content area above the bottom bar.
  maxHeight: number;
  raised: boolean;
  onToggle: () => void;
  onStep: (categorySeq: number, seq: number, step: Step) => void;
  repeater: Repeater;
  // On a desk: beside the list, always showing the selected items; nothing slides.
  docked?: boolean;
};

// The summary of the selection, sliding up from under the bottom bar; raised it lists the
// selected items with their steppers.
export function SelectionPanel({
  selection,
  maxHeight,
  raised,
  onToggle,
  onStep,
  repeater,
  docked = false,
}: Props) {
  const window = useWindowDimensions();
  const low = lowPanelHeight(maxHeight);
  const high = Math.max(low, Math.min(window.height - scale(80), maxHeight));
  // The panel is always as high as raised; lowered, all but its top is pushed under the bar.
  // Moving it only by transform lets the native driver run the slide.
  const lowered = high - low;
  const [offset] = useState(() => new Animated.Value(high));

  useEffect(() => {
    Animated.timing(offset, {
      toValue: raised ? 0 : lowered,
      duration: 220,
      useNativeDriver: true,
    }).start();
  }, [offset, raised, lowered]);

  const open = raised || docked;
  return (
    <Animated.View
      style={
        docked
          ? styles.docked
          : [styles.panel, { height: high, transform: [{ translateY: offset }] }]
      }
      testID="selection-panel"
    >
      <View style={styles.summary}>
        <View style={styles.titles}>
          <View style={styles.titleLine}>
            <Text style={[text.bold, styles.title]} numberOfLines={1} ellipsizeMode="tail">
              {selection.selectedTitle}
            </Text>
            <Text style={text.small} numberOfLines={1}>
              ({selection.selectedTitleMid})
            </Text>
            {selection.selectedTitleLast ? (
              <Text style={[text.bold, styles.last]}>{selection.selectedTitleLast}</Text>
            ) : null}
          </View>
          <Text style={[text.title, styles.price]}>{getPrice(selection.selectedPrice)}원</Text>
        </View>
        {docked ? null : (
          <Pressable onPress={onToggle} accessibilityRole="button" style={styles.toggleTarget}>
            <View style={styles.toggle}>
              <Text style={[text.bold, styles.toggleText]}>
                {raised ? '목록 닫기' : '목록 열기'}
              </Text>
            </View>
          </Pressable>
        )}
      </View>
      {open ? (
        <FlatList
          style={styles.list}
          data={selection.selectedItems}
          keyExtractor={(item) => `${item.category_seq}-${item.seq}`}
          contentContainerStyle={{ paddingBottom: docked ? scale(16) : scale(200) }}
          renderItem={({ item }) => <ItemRow item={item} onStep={onStep} repeater={repeater} />}
        />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  docked: { flex: 1, backgroundColor: colors.white },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: scale(14),
    borderTopRightRadius: scale(14),
    borderTopWidth: 1,
    borderColor: colors.border,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
    overflow: 'hidden',
  },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingTop: scale(16),
    paddingBottom: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey2,
  },
  titles: { flex: 1, gap: scale(6) },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: scale(4), flexWrap: 'nowrap' },
  title: { maxWidth: scale(100) },
  last: { color: colors.grey4 },
  price: { color: colors.brandText },
  // 44 points to touch around the drawn pill, without making the summary taller.
  toggleTarget: { minHeight: 44, justifyContent: 'center', marginVertical: -8 },
  toggle: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: scale(16),
    paddingHorizontal: scale(12),
    paddingVertical: scale(6),
  },
  toggleText: { color: colors.brandText, fontSize: scale(13) },
  list: { flex: 1 },
});
