/*
 * Loads one price entry by the `seq` route parameter and lets the user change its price or delete
 * it. The load, the modify and the delete all answer through `networkResult`, which picks the
 * follow-up by endpoint tag. The loaded entry in `item` gates the whole form and supplies the
 * identifiers for both changes, while the edited price lives beside it as a number to send and a
 * text to show. A successful change shows a banner and leaves the screen, and separately publishes
 * the category on `EventHub` under the price list's topic.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import {
  CaptionLine,
  ColumnsRow,
  unitCaptions,
  withSuffix,
} from '@/activity/supplier/components/CaptionLine';
import type { PriceItem } from '@/activity/supplier/logic/priceAccordion';
import type { MainParamList } from '@/frame/navigation/params';
import { EventHub } from '@/frame/services/EventHub';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { numeric } from '@/lib/numeric';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'PriceManageDetailActivity'>;

const WRONG_ACCESS = '잘못된 접근입니다.';

export function PriceManageDetailActivity({ navigation, route }: Props) {
  const api = useApi();
  const seq = route.params?.seq;
  const [item, setItem] = useState<PriceItem | null>(null);
  const [priceText, setPriceText] = useState('');
  // Kept in a ref because the number is only read when the modify request is built; what the user
  // sees is driven by `priceText`. The two are separate so that the field can be blank while this
  // still holds a number.
  const price = useRef<number>(0);

  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    // Errors of all three requests stop here, before the tag is looked at. After a failed modify
    // or delete the form stays with the typed price, so the user can press again; after a failed
    // load `item` stays null and no form appears.
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
      return;
    }
    if (tag === EndpointTable.PRICING_DETAIL.tag) {
      const entry = answer.data as PriceItem | null | undefined;
      // An answer without an error can still carry no entry. Leaving here keeps a null or a
      // non-object out of `item`, whose fields the form and both requests read.
      if (entry == null || typeof entry !== 'object') {
        BannerHolder.showBanner('error', '', WRONG_ACCESS);
        navigation.goBack();
        return;
      }
      // A missing or non-numeric price becomes 0 for sending, while the field below shows blank
      // only when the price is null or undefined. A price of "1200" gives the number 1200 and the
      // text "1200".
      price.current = Number(entry.price) || 0;
      setPriceText(entry.price != null ? String(entry.price) : '');
      setItem(entry);
    } else if (tag === EndpointTable.PRICING_MODIFY.tag) {
      _onDone(answer, '가격 수정이 완료되었습니다.');
    } else if (tag === EndpointTable.PRICING_DELETE.tag) {
      _onDone(answer, '항목 삭제가 완료되었습니다.');
    }
  };

  function _onDone(_answer: ResponseEnvelope, message: string) {
    BannerHolder.showBanner('info', '', message);
    navigation.goBack();
  }

  // The price list reloads the category even if this screen was left meanwhile.
  const reloadCategory = (_tag: string, answer: ResponseEnvelope) => {
    if (!answer.error) {
      // The category number comes from the answer and not from `item`, so the event depends on the
      // service returning `category_seq` with each change.
      EventHub.publish('PriceManageActivity', { category_seq: answer.category_seq });
    }
  };

  const _onChangePrice = (typed: string) => {
    // Must run before the text is set, since the next statement reads the ref back. The digit test
    // lets the user empty the field: without it, clearing the input would put the converted number
    // back as text.
    price.current = numeric(typed);
    // The field shows what will be sent, so stray characters do not linger in it.
    setPriceText(/\d/.test(typed) ? String(price.current) : '');
  };

  const _onDelete = () => {
    // The buttons are rendered only once an entry is loaded, so this mainly narrows the type for
    // the parameters below.
    if (!item) return;
    api(
      EndpointTable.PRICING_DELETE,
      {
        params: { seq: item.seq, category_seq: item.category_seq },
        overlay: true,
        onShared: reloadCategory,
      },
      networkResult,
    );
  };

  const _onModify = () => {
    if (!item) return;
    // The price is read from the ref at press time, so it is the last value typed, or the loaded
    // one if the field was not touched. `seq` and `category_seq` come from the loaded entry, not
    // from the route.
    api(
      EndpointTable.PRICING_MODIFY,
      {
        params: { seq: item.seq, price: price.current, category_seq: item.category_seq },
        overlay: true,
        onShared: reloadCategory,
      },
      networkResult,
    );
  };

  // Loads once, when the screen is created.
  useEffect(() => {
    // A null, undefined or empty `seq` ends the screen before any request is sent. The number 0
    // passes, as its text is "0".
    if (seq == null || String(seq) === '') {
      BannerHolder.showBanner('error', '', WRONG_ACCESS);
      navigation.goBack();
      return;
    }
    api(EndpointTable.PRICING_DETAIL, { params: { seq }, overlay: true }, networkResult);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The form mounts only after the load has succeeded, so `autoFocus` brings up the field with its
  // price already filled in. The overlay sits outside that condition because it is also needed
  // while `item` is still null.
  return (
    <View style={styles.screen}>
      {item && (
        <>
          <CaptionLine captions={unitCaptions} />
          <ColumnsRow
            cells={[
              withSuffix(item.name, item.type),
              item.origin ?? '',
              item.spec ?? '',
              item.unit ?? '',
            ]}
          />
          <View style={styles.form}>
            <Text style={styles.label}>금액</Text>
            <TextInput
              style={styles.input}
              value={priceText}
              onChangeText={_onChangePrice}
              placeholder="가격"
              placeholderTextColor={colors.greyText}
              keyboardType="numeric"
              inputMode="numeric"
              autoFocus
              accessibilityLabel="금액"
            />
          </View>
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.delete]} onPress={_onDelete} role="button">
              <Text style={[styles.buttonText, styles.deleteText]}>삭제</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={_onModify} role="button">
              <Text style={styles.buttonText}>수정완료</Text>
            </Pressable>
          </View>
        </>
      )}
      <LoadingOverlay />
    </View>
  );
}

/**
 * `delete` and `deleteText` are listed after the base styles in the component's style arrays, and
 * later entries win: the delete button keeps the shared size but swaps the filled background for a
 * white one with a border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { paddingHorizontal: scale(16), paddingTop: scale(24) },
  label: { ...text.bold, fontSize: scale(14), marginBottom: scale(8) },
  input: {
    ...text.body,
    fontSize: scale(16),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(4),
    paddingHorizontal: scale(12),
    paddingVertical: scale(10),
  },
  buttons: { flexDirection: 'row', paddingHorizontal: scale(16), paddingTop: scale(24) },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: scale(14),
    borderRadius: scale(4),
    backgroundColor: colors.brandFill,
    marginHorizontal: scale(4),
  },
  delete: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.brand },
  buttonText: { ...text.bold, color: colors.white, fontSize: scale(15) },
  deleteText: { color: colors.brandText },
});
