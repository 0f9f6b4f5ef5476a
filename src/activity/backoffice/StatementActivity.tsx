/*
 * Fetches the statement of one order and lays it out as a heading, two parties, item lines and
 * totals. The order number from the route is used twice: for the request that fills the screen,
 * and for the document addresses behind the print and PDF buttons. Nothing but the loading overlay
 * is drawn until the answer is in state, and a missing number or a failed request shows a banner
 * and goes back. The amounts are shown as the service sent them; nothing is summed here.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useAppStore } from '@/app/store/hooks';
import { documentUrl } from '@/frame/documents/documents';
import {
  sheet,
  ToolButton,
  ToolRow,
  TotalsBox,
  useDocumentActions,
  won,
} from '@/frame/documents/tools';
import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, scale, text } from '@/frame/theme';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'StatementActivity'>;

/**
 * Supplier and buyer share this shape, which is why one component can draw both.
 */
type Company = {
  store_name: string;
  name: string;
  store_number: string;
  address: string;
  phone: string;
  business_item: string;
};
/**
 * Used at two levels: mixed into each line for its own share, and as the statement's tax for the
 * whole.
 */
type TaxSplit = { supply: number; vat: number; exempt: number };
type Line = {
  seq: number;
  name: string;
  origin: string;
  spec: string;
  unit: string;
  unit2: string;
  /**
   * The value 1 is the one lineSize singles out: such a line is described by its weight, if it has
   * one, and not by its spec.
   */
  price_type: number;
  amount: number;
  /**
   * Null means no weight is known; lineSize then falls back to the spec. A weight of 0 still
   * counts as a weight.
   */
  weight: number | null;
  price: number;
  total: number;
  /**
   * Chooses the small print under a line: supply and vat for taxable, the exempt figure otherwise.
   */
  tax_kind: 'exempt' | 'taxable';
} & TaxSplit;
export type Statement = {
  order_seq: number;
  regdate: string;
  complete_date: string;
  state_txt: string;
  /**
   * A delivery statement leaves out the paid and refunded rows; pending and final both show them.
   */
  kind: 'delivery' | 'pending' | 'final';
  /**
   * An empty mark draws nothing, not even an empty line.
   */
  mark: string;
  supplier: Company;
  buyer: Company;
  items: Line[];
  price: number;
  complete_price: number;
  refund_price: number;
  total: number;
  tax: TaxSplit;
  /**
   * Arrives ready worded and is printed beside the total, so the two have to agree when they leave
   * the service.
   */
  amount_words: string;
};

/**
 * With price_type 1, weight 2.5 and unit kg this gives "2.5 kg". With a null weight and spec 1~2
 * it gives "1~2 kg". Trimming and filtering keep stray spaces away when the unit or the spec is
 * empty.
 */
export const lineSize = (l: Line) =>
  l.price_type === 1 && l.weight !== null
    ? `${l.weight} ${l.unit}`.trim()
    : [l.spec, l.unit].filter(Boolean).join(' ');

