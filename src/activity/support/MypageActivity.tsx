/*
 * Draws the member's own page: a greeting, three order counters and menu blocks that depend on the
 * account type. Name and type come from the session in the store, while the counters come from a
 * request sent on mount and again whenever 'SettingActivity' is published. Menu presses are turned
 * into a navigation target by menuAction. The logout row takes its own path, which depends on
 * whether somebody is signed in at that moment.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { MenuRow } from '@/activity/support/components/MenuRow';
import {
  menuAction,
  mypageCounters,
  mypageMenus,
  type MenuKey,
} from '@/activity/support/logic/mypageMenu';
import { signOut } from '@/app/signOut';
import { useAppDispatch, useAppSelector, useAppStore } from '@/app/store/hooks';
import { resetRoot } from '@/frame/navigation/actions';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useTopic } from '@/frame/services/useTopic';
import { colors, text } from '@/frame/theme';
import { images, type ImageName } from '@/images/images';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

export function MypageActivity() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The store itself is needed besides the selectors so that the logout handler can read the
  // session at the time of the press.
  const store = useAppStore();
  const name = useAppSelector((s) => s.Login.name);
  const accountType = useAppSelector((s) => s.Login._type);
  const api = useApi();
  // Kept as unknown because the screen never reads its fields; mypageCounters turns it into
  // numbers and also accepts the initial null.
  const [data, setData] = useState<unknown>(null);

  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    // An error leaves data as it was, so counters from an earlier load stay on the screen under
    // the banner.
    if (answer.error) BannerHolder.showBanner('error', '', answer.message);
    else if (tag === EndpointTable.MYPAGE_INFORMATION.tag) setData(answer.data);
  };

  // Shared by the mount effect and the topic, so a reload takes the same path as the first load,
  // overlay included.
  function _onPageLoad() {
    api(EndpointTable.MYPAGE_INFORMATION, { overlay: true }, networkResult);
  }

  useEffect(() => {
    _onPageLoad();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Parts of the app publish this after a payment.
  useTopic('SettingActivity', () => _onPageLoad());

  // Takes a real key only; the logout row has a null key and is sent to _onLogoutAction by the
  // render.
  const _onMenuPress = (key: MenuKey) => {
    const action = menuAction(key);
    // The drawer action carries no route to follow, so its target is named here. Other actions
    // bring their own route.
    if (action.kind === 'drawer') navigation.navigate('DrawerOpen');
    else navigation.navigate(action.route);
  };

  const _onLogoutAction = () => {
    if (store.getState().Login.isLogged) {
      // The token is read while the session still holds it, since signing out clears it from the
      // store. Nothing is awaited, so the login screen appears without waiting for the service.
      signOut(dispatch, store.getState().Login.token);
      // A reset replaces the whole stack, so going back cannot return to the page of the member
      // who just left.
      navigation.dispatch(resetRoot('LoginActivity'));
    } else {
      // Nobody is signed in, so there is no session to end; the login screen opens on top and this
      // page stays beneath it.
      navigation.navigate('LoginActivity');
    }
  };

  // Derived on each render, so it needs no state of its own. A missing or null field counts as 0:
  // order_cnt 2, delivery_cnt null and complete_cnt 9 give 2, 0 and 9.
  const counters = mypageCounters(data);

  // Blocks are keyed by position and rows by label, so two rows in one block must not share a
  // label. Testing key against null inside onPress selects the logout handler and also narrows the
  // type for _onMenuPress.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profile}>
          <Image source={images.mypage_profile} style={styles.avatar} resizeMode="contain" />
          <Text style={styles.greeting}>
            <Text style={styles.name}>{name ?? ''}</Text>님 환영합니다.
          </Text>
        </View>

        <View style={styles.counters}>
          <Counter value={counters.order} label="주문 요청" icon="mypage_count_request" />
          <Image source={images.arrow_right} style={styles.between} resizeMode="contain" />
          <Counter value={counters.delivery} label="배송중" icon="mypage_count_delivery" />
          <Image source={images.arrow_right} style={styles.between} resizeMode="contain" />
          <Counter value={counters.complete} label="배송완료" icon="mypage_count_done" />
        </View>

        {mypageMenus(accountType).map((block, i) => (
          <View key={i} style={styles.block}>
            {block.map(({ key, label, icon }) => (
              <MenuRow
                key={label}
                label={label}
                icon={icon}
                onPress={key === null ? _onLogoutAction : () => _onMenuPress(key)}
              />
            ))}
          </View>
        ))}
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * The group is one accessible element, so a screen reader speaks "배송중 3" at once rather than
 * number and name apart. The tests find the counters by this label, so its order of name, space
 * and number matters.
 */
function Counter({ value, label, icon }: { value: number; label: string; icon: ImageName }) {
  return (
    <View style={styles.counter} accessible role="group" accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.count}>{value}</Text>
      <Text style={styles.countLabel}>{label}</Text>
      <Image source={images[icon]} style={styles.countIcon} resizeMode="contain" />
    </View>
  );
}

/**
 * Each counter takes flex: 1 while the arrows between them have a fixed width, so the three
 * counters stay equally wide whatever their numbers are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: scale(24) },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(20),
    paddingVertical: scale(20),
    backgroundColor: colors.white,
  },
  avatar: { width: scale(56), height: scale(56), marginRight: scale(14) },
  greeting: { ...text.body, flex: 1, fontSize: scale(16) },
  name: { ...text.bold, fontSize: scale(18), color: colors.brandText },
  counters: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingVertical: scale(16),
    paddingHorizontal: scale(10),
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  counter: { flex: 1, alignItems: 'center' },
  count: { ...text.bold, fontSize: scale(22), color: colors.brandText },
  countLabel: { ...text.body, fontSize: scale(13), marginTop: scale(4) },
  countIcon: { width: scale(18), height: scale(18), marginTop: scale(6) },
  between: { width: scale(14), height: scale(14), opacity: 0.5 },
  block: {
    marginTop: scale(10),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
