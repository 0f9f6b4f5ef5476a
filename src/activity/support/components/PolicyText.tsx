/*
 * Fetches a policy text for the stored account type and shows it on a scrolling screen. The
 * endpoint comes from the caller, so one component can serve several texts. On mount it sends the
 * request; networkResult then either fills the state that the body renders or shows a banner.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { policyType } from '@/activity/support/logic/rules';
import { useAppSelector } from '@/app/store/hooks';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import type { Endpoint } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

// The terms and the privacy policy: one text of the member's account type, loaded once.
export function PolicyText({ endpoint }: { endpoint: Endpoint }) {
  const accountType = useAppSelector((s) => s.Login._type);
  const api = useApi();
  const [agreement, setAgreement] = useState('');

  function networkResult(tag: string, answer: ResponseEnvelope<{ agreement?: unknown }>) {
    if (answer.error) BannerHolder.showBanner('error', '', answer.message);
    else if (tag === endpoint.tag) {
      // Anything but a string, such as null or a missing field, becomes empty text, so the body
      // gets a string in each case.
      const value = answer.data?.agreement;
      setAgreement(typeof value === 'string' ? value : '');
    }
  }

  // The empty dependency list ties the request to mounting; a later change of account type or
  // endpoint does not load again.
  useEffect(() => {
    api(endpoint, { params: { type: policyType(accountType) }, overlay: true }, networkResult);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.body}>{agreement}</Text>
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: scale(18) },
  body: { ...text.body, fontSize: scale(13), lineHeight: scale(21) },
});
