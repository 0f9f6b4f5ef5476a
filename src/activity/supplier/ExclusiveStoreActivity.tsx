import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useStateRef } from '@/activity/supplier/logic/useStateRef';
import { useAppSelector } from '@/app/store/hooks';
import type { MainParamList } from '@/frame/navigation/params';
import { BannerHolder } from '@/frame/services/BannerHolder';
import { hideLoader, LoadingOverlay, showLoader } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { answered, canLoad, emptyList, requested } from '@/lib/pagedList';
import { phoneFomatter } from '@/lib/phoneFomatter';
import { scale } from '@/lib/scale';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'ExclusiveStoreActivity'>;

export type ExclusiveStore = {
  name: string;
  owner_name: string;
  phone: string;
  address_code: string;
  address1: string;
  address2: string;
};

export function ExclusiveStoreActivity(_props: Props) {
  const token = useAppSelector((s) => s.Login.token);
  const api = useApi();
  const [list, listRef, setList] = useStateRef(emptyList<ExclusiveStore>());

  useEffect(() => {
    _onLoadPage();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const networkResult = (_tag: string, answer: ResponseEnvelope, generation: number) => {
    hideLoader();
    setList(answered(listRef.current, generation, answer));
    if (answer.error) BannerHolder.showBanner('error', '', answer.message);
  };

  function _onLoadPage() {
    const current = listRef.current;
    if (!canLoad(current)) return;
    const { generation, page } = current;
    setList(requested(current));
    showLoader();
    api(
      EndpointTable.EXCLUSIVE_LIST,
      {
        token,
        page,
        onFailure: () => {
          hideLoader();
          setList(answered(listRef.current, generation, null));
        },
      },
      (tag, answer) => networkResult(tag, answer, generation),
    );
  }

  return (
    <View style={styles.screen}>
      {list.rows.length === 0 ? (
        <Text style={styles.empty}>전속업체가 없습니다.</Text>
      ) : (
        <FlatList
          data={list.rows}
          keyExtractor={(_s, i) => String(i)}
          onEndReachedThreshold={1}
          onEndReached={_onLoadPage}
          renderItem={({ item, index }) => (
            <View style={[styles.row, index % 2 === 1 && styles.rowOdd]}>
              <Text
                style={styles.name}
              >{`${item.name ?? ''} (대표 ${item.owner_name ?? ''})`}</Text>
              <Text style={styles.line}>{phoneFomatter(item.phone ?? '')}</Text>
              <Text style={styles.line}>
                {`(${item.address_code ?? ''}) ${item.address1 ?? ''} ${item.address2 ?? ''}`}
              </Text>
            </View>
          )}
        />
      )}
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { ...text.body, textAlign: 'center', paddingTop: scale(40), color: colors.grey4 },
  row: {
    backgroundColor: colors.white,
    paddingHorizontal: scale(16),
    paddingVertical: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowOdd: { backgroundColor: colors.grey1 },
  name: { ...text.bold, fontSize: scale(15), marginBottom: scale(4) },
  line: { ...text.body, fontSize: scale(13), color: colors.grey4, marginTop: scale(2) },
});
