import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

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
import { AccordionHeader } from '@/frame/AccordionHeader';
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
    if (seq == null) return;
    if (positionOf(stateRef.current.categories, seq) >= 0) {
      _onOpen(seq, true);
    } else {
      // Goods added in a category the list does not show yet: the categories change too.
      toOpen.current = { seq, forced: true };
      _onLoadCategories();
    }
  });

  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
      return;
    }
    if (tag === EndpointTable.PRICING_CATEGORY.tag) {
      const next = receiveCategories(stateRef.current, answer.data);
      setState(next);
      const pending = toOpen.current;
      toOpen.current = null;
      if (next.categories.length > 0 && pending) _onOpen(pending.seq, pending.forced);
    } else if (tag === EndpointTable.PRICING_LIST.tag) {
      setState(receiveEntries(stateRef.current, answer.category_seq, answer.data));
    }
  };

  function _onLoadCategories() {
    api(EndpointTable.PRICING_CATEGORY, { overlay: true }, networkResult);
  }

  function _onOpen(seq: unknown, forced: boolean) {
    const step = openCategory(stateRef.current, seq, forced);
    setState(step.state);
    if (!step.load) return;
    api(EndpointTable.PRICING_LIST, { page: String(seq), overlay: true }, networkResult);
  }

  const _onHeaderPress = (position: number) => {
    const category = stateRef.current.categories[position];
    if (!category || stateRef.current.open === position) setState(closeCategory(stateRef.current));
    else _onOpen(category.seq, false);
  };

  const _onItemPress = (item: PriceItem) =>
    navigation.navigate('PriceManageDetailActivity', { seq: item.seq });

  // One virtualised list of headers and rows: a category of thousands of entries opens as fast
  // as a short one, since only the rows near the screen are drawn.
  const rows = useMemo(() => priceRows(state), [state]);
  const handlers = useRef({ _onHeaderPress, _onItemPress });
  handlers.current = { _onHeaderPress, _onItemPress };
  const renderRow = useCallback(
    ({ item: row }: { item: PriceRow }) => <PriceRowView row={row} handlers={handlers.current} />,
    [],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        initialNumToRender={24}
        maxToRenderPerBatch={24}
        windowSize={7}
      />
      <Pressable
        style={styles.button}
        onPress={() => navigation.navigate('PriceManageAddActivity')}
        role="button"
      >
        <Text style={styles.buttonText}>물품 추가</Text>
      </Pressable>
      <LoadingOverlay />
    </View>
  );
}

function PriceRowView({
  row,
  handlers,
}: {
  row: PriceRow;
  handlers: { _onHeaderPress: (position: number) => void; _onItemPress: (item: PriceItem) => void };
}) {
  if (row.kind === 'caption') return <CaptionLine captions={priceCaptions} />;
  if (row.kind === 'item') {
    const { item } = row;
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
  return (
    <AccordionHeader
      underlayColor={colors.grey2}
      onPress={() => handlers._onHeaderPress(row.position)}
      accessibilityState={{ expanded: row.active }}
    >
      <View style={styles.header}>
        <Text style={styles.headerText}>{row.category.name}</Text>
        <Image
          source={images.arrow_down}
          style={[styles.arrow, row.active && styles.arrowUp]}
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
