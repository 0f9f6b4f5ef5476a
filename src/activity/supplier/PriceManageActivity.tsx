/*
 * Shows a supplier's goods prices as an accordion of categories with at most one open. The
 * accordion's rules are pure functions in priceAccordion; this component feeds them presses,
 * answers and published changes, stores the resulting state and sends the requests they call for.
 * Categories load first, then the entries of the category waiting in toOpen. The state is
 * flattened into rows for a FlatList, either as one list on a phone or split into headers, entries
 * and an editor on a desk.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import {
  CaptionLine,
  ColumnsRow,
  priceCaptions,
  withSuffix,
} from '@/activity/supplier/components/CaptionLine';
import {
  closeCategory,
  initialAccordion,
  openCategory,
  positionOf,
  priceRows,
  receiveCategories,
  receiveEntries,
  type PriceItem,
  type PriceRow,
} from '@/activity/supplier/logic/priceAccordion';
import { useStateRef } from '@/activity/supplier/logic/useStateRef';
import { PriceManageDetailActivity } from '@/activity/supplier/PriceManageDetailActivity';
import { AccordionHeader } from '@/frame/AccordionHeader';
import { paneProps, SplitView, useDesk } from '@/frame/desk';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useTopic } from '@/frame/services/useTopic';
import { colors, text } from '@/frame/theme';
import { images } from '@/images/images';
import { getPrice } from '@/lib/getPrice';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'PriceManageActivity'>;

export function PriceManageActivity({ navigation, route }: Props) {
  const api = useApi();
  const desk = useDesk();
  // On a desk the entry being edited, beside its category's entries.
  const [editing, setEditing] = useState<PriceItem['seq'] | null>(null);
  // Answers and topic messages arrive after the render that set them up, so they read stateRef
  // instead of state. The code also counts on the ref being current right after setState:
  // networkResult stores the new categories and _onOpen reads them in the same call.
  const [state, stateRef, setState] = useStateRef(initialAccordion);
  // The category to open once the categories are here: the route's, or one published later
  // that the list did not hold yet.
  const toOpen = useRef<{ seq: unknown; forced: boolean } | null>(
    route.params?.category_seq != null ? { seq: route.params.category_seq, forced: false } : null,
  );

  useEffect(() => {
    _onLoadCategories();
    // Loads once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useTopic('PriceManageActivity', (data) => {
    const seq = (data as { category_seq?: unknown } | undefined)?.category_seq;
    // A message without a category is ignored, since there is nothing to reload.
    if (seq == null) return;
    if (positionOf(stateRef.current.categories, seq) >= 0) {
      // Forced, because the published category may already hold entries that are now out of date.
      _onOpen(seq, true);
    } else {
      // Goods added in a category the list does not show yet: the categories change too.
      toOpen.current = { seq, forced: true };
      _onLoadCategories();
    }
  });

  // Both requests end here and are told apart by tag. An error answer only shows its message: the
  // accordion stays as it was, and a category waiting in toOpen keeps waiting for the next
  // category list.
  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
      return;
    }
    if (tag === EndpointTable.PRICING_CATEGORY.tag) {
      const next = receiveCategories(stateRef.current, answer.data);
      setState(next);
      // Taken and cleared before opening, so a later category list does not open it a second time.
      // It is cleared even when the list came back empty.
      const pending = toOpen.current;
      toOpen.current = null;
      if (next.categories.length > 0 && pending) _onOpen(pending.seq, pending.forced);
    } else if (tag === EndpointTable.PRICING_LIST.tag) {
      // The category is taken from the answer, so entries are filed correctly even if another
      // header was pressed while the request was under way.
      setState(receiveEntries(stateRef.current, answer.category_seq, answer.data));
    }
  };

  function _onLoadCategories() {
    api(EndpointTable.PRICING_CATEGORY, { overlay: true }, networkResult);
  }

  // openCategory decides both the new state and whether a request is needed. Without forced,
  // entries already held are shown and nothing is sent; with forced they are requested again. When
  // a load is needed, receiveEntries completes the step once the answer is here, which is how an
  // empty category can stay closed.
  function _onOpen(seq: unknown, forced: boolean) {
    const step = openCategory(stateRef.current, seq, forced);
    setState(step.state);
    if (!step.load) return;
    api(EndpointTable.PRICING_LIST, { page: String(seq), overlay: true }, networkResult);
  }

  const _onHeaderPress = (position: number) => {
    const category = stateRef.current.categories[position];
    // Beside the entries a category stays open until another is chosen.
    if (desk && category && stateRef.current.open === position) return;
    // Pressing the open header closes it; a position that no longer has a category does the same
    // instead of failing.
    if (!category || stateRef.current.open === position) setState(closeCategory(stateRef.current));
    else {
      // The editor belongs to an entry of the category being left, so it is closed before the next
      // one opens.
      setEditing(null);
      _onOpen(category.seq, false);
    }
  };

  const _onItemPress = (item: PriceItem) =>
    desk
      ? setEditing(item.seq)
      : navigation.navigate('PriceManageDetailActivity', { seq: item.seq });

  // One virtualised list of headers and rows: a category of thousands of entries opens as fast
  // as a short one, since only the rows near the screen are drawn.
  const rows = useMemo(() => priceRows(state), [state]);
  // Rows get their handlers through a ref so that renderRow changes only with desk, and a new
  // accordion state does not force every drawn row to render again. A row may then hold handlers
  // from an earlier render, which works because they read the accordion through stateRef.
  const handlers = useRef({ _onHeaderPress, _onItemPress });
  handlers.current = { _onHeaderPress, _onItemPress };
  const renderRow = useCallback(
    ({ item: row }: { item: PriceRow }) => (
      <PriceRowView row={row} handlers={handlers.current} desk={desk} />
    ),
    [desk],
  );
  // Phone and desk share this list, and only the rows passed in differ. The first render draws 24
  // rows, whatever the length of the data.
  const listOf = (data: PriceRow[]) => (
    <FlatList
      style={styles.list}
      data={data}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      initialNumToRender={24}
      maxToRenderPerBatch={24}
      windowSize={7}
    />
  );
  const addButton = (
    <Pressable
      style={styles.button}
      onPress={() => navigation.navigate('PriceManageAddActivity')}
      role="button"
    >
      <Text style={styles.buttonText}>물품 추가</Text>
    </Pressable>
  );

  if (!desk) {
    return (
      <View style={styles.screen}>
        {listOf(rows)}
        {addButton}
        <LoadingOverlay />
      </View>
    );
  }
  // What remains after the headers are taken out is the caption and the items of the open
  // category.
  const entries = rows.filter((row) => row.kind !== 'header');
  // Two split views are nested: headers on the left, then entries beside the editor. The editor is
  // keyed by the entry's seq, so choosing another entry mounts a new one and a half-typed price is
  // not carried over. Its closing callback sets editing to null, which brings the placeholder
  // back.
  return (
    <View style={styles.screen}>
      <SplitView
        testID="price-split"
        listWidth={scale(200)}
        list={
          <>
            {listOf(rows.filter((row) => row.kind === 'header'))}
            {addButton}
          </>
        }
        placeholder="카테고리를 선택해주세요."
        detail={
          state.open === null ? null : (
            <SplitView
              testID="price-entries"
              list={listOf(entries)}
              placeholder="수정할 물품을 선택해주세요."
              detail={
                editing === null ? null : (
                  <PriceManageDetailActivity
                    key={String(editing)}
                    {...paneProps<MainParamList, 'PriceManageDetailActivity'>(
                      navigation as unknown as StackNavigationProp<ParamListBase>,
                      'PriceManageDetailActivity',
                      { seq: editing },
                      () => setEditing(null),
                    )}
                  />
                )
              }
            />
          )
        }
      />
      <LoadingOverlay />
    </View>
  );
}

/**
 * Draws one flattened row by its kind; whatever is neither caption nor item is a category header.
 * Headers report their position and not their seq, which is what _onHeaderPress looks up.
 */
