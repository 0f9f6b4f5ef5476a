import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeFooter } from '@/activity/home/HomeFooter';
import { HomeShortcuts } from '@/activity/home/HomeShortcuts';
import type { HomeWish } from '@/app/startHandoff';
import {
  CartButtonView,
  DrawerButtonView,
  InboxButtonView,
} from '@/frame/buttons/headerButtonViews';
import { HeaderTitle } from '@/frame/headers/HeaderTitle';
import { shownTabs, type TabEntry } from '@/frame/navigation/tabs';
import { TabBarView } from '@/frame/TabBarView';
import { colors } from '@/frame/theme';
import { earlyOperatorLines } from '@/service/homeLists';

// The header's height on the web, as the stack draws it.
const HEADER_HEIGHT = 64;

type Props = {
  cartCount: number;
  /** Settles once the home's lists are answered. */
  listsAnswered: Promise<void> | null;
  onWish: (wish: HomeWish) => void;
};

// A buyer's home as the web's start draws it on the daily open, before the navigators are in:
// the same header, shortcuts, footer and tab bar as the app's, where every press is handed on.
// Drawn once: what its lists bring is drawn by the parts that show it (the unread count, the
// footer), not by the whole home again.
export const HomeStart = memo(function HomeStart({ cartCount, listsAnswered, onWish }: Props) {
  const insets = useSafeAreaInsets();
  const _onTab = (tab: TabEntry) => {
    if (tab.name === 'MainTab') return;
    onWish({ route: tab.name === 'CategoryTab' ? 'DrawerOpen' : tab.name });
  };

  return (
    <View style={styles.fill}>
      <View style={[styles.header, { paddingTop: insets.top, height: HEADER_HEIGHT + insets.top }]}>
        <View style={styles.side}>
          <DrawerButtonView onPress={() => onWish({ route: 'DrawerOpen' })} />
        </View>
        <View style={styles.title}>
          <HeaderTitle title={{ kind: 'logo', image: 'nav_logo' }} />
        </View>
        <View style={[styles.side, styles.end]}>
          <InboxButtonView onPress={() => onWish({ route: 'InboxActivity' })} />
          <CartButtonView badgeCnt={cartCount} onPress={() => onWish({ route: 'CartActivity' })} />
        </View>
      </View>
      <ScrollView style={styles.screen}>
        <HomeShortcuts
          onPress={(seq) => onWish({ route: 'StoreListActivity', params: { category_seq: seq } })}
        />
        <EarlyFooter answered={listsAnswered} />
      </ScrollView>
      <TabBarView
        tabs={shownTabs(1)}
        focused="MainTab"
        bottomInset={insets.bottom}
        onPress={_onTab}
      />
    </View>
  );
});

function EarlyFooter({ answered }: { answered: Promise<void> | null }) {
  const [lines, setLines] = useState(earlyOperatorLines.get);
  useEffect(() => {
    let live = true;
    void answered?.then(() => live && setLines(earlyOperatorLines.get()));
    return () => {
      live = false;
    };
  }, [answered]);
  return <HomeFooter lines={lines} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', backgroundColor: colors.brand },
  side: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'stretch' },
  end: { justifyContent: 'flex-end' },
  title: { marginHorizontal: 16, justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.background },
});