// The transaction statement of a settled order, to read, print and keep as a PDF.
export function StatementActivity({ route, navigation }: Props) {
  const api = useApi();
  const store = useAppStore();
  const documents = useDocumentActions();
  const seq = route.params?.seq;
  const [statement, setStatement] = useState<Statement | null>(null);

  useEffect(() => {
    // The checks are spelled out so that a seq of 0 would still be requested; a plain falsy test
    // would turn it away. The return keeps the request from being sent without a number.
    if (seq === undefined || seq === null || seq === '') {
      BannerHolder.showBanner('error', '', '잘못된 접근입니다.');
      navigation.goBack();
      return;
    }
    // There is nothing to show without an answer, so a refusal also leaves the screen, after the
    // banner has said why.
    api(EndpointTable.STATEMENT, { params: { seq }, overlay: true }, (_tag, answer) => {
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
        navigation.goBack();
        return;
      }
      // Setting this brings in the buttons along with the text, so a document cannot be printed or
      // saved before its statement has loaded.
      setStatement(answer.data as Statement);
    });
  }, [api, navigation, seq, store]);

  // What gets printed is the HTML document at this address, not the view on the screen.
  const _onPrint = () => void documents.print(documentUrl('STATEMENT', String(seq), 'html'));
  // The save is given both the PDF address and the HTML one. The file name carries the order
  // number, so order 41 is saved as 거래명세서_41.pdf.
  const _onPdf = () =>
    void documents.save({
      url: documentUrl('STATEMENT', String(seq), 'pdf'),
      htmlUrl: documentUrl('STATEMENT', String(seq), 'html'),
      name: `거래명세서_${seq}.pdf`,
      mimeType: 'application/pdf',
    });

  // Item keys join seq and position, so lines that repeat a seq still get distinct keys. The
  // spread in the totals adds the paid and refunded rows after the sum, or nothing at all for a
  // delivery.
  return (
    <View style={styles.screen} testID="StatementActivity">
      <ScrollView contentContainerStyle={styles.content}>
        {statement && (
          <>
            <View style={styles.head}>
              <Text style={styles.title}>거래명세서</Text>
              <Text style={styles.meta}>
                {`주문번호 ${statement.order_seq} · 주문일 ${statement.regdate}`}
              </Text>
              <Text style={styles.meta}>{`거래일 ${statement.complete_date}`}</Text>
              {statement.mark ? (
                <Text style={styles.mark} testID="statement-mark">
                  {statement.mark}
                </Text>
              ) : null}
              <Text style={styles.words} testID="statement-words">
                {`${statement.amount_words} (${won(statement.total)})`}
              </Text>
            </View>
            <ToolRow>
              <ToolButton label="인쇄" onPress={_onPrint} testID="statement-print" />
              <ToolButton label="PDF 저장" filled onPress={_onPdf} testID="statement-pdf" />
            </ToolRow>
            <Party title="공급자" company={statement.supplier} />
            <Party title="공급받는자" company={statement.buyer} />
            <View style={sheet.card}>
              <Text style={sheet.cardTitle}>품목</Text>
              {statement.items.map((l, i) => (
                <View key={`${l.seq}-${i}`} style={styles.item}>
                  <Text style={text.bold}>
                    {l.name}
                    {l.origin ? ` (${l.origin})` : ''}
                  </Text>
                  <View style={sheet.line}>
                    <Text style={sheet.label}>
                      {`${lineSize(l)} · ${l.amount} ${l.unit2} · 단가 ${won(l.price)}`}
                    </Text>
                    <Text style={text.bold}>{won(l.total)}</Text>
                  </View>
                  <Text style={text.small}>
                    {l.tax_kind === 'taxable'
                      ? `과세 · 공급가액 ${won(l.supply)} · 세액 ${won(l.vat)}`
                      : `면세 ${won(l.exempt)}`}
                  </Text>
                </View>
              ))}
            </View>
            <TotalsBox
              testID="statement-totals"
              rows={[
                ['공급가액', won(statement.tax.supply)],
                ['세액', won(statement.tax.vat)],
                ['면세', won(statement.tax.exempt)],
                ['합계', won(statement.total)],
                ...(statement.kind === 'delivery'
                  ? []
                  : ([
                      ['결제 금액', won(statement.price)],
                      ['환불 금액', won(statement.refund_price)],
                    ] as [string, string][])),
              ]}
            />
          </>
        )}
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * Draws one party as a card of label and value rows. The labels double as React keys, so each must
 * stay unique within the list.
 */
function Party({ title, company }: { title: string; company: Company }) {
  // The 종목 row is dropped when the company has none; the other rows stay even if their value is
  // empty.
  const rows: [string, string][] = [
    ['상호', company.store_name],
    ['대표자', company.name],
    ['사업자등록번호', company.store_number],
    ['주소', company.address],
    ...(company.business_item ? ([['종목', company.business_item]] as [string, string][]) : []),
    ['연락처', company.phone],
  ];
  return (
    <View style={sheet.card}>
      <Text style={sheet.cardTitle}>{title}</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={sheet.line}>
          <Text style={sheet.label}>{label}</Text>
          <Text style={sheet.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: scale(24) },
  head: {
    backgroundColor: colors.white,
    paddingHorizontal: scale(16),
    paddingVertical: scale(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { ...text.title, fontSize: scale(20), textAlign: 'center', marginBottom: scale(8) },
  meta: { ...text.small, textAlign: 'center' },
  mark: { ...text.bold, textAlign: 'center', color: '#8A5A00', marginTop: scale(6) },
  words: { ...text.bold, textAlign: 'center', marginTop: scale(8) },
  item: {
    paddingVertical: scale(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
});
