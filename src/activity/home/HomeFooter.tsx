/*
 * Draws the foot of the home page: two captions, the operator block and a fixed disclaimer. The
 * block comes from saved lines when the caller has them, and otherwise from operatorLines, which
 * formats the company details of the app's config.
 */
import { StyleSheet, Text, View } from 'react-native';

import { operatorInfo, type OperatorInfo } from '@/app/config';
import { boldFace, colors, fonts } from '@/frame/theme';
import { scale } from '@/lib/scale';

export function operatorLines(info: OperatorInfo): [string, string, string] {
  return [
    `${info.companyName} | 대표 ${info.ceo} | ${info.address}`,
    `사업자등록번호 ${info.businessNumber} | 통신판매업신고 제 ${info.mailOrderNumber}호`,
    `고객센터 ${info.phone} | 이메일 ${info.email}`,
  ];
}

// The captions are plain text: they do nothing when tapped.
export function HomeFooter({
  info = operatorInfo,
  lines,
}: {
  info?: OperatorInfo;
  /** The operator block as the console saved it, in place of the build's. */
  lines?: string[] | null;
}) {
  // Only null or undefined falls back to info; an empty array would draw no operator line, so a
  // caller with nothing saved has to pass null. Each text is also its React key, so the lines must
  // differ.
  return (
    <View style={styles.footer}>
      <View style={styles.captions}>
        <Text style={styles.caption}>이용약관</Text>
        <Text style={styles.bar}>|</Text>
        <Text style={styles.caption}>개인정보 처리방침</Text>
      </View>
      {(lines ?? operatorLines(info)).map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <Text style={[styles.line, styles.disclaimer]}>
        (주)루미오는 통신판매중개자로서 거래당사자가 아니며 입점 판매자가 등록한 상품,{' '}
      </Text>
      <Text style={styles.line}>
        거래정보 및 거래에 대하여 (주)루미오는 일체의 책임을 지지 않습니다.
      </Text>
    </View>
  );
}

/**
 * disclaimer adds just a top margin to line and goes on the first of its two rows, so both read as
 * one paragraph.
 */
const styles = StyleSheet.create({
  footer: { paddingHorizontal: scale(16), paddingTop: scale(20), paddingBottom: scale(28) },
  captions: { flexDirection: 'row', alignItems: 'center', marginBottom: scale(10) },
  caption: { ...boldFace, fontSize: scale(12), color: colors.grey4 },
  bar: { marginHorizontal: scale(8), fontSize: scale(11), color: colors.greyText },
  line: {
    fontFamily: fonts.regular,
    fontSize: scale(11),
    lineHeight: scale(17),
    color: colors.greyText,
  },
  disclaimer: { marginTop: scale(10) },
});
