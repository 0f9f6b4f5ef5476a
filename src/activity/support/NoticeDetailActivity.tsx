/*
 * Shows one notice, chosen by the seq in the route params. A request on mount brings the notice,
 * networkResult stores it or raises a banner, and the render fills in title, date, read count and
 * content from it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'NoticeDetailActivity'>;

type Notice = { title?: string; regdate?: string; read?: number; content?: string };

export function NoticeDetailActivity({ route }: Props) {
  const seq = route.params.seq;
  const api = useApi();
  // An empty object stands for "not loaded", which lets the render read the fields without null
  // checks.
  const [data, setData] = useState<Notice>({});

  // The detail answers under the list's tag.
  function networkResult(tag: string, answer: ResponseEnvelope<Notice>) {
    // An answer without data is stored as an empty object and so looks the same as the unloaded
    // state. An error changes nothing but shows its message.
    if (answer.error) BannerHolder.showBanner('error', '', answer.message);
    else if (tag === EndpointTable.NOTICE_DETAIL.tag) setData(answer.data ?? {});
  }

  // Tied to mounting; seq is not a dependency, so changing it later sends no new request.
  useEffect(() => {
    api(EndpointTable.NOTICE_DETAIL, { params: { seq }, overlay: true }, networkResult);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The title marks a loaded notice. Without this check the line below it would claim a read count
  // of 0 before the answer arrives. An empty title still counts as loaded.
  const loaded = data.title !== undefined;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{data.title ?? ''}</Text>
        {loaded && (
          <Text style={styles.meta}>
            {data.regdate ?? ''}
            {'   '}
            {`조회 ${data.read ?? 0}`}
          </Text>
        )}
        <View style={styles.rule} />
        <Text style={styles.body}>{data.content ?? ''}</Text>
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: scale(18) },
  title: { ...text.bold, fontSize: scale(17) },
  meta: { ...text.small, marginTop: scale(8) },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: scale(14),
  },
  body: { ...text.body, lineHeight: scale(22) },
});
