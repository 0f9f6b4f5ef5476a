/*
 * Lists the frequently asked questions as an accordion with at most one answer open. The list is
 * requested on mount and networkResult puts it into data, which feeds the accordion's sections.
 * Which entry is open is held here in activeSection: the accordion reports a press through
 * onChange, and the new state comes back to it as activeSections.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import Accordion from 'react-native-collapsible/Accordion';

import { AccordionHeader } from '@/frame/AccordionHeader';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';
import type { FaqEntry as FaqItem } from '@wire';

export function FaqActivity() {
  const api = useApi();
  // Starts as an empty array rather than null, so the accordion can be drawn before the answer
  // arrives.
  const [data, setData] = useState<FaqItem[]>([]);
  // The accordion reports the open index list: one item at most, or none.
  const [activeSection, setActiveSection] = useState<number[]>([]);

  function networkResult(tag: string, answer: ResponseEnvelope<FaqItem[]>) {
    // The accordion needs an array, so a successful answer with anything else, such as null, is
    // dropped and the list stays as it was. An error also leaves the list alone.
    if (answer.error) BannerHolder.showBanner('error', '', answer.message);
    else if (tag === EndpointTable.FAQ_LIST.tag && Array.isArray(answer.data)) setData(answer.data);
  }

  function _onPageLoad() {
    api(EndpointTable.FAQ_LIST, { overlay: true }, networkResult);
  }

  // Loads on mount only. activeSection holds positions in data, not ids, so a later reload with
  // another order would leave a different entry open.
  useEffect(() => {
    _onPageLoad();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The accordion keeps no open state of its own, so onChange must feed activeSection or presses
  // would have no effect. With [2] open, pressing entry 4 reports [4], which closes 2; pressing 4
  // again reports an empty list. The isActive flag passed to both render functions follows from
  // that list and turns the arrow as well as drawing the answer.
  return (
    <View style={styles.screen}>
      <ScrollView>
        <Accordion
          sections={data}
          activeSections={activeSection}
          onChange={setActiveSection}
          touchableComponent={AccordionHeader}
          underlayColor={colors.grey1}
          renderHeader={(item, _index, isActive) => (
            <View style={styles.header}>
              <Text style={styles.question}>
                <Text style={styles.mark}>Q.</Text>
                {` ${item.question ?? ''}`}
              </Text>
              <Image
                source={images.arrow_down}
                style={[styles.arrow, isActive && styles.arrowOpen]}
                resizeMode="contain"
              />
            </View>
          )}
          // Only the open answer is drawn, so a closed one cannot be read or found.
          renderContent={(item, _index, isActive) =>
            isActive ? (
              <View style={styles.answer}>
                <Image source={images.contact_reply} style={styles.reply} resizeMode="contain" />
                <Text style={styles.answerText}>{item.answer ?? ''}</Text>
              </View>
            ) : (
              <View />
            )
          }
        />
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * question and answerText take flex: 1, so long text wraps inside its row instead of pushing the
 * arrow or the reply icon out. arrowOpen turns the downward arrow by 180 degrees to point up, so
 * no second image is needed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(18),
    paddingVertical: scale(16),
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  mark: { ...text.bold, fontSize: scale(16), color: colors.brandText },
  question: { ...text.body, flex: 1, fontSize: scale(15), marginRight: scale(10) },
  arrow: { width: scale(14), height: scale(14) },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  answer: {
    flexDirection: 'row',
    paddingHorizontal: scale(18),
    paddingVertical: scale(16),
    backgroundColor: colors.grey1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  reply: { width: scale(16), height: scale(16), marginRight: scale(8), marginTop: scale(2) },
  answerText: { ...text.body, flex: 1, lineHeight: scale(22), color: colors.grey4 },
});
