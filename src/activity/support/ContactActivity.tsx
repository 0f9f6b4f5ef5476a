/*
 * Lists the user's inquiries page by page and leads to the detail of one or to the form for a new
 * one. Rows and paging come from `usePagedList`; the screen itself keeps no state. Scrolling near
 * the end asks for the next page, and an event on the screen's topic runs `refresh`, so a sender
 * must use exactly the topic name given here.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { AnswerState } from '@/activity/support/components/AnswerState';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useTopic } from '@/frame/services/useTopic';
import { colors, text } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';
import { EndpointTable } from '@/service/EndpointTable';
import type { InquiryRow as ContactRow } from '@wire';

type Props = StackScreenProps<MainParamList, 'ContactActivity'>;

export function ContactActivity({ navigation }: Props) {
  // `refresh` serves as the topic handler and `loadPage` as the scroll handler, so both paths work
  // on the one `list` that is rendered below.
  const { list, loadPage, refresh } = usePagedList<ContactRow>(EndpointTable.CONTACT_LIST);
  // A new inquiry was sent: start again from the first page.
  useTopic('ContactActivity', refresh);

  // The empty text depends only on the number of rows held, so it shows whenever the list has
  // none, whatever the reason. Row keys combine `seq` with the index, which keeps them unique even
  // if the same inquiry turns up on two pages. A threshold of 1 asks for more when the end is
  // within one visible list length. The write button stands outside the condition, so it is there
  // with an empty list too, and after the list so that it is drawn on top.
  return (
    <View style={styles.screen}>
      {list.rows.length === 0 ? (
        <Text style={styles.empty}>1:1 문의 내역이 없습니다.</Text>
      ) : (
        <FlatList
          data={list.rows}
          keyExtractor={(row, i) => `${row.seq}-${i}`}
          onEndReachedThreshold={1}
          onEndReached={loadPage}
          contentContainerStyle={styles.listContent}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('ContactDetailActivity', { seq: item.seq })}
              style={styles.row}
            >
              <View style={styles.line}>
                <Image source={images.menu_contact} style={styles.icon} resizeMode="contain" />
                <Text style={styles.title} numberOfLines={1}>
                  {item.title}
                </Text>
                <AnswerState reply={item.reply} />
              </View>
              <Text style={styles.date}>{item.regdate}</Text>
            </Pressable>
          )}
        />
      )}
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('ContactWriteActivity')}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
      >
        <Image source={images.contact_write} style={styles.fabIcon} resizeMode="contain" />
        <Text style={styles.fabText}>문의하기</Text>
      </Pressable>
      <LoadingOverlay />
    </View>
  );
}

/**
 * Some sizes depend on each other. The date's left margin of 26 is the icon's width of 18 plus its
 * gap of 8, which puts the date under the title. The button is round because its radius of 34 is
 * half of 68, and it reaches 24 + 68 = 92 above the bottom edge, so the list's bottom padding of
 * 96 just clears it. The shadow properties and `elevation` are both set because iOS draws from the
 * former and Android from the latter.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { ...text.body, textAlign: 'center', paddingTop: scale(40), color: colors.grey4 },
  // Room under the last row for the floating button.
  listContent: { paddingBottom: scale(96) },
  row: {
    paddingHorizontal: scale(18),
    paddingVertical: scale(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: scale(18), height: scale(18), marginRight: scale(8) },
  title: { ...text.bold, flex: 1, fontSize: scale(15), marginRight: scale(10) },
  date: { ...text.small, marginTop: scale(6), marginLeft: scale(26) },
  fab: {
    position: 'absolute',
    right: scale(18),
    bottom: scale(24),
    width: scale(68),
    height: scale(68),
    borderRadius: scale(34),
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  fabPressed: { opacity: 0.8 },
  fabIcon: { width: scale(24), height: scale(24) },
  fabText: { ...text.bold, fontSize: scale(11), color: colors.white, marginTop: scale(3) },
});