function PriceRowView({
  row,
  handlers,
  desk,
}: {
  row: PriceRow;
  handlers: { _onHeaderPress: (position: number) => void; _onItemPress: (item: PriceItem) => void };
  desk: boolean;
}) {
  if (row.kind === 'caption') return <CaptionLine captions={priceCaptions} />;
  if (row.kind === 'item') {
    const { item } = row;
    // For 광어 of type 자연산 at 25000 per kg, the first cell reads "광어 / 자연산" and the last "25,000 /
    // kg".
    return (
      <Pressable onPress={() => handlers._onItemPress(item)} role="button">
        <ColumnsRow
          cells={[
            withSuffix(item.name, item.type),
            item.origin ?? '',
            item.spec ?? '',
            withSuffix(getPrice(item.price), item.unit),
          ]}
        />
      </Pressable>
    );
  }
  // On a phone the header announces expanded and its arrow turns, since the entries unfold below
  // it. On a desk it announces selected and changes its background, since the entries appear
  // beside it.
  return (
    <AccordionHeader
      underlayColor={colors.grey2}
      onPress={() => handlers._onHeaderPress(row.position)}
      accessibilityState={desk ? { selected: row.active } : { expanded: row.active }}
    >
      <View style={[styles.header, desk && row.active && styles.headerChosen]}>
        <Text style={styles.headerText}>{row.category.name}</Text>
        <Image
          source={desk ? images.arrow_right : images.arrow_down}
          style={[styles.arrow, !desk && row.active && styles.arrowUp]}
          resizeMode="contain"
        />
      </View>
    </AccordionHeader>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(16),
    paddingVertical: scale(15),
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerChosen: { backgroundColor: colors.grey1 },
  headerText: { ...text.bold, fontSize: scale(15) },
  arrow: { width: scale(14), height: scale(14) },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  button: {
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: scale(16),
  },
  buttonText: { ...text.bold, color: colors.white, fontSize: scale(16) },
});
