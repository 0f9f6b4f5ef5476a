/*
 * Shows one inquiry, chosen by the seq in the route params, and its reply once there is one. The
 * request goes out on mount, networkResult either raises a banner or stores the answer, and the
 * render reads that stored value. Until an answer is stored, the first card stays empty and
 * neither the answer state nor the reply card is drawn.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { AnswerState } from '@/activity/support/components/AnswerState';
import { isAnswered } from '@/activity/support/logic/rules';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'ContactDetailActivity'>;

/**
 * Every field is optional, so the render falls back to an empty string for each text. The reply
 * field is passed to AnswerState and isAnswered as a marker, while the text drawn comes from
 * reply_content.
 */
type Inquiry = { regdate?: string; reply?: unknown; content?: string; reply_content?: string };

export function ContactDetailActivity({ route }: Props) {
  const seq = route.params.seq;
  const api = useApi();
  // null means nothing has been loaded; an empty object means the service answered without data.
  // AnswerState is drawn in the second case but not in the first.
  const [data, setData] = useState<Inquiry | null>(null);

  function networkResult(tag: string, answer: ResponseEnvelope<Inquiry>) {
    // An error is handled before the tag is looked at and leaves data untouched, so the card stays
    // empty behind the banner.
    if (answer.error) BannerHolder.showBanner('error', '', answer.message);
    else if (tag === EndpointTable.CONTACT_DETAIL.tag) setData(answer.data ?? {});
  }

  // The empty dependency list ties the request to mounting, so a new seq on a screen that stays
  // mounted does not load again.
  useEffect(() => {
    api(EndpointTable.CONTACT_DETAIL, { params: { seq }, overlay: true }, networkResult);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.head}>
            <Text style={styles.date}>{data?.regdate ?? ''}</Text>
            {data && <AnswerState reply={data.reply} />}
          </View>
          <Text style={styles.body}>{data?.content ?? ''}</Text>
        </View>
        {data && isAnswered(data.reply) && (
          <View style={[styles.card, styles.replyCard]}>
            <View style={styles.replyHead}>
              <Image source={images.contact_reply} style={styles.replyIcon} resizeMode="contain" />
              <Text style={styles.replyLabel}>답변</Text>
            </View>
            <Text style={styles.body}>{data.reply_content ?? ''}</Text>
          </View>
        )}
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * The reply card combines card with replyCard, so both cards share one frame and differ in the top
 * margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: scale(16) },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(6),
    padding: scale(16),
  },
  replyCard: { marginTop: scale(12) },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: scale(10),
    marginBottom: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  date: { ...text.small },
  body: { ...text.body, lineHeight: scale(22) },
  replyHead: { flexDirection: 'row', alignItems: 'center', marginBottom: scale(10) },
  replyIcon: { width: scale(16), height: scale(16), marginRight: scale(6) },
  replyLabel: { ...text.bold, color: colors.brandText },
});
