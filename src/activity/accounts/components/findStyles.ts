import { StyleSheet } from 'react-native';

import { boldFace, colors, fonts } from '@/frame/theme';
import { scale } from '@/lib/scale';

// The two recovery screens look alike.
export const findStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingHorizontal: scale(24), paddingTop: scale(48) },
  text: {
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: scale(15),
    lineHeight: scale(23),
    color: colors.text,
  },
  strong: { ...boldFace, color: colors.brand },
  picture: { width: scale(160), height: scale(140), marginVertical: scale(32) },
});
