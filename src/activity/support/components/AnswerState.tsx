/*
 * Draws the answer state of one inquiry as text. The label and the warning style both rest on
 * isAnswered, so they change together.
 */
import { StyleSheet, Text } from 'react-native';

import { answerLabel, isAnswered } from '@/activity/support/logic/rules';
import { colors, text } from '@/frame/theme';
import { scale } from '@/lib/scale';

// "답변 완료", or "미답변" in the warning colour.
export function AnswerState({ reply }: { reply: unknown }) {
  return (
    <Text style={[styles.state, !isAnswered(reply) && styles.waiting]}>{answerLabel(reply)}</Text>
  );
}

const styles = StyleSheet.create({
  state: { ...text.bold, fontSize: scale(13), color: colors.brandText },
  waiting: { color: colors.error },
});
