/*
 * Lets the member write an inquiry and send it. The text lives in content, and canSubmit decides
 * from it both whether the button is enabled and whether _onSubmit goes on. A success shows a
 * banner and goes back; an error shows its message and keeps the text, so the member can press
 * again. The sending flag spans the request and is cleared on an answer as well as on a failure.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { canSubmit } from '@/activity/support/logic/rules';
import type { MainParamList } from '@/frame/navigation/params';
import { EventHub } from '@/frame/services/EventHub';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, fonts, text } from '@/frame/theme';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'ContactWriteActivity'>;

const PLACEHOLDER = '문의 내용을 입력해주세요.\n(개인 정보가 포함되지 않도록 유의해주세요.)';

export function ContactWriteActivity({ navigation }: Props) {
  const api = useApi();
  // null until the first edit; after that an emptied field holds an empty string. canSubmit has to
  // cope with both, and the input shows null as empty text.
  const [content, setContent] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    // Cleared before the answer is examined, because after an error the screen stays open and the
    // button must work again.
    setSending(false);
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
    } else if (tag === EndpointTable.CONTACT_WRITE.tag) {
      BannerHolder.showBanner('info', '', '1:1 문의가 등록되었습니다.');
      // Reached after a successful write only, so an error never closes the screen and loses the
      // text.
      navigation.goBack();
    }
  };

  const _onSubmit = () => {
    // The button's disabled state follows the text alone, so a request still under way has to be
    // checked here.
    if (!canSubmit(content) || sending) return;
    setSending(true);
    api(
      EndpointTable.CONTACT_WRITE,
      {
        params: { content },
        overlay: true,
        // The inquiry list shows the new inquiry even if this screen was left meanwhile.
        onShared: (_tag, answer) => {
          // A rejected inquiry adds nothing to the list, so the topic is published for a
          // successful answer only.
          if (!answer.error) EventHub.publish('ContactActivity');
        },
        // A request that fails without an answer does not reach networkResult, so without this the
        // flag would stay true and block further presses.
        onFailure: () => setSending(false),
      },
      networkResult,
    );
  };

  const enabled = canSubmit(content);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          style={styles.field}
          value={content ?? ''}
          onChangeText={setContent}
          placeholder={PLACEHOLDER}
          placeholderTextColor={colors.greyText}
          multiline
          numberOfLines={4}
          autoFocus
          autoCorrect={false}
          textAlignVertical="top"
          accessibilityLabel="문의 내용"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={_onSubmit}
          style={[styles.button, !enabled && styles.buttonDisabled]}
        >
          <Text style={styles.buttonText}>등록</Text>
        </Pressable>
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * The field's minHeight is four lines of 22 plus the padding of 12 above and below, which is 88 +
 * 24 = 112 before scaling. Keep it in step with lineHeight and padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: scale(18) },
  field: {
    ...text.body,
    fontFamily: fonts.regular,
    minHeight: scale(22) * 4 + scale(24),
    lineHeight: scale(22),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(4),
    padding: scale(12),
  },
  button: {
    marginTop: scale(16),
    height: scale(48),
    borderRadius: scale(4),
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: colors.grey3 },
  buttonText: { ...text.bold, fontSize: scale(16), color: colors.white },
});
