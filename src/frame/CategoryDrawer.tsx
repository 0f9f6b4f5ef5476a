/*
 * Draws the category list in the side drawer and leads from a pressed row to a screen that depends
 * on the account type. The list is requested on mount and again through the DrawerLayout topic,
 * and the answer goes into local state. Login is read from the store at the moment of a request or
 * a press, so both use the current values without the component subscribing to them. The drawer's
 * open status decides whether the content is exposed to input and accessibility, and when rows are
 * first drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStore } from '@/app/store/hooks';
import { useTopic } from '@/frame/services/useTopic';
import { colors, scale, text } from '@/frame/theme';
import { useInert } from '@/frame/useInert';
import { images, type ImageName } from '@/images/images';
import { useBackHandler } from '@/platform/backButton';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

export type CategoryRecord = { seq: number; name: string };

/**
 * There is no entry for 6, so that category takes the fallback in categoryPicture.
 */
const PICTURES: Record<number, ImageName> = {
  1: 'category_1',
  2: 'category_2',
  3: 'category_3',
  4: 'category_4',
  5: 'category_5',
  7: 'category_7',
};

/**
 * One shared array keeps the FlatList's data reference the same between renders until the drawer
 * has been opened.
 */
const EMPTY: CategoryRecord[] = [];

/**
 * Number() lets a numeric string work too: '7' gives category_7, while 6 or a value that is no
 * number gives category_all.
 */
export const categoryPicture = (seq: unknown): ImageName => PICTURES[Number(seq)] ?? 'category_all';

// The drawer's list of categories: a buyer goes on to the suppliers of one, a supplier to its
// own prices for it.
export function CategoryDrawer({ navigation }: DrawerContentComponentProps) {
  const store = useAppStore();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const closed = useDrawerStatus() !== 'open';
  const inertRef = useInert(closed);
  const closeButton = useRef<View>(null);
  // Back (Escape on the web) closes an open drawer before anything else moves.
  useBackHandler(() => {
    // Returning false while closed leaves the press to whoever else handles back; true marks it as
    // used.
    if (closed) return false;
    navigation.closeDrawer();
    return true;
  });
  // Opened, the drawer takes the keyboard focus on its close button.
  useEffect(() => {
    // The effect depends on closed alone, so focus moves once per opening and is not pulled back
    // by later renders, such as the one when the list arrives.
    if (!closed && Platform.OS === 'web') closeButton.current?.focus();
  }, [closed]);
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  // The rows and their pictures are drawn the first time the drawer opens, not with the first
  // screen behind it; the list itself is asked for at once.
  const [opened, setOpened] = useState(!closed);
  // Setting state during render makes React render again before it goes on to the children. The
  // check on opened prevents a loop, and as nothing sets it back, the rows stay mounted while the
  // drawer slides shut and afterwards.
  if (!closed && !opened) setOpened(true);

  // The empty dependency list keeps this function stable. A new one on each render would change
  // load, and the effect below would then send a request after every render.
  const networkResult = useCallback((tag: string, answer: ResponseEnvelope) => {
    // The drawer stays quiet about errors: the list stays as it was.
    if (answer.error) return;
    // Anything other than an array is dropped, since FlatList needs a list; the previous
    // categories then remain.
    if (tag === 'category_list' && Array.isArray(answer.data)) setCategories(answer.data);
  }, []);

  // A signed-in account of type 0 uses its own endpoint and sends its type; everyone else, signed
  // in or not, uses the general one without params. The empty onFailure keeps a failed request as
  // quiet as an error answer.
  const load = useCallback(() => {
    const { isLogged, _type } = store.getState().Login;
    if (isLogged && _type === 0) {
      api(
        EndpointTable.CATEGORY_LIST_TYPE0,
        { params: { type: _type }, onFailure: () => undefined },
        networkResult,
      );
    } else {
      api(EndpointTable.CATEGORY_LIST, { onFailure: () => undefined }, networkResult);
    }
  }, [api, networkResult, store]);

  // Runs on mount even if the drawer is closed, and again only if load itself changes.
  useEffect(load, [load]);
  useTopic('DrawerLayout', load);

  // Pressing the category with seq 6 passes { category_seq: 6 }, to PriceManageActivity for type 0
  // and to StoreListActivity for any other type, including null.
  const _onCategoryPress = (category: CategoryRecord) => {
    const params = { category_seq: category.seq };
    const route =
      store.getState().Login._type === 0
        ? { screen: 'PriceManageActivity' as const, params }
        : { screen: 'StoreListActivity' as const, params };
    // Main is the drawer's own route; the screen and params inside the second argument are meant
    // for the navigator nested in it.
    navigation.navigate('Main', route);
    navigation.closeDrawer();
  };

  return (
    <View
      ref={inertRef}
      style={styles.fill}
      aria-hidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
    >
      <View style={[styles.band, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <Text style={[text.headerTitle, styles.title]}>카테고리</Text>
        <Pressable
          ref={closeButton}
          onPress={() => navigation.closeDrawer()}
          accessibilityRole="button"
          accessibilityLabel="닫기"
          hitSlop={8}
          style={[styles.close, { top: insets.top }]}
        >
          <Image source={images.close} style={styles.closeIcon} resizeMode="contain" />
        </Pressable>
      </View>
      <FlatList
        data={opened ? categories : EMPTY}
        keyExtractor={(item, index) => `${item.seq}-${index}`}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => _onCategoryPress(item)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Image
              source={images[categoryPicture(item.seq)]}
              style={styles.picture}
              resizeMode="contain"
              testID={`category-picture-${categoryPicture(item.seq)}`}
            />
            <Text style={[text.bold, styles.name]}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * FlatList places this only between rows, not above the first or below the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The close button is positioned absolutely so that it does not push the title off centre. With a
 * top inset of 20 the band is 76 high and the button spans 20 to 76, the 56 below the inset.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  band: { backgroundColor: colors.brand, justifyContent: 'flex-end', alignItems: 'center' },
  title: { marginBottom: 16 },
  close: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  closeIcon: { width: 20, height: 20, tintColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(20),
    paddingVertical: scale(14),
  },
  pressed: { backgroundColor: colors.grey1 },
  picture: { width: scale(44), height: scale(44), marginRight: scale(16) },
  name: { fontSize: scale(16) },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey2 },
});
