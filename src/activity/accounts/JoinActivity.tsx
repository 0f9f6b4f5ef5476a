/*
 * Collects the sign-up details of a buyer or a supplier and sends them. The text values live in
 * one fields object seeded from the identity check, and the categories live in a separate list
 * that carries its own ticks. The address and bank screens report back through
 * _onActivityForResult, which fills fields and moves the focus on. Pressing the button runs
 * joinCheck first; only when it finds nothing is joinBody sent to JOIN, and success replaces the
 * sign-up screens with the tutorial or the login screen.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { FormBox } from '@/frame/FormBox';
import { ReplaceCurrentScreen } from '@/frame/navigation/actions';
import type { RootParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { boldFace, colors, fonts } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';
import { storeFomatter } from '@/lib/storeFomatter';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { Field, FieldLabel, PickerField, PrimaryButton } from './components/controls';
import {
  type CategoryItem,
  initialJoinFields,
  joinBody,
  joinCheck,
  type JoinFields,
  readAddress,
  SUPPLIER,
  toCategoryItems,
} from './logic/joinForm';

type Props = StackScreenProps<RootParamList, 'JoinActivity'>;

export function JoinActivity({ navigation, route }: Props) {
  const { type, activity, authData } = route.params;
  // Decides whether categories, bank and account number are drawn, and where the return key of the
  // registration number leads.
  const supplier = type === SUPPLIER;
  const api = useApi();
  // The initializer runs on the first render only, so later renders do not overwrite what the user
  // has typed.
  const [fields, setFields] = useState<JoinFields>(() => initialJoinFields(authData));
  // Null until the list has loaded, and still null if loading fails; the supplier section then
  // shows its heading without boxes.
  const [category, setCategory] = useState<CategoryItem[] | null>(null);

  // These refs let the return key and the returning pickers move the focus. The account field is
  // mounted for suppliers only, so its ref stays null for a buyer.
  const scroll = useRef<ScrollView>(null);
  const pwField = useRef<TextInput>(null);
  const pw2Field = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const storeNameField = useRef<TextInput>(null);
  const address2Field = useRef<TextInput>(null);
  const storeNumberField = useRef<TextInput>(null);
  const accountField = useRef<TextInput>(null);

  // Builds the change handler for one key: set('email') returns a function that replaces only
  // email and keeps the other values. Starting from the latest state means quick successive
  // updates do not undo each other.
  const set = (key: keyof JoinFields) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));

  // The list is requested with type 1 for both account types. The effect must depend on nothing
  // that changes while the user works, because a repeated load would replace the list and the
  // ticks stored in it.
  useEffect(() => {
    // Defined inside the effect so that api stays its only dependency; the handler of the same
    // name further down is created anew on each render.
    const networkResult = (tag: string, answer: ResponseEnvelope) => {
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
      } else if (tag === EndpointTable.CATEGORY_LIST.tag) {
        setCategory(toCategoryItems(answer.data));
      }
    };
    api(EndpointTable.CATEGORY_LIST, { params: { type: 1 }, overlay: true }, networkResult);
  }, [api]);

  // Handles only the sign-up answer. On an error nothing is cleared or navigated, so the form
  // stays filled for another attempt.
  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
    } else if (tag === EndpointTable.JOIN.tag) {
      BannerHolder.showBanner('info', '', '회원 가입이 완료되었습니다.');
      // Only 'Tutorial' leads back to the tutorial; any other value, null included, leads to the
      // login screen. With Login, JoinType, JoinAgreement and Join on the stack, a null activity
      // leaves Login on top, so going back cannot return to the finished form.
      navigation.dispatch(
        ReplaceCurrentScreen(
          activity === 'Tutorial' ? 'TutorialActivity' : 'LoginActivity',
          undefined,
          'JoinActivity',
        ),
      );
    }
  };

  const _onJoinAction = () => {
    // joinCheck returns one message at a time, so its order decides what the user reads first: a
    // supplier with no category and differing passwords is told about the category.
    const refusal = joinCheck(fields, type, category);
    if (refusal) {
      BannerHolder.showBanner('error', '', refusal);
      return;
    }
    api(
      EndpointTable.JOIN,
      { params: joinBody(fields, type, category), overlay: true },
      networkResult,
    );
  };

  // Serves both pickers, told apart by requestCode. An empty result leaves the fields as they
  // were, so an earlier choice survives.
  const _onActivityForResult = (requestCode: string, value: unknown) => {
    if (value === null || value === undefined || value === '') return;
    if (requestCode === 'bank' && typeof value === 'string') {
      // The updater form matters here: this callback was handed over when the picker opened, so
      // the fields it closed over may be older than the current state.
      setFields((f) => ({ ...f, bank_name: value }));
      accountField.current?.focus();
      // After the new layout, so the end really is the end.
      setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 0);
    } else if (requestCode === 'post') {
      const address = readAddress(value);
      // A result that readAddress cannot use is dropped before it touches the form.
      if (!address) return;
      // One choice fills several keys together, so the visible address and its codes stay in step.
      // The detail line is left for the user, hence the focus below.
      setFields((f) => ({ ...f, ...address }));
      address2Field.current?.focus();
    }
  };

  const _onPostCode = () =>
    navigation.navigate('PostCodeActivity', { onActivityForResult: _onActivityForResult });
  const _onBankSelect = () =>
    navigation.navigate('BankSelectActivity', { onActivityForResult: _onActivityForResult });

  // Flips the tick of the matching seq in a copied item and leaves the others untouched. Positions
  // do not change, so the categories keep the service's order whatever the order of taps, and a
  // list that has not loaded stays null.
  const _onToggleCategory = (seq: number) =>
    setCategory(
      (list) => list?.map((c) => (c.seq === seq ? { ...c, checked: !c.checked } : c)) ?? null,
    );

  // With 'submit' the return key fires onSubmitEditing without blurring the field, so the keyboard
  // stays up while the focus moves on. The store name goes without it because its return key opens
  // the address screen.
  const keep = { submitBehavior: 'submit' } as const;

  // Name and phone come from the identity check and are locked. The length limits count the
  // hyphens: 010-1234-5678 is 13 characters and 123-45-67890 is 12. Return keys walk down the
  // form, passing through the address screen after the store name and, for a supplier, through the
  // bank screen after the registration number; for a buyer the chain ends there.
  return (
    <View style={styles.fill}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FormBox name="회원가입">
          <FieldLabel text="아이디" />
          <Field
            value={fields.id ?? ''}
            onChangeText={set('id')}
            placeholder="아이디"
            // An email-type field on the web trims what is typed; the ID is kept exactly.
            keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
            autoComplete="username"
            textContentType="username"
            accessibilityLabel="아이디"
            autoCorrect={false}
            returnKeyType="next"
            {...keep}
            onSubmitEditing={() => pwField.current?.focus()}
          />
          <FieldLabel text="비밀번호" />
          <Field
            ref={pwField}
            value={fields.pw ?? ''}
            onChangeText={set('pw')}
            placeholder="비밀번호"
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            accessibilityLabel="비밀번호"
            autoCorrect={false}
            returnKeyType="next"
            {...keep}
            onSubmitEditing={() => pw2Field.current?.focus()}
          />
          <FieldLabel text="비밀번호확인" />
          <Field
            ref={pw2Field}
            value={fields.pw2 ?? ''}
            onChangeText={set('pw2')}
            placeholder="비밀번호 확인"
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            accessibilityLabel="비밀번호 확인"
            autoCorrect={false}
            returnKeyType="next"
            {...keep}
            onSubmitEditing={() => emailField.current?.focus()}
          />
        </FormBox>
        <FieldLabel text="대표자 이름" />
        <Field value={fields.name ?? ''} placeholder="이름" editable={false} />
        <FieldLabel text="이메일" />
        <Field
          ref={emailField}
          value={fields.email ?? ''}
          onChangeText={set('email')}
          placeholder="이메일"
          keyboardType="email-address"
          autoComplete="email"
          accessibilityLabel="이메일"
          autoCorrect={false}
          returnKeyType="next"
          {...keep}
          onSubmitEditing={() => storeNameField.current?.focus()}
        />
        <FieldLabel text="휴대전화 번호" />
        <Field
          value={fields.phone ?? ''}
          placeholder="휴대전화 번호"
          editable={false}
          maxLength={13}
        />
        <FieldLabel text="업체 이름" />
        <Field
          ref={storeNameField}
          value={fields.store_name ?? ''}
          onChangeText={set('store_name')}
          placeholder="업체 이름"
          returnKeyType="next"
          onSubmitEditing={_onPostCode}
        />
        <FieldLabel text="업체 주소" />
        <PickerField
          label="업체 주소"
          value={fields.address1}
          placeholder="업체 주소"
          onPress={_onPostCode}
        />
        <Field
          ref={address2Field}
          style={styles.below}
          value={fields.address2 ?? ''}
          onChangeText={set('address2')}
          placeholder="상세 주소"
          returnKeyType="next"
          {...keep}
          onSubmitEditing={() => storeNumberField.current?.focus()}
        />
        <FieldLabel text="사업자등록번호" />
        <Field
          ref={storeNumberField}
          value={fields.store_number ?? ''}
          onChangeText={(text) => setFields((f) => ({ ...f, store_number: storeFomatter(text) }))}
          placeholder="사업자등록번호"
          keyboardType="number-pad"
          maxLength={12}
          returnKeyType={supplier ? 'next' : 'done'}
          onSubmitEditing={supplier ? _onBankSelect : undefined}
        />
        {supplier && (
          <>
            <FieldLabel text="취급 품목" />
            <Text style={styles.hint}>취급 품목을 모두 선택해주세요</Text>
            <View style={styles.boxes}>
              {category?.map((c) => (
                <CategoryBox key={c.seq} item={c} onPress={() => _onToggleCategory(c.seq)} />
              ))}
            </View>
            <FieldLabel text="은행" />
            <PickerField
              label="은행"
              value={fields.bank_name}
              placeholder="은행"
              onPress={_onBankSelect}
            />
            <FieldLabel text="계좌번호" />
            <Field
              ref={accountField}
              value={fields.bank_account ?? ''}
              onChangeText={set('bank_account')}
              placeholder="계좌번호"
              keyboardType="number-pad"
            />
          </>
        )}
        <PrimaryButton text="회원가입" onPress={_onJoinAction} />
      </ScrollView>
      <LoadingOverlay />
    </View>
  );
}

/**
 * Holds no state of its own: the tick comes from the item, and a press only calls back to the
 * form. The role, label and aria-checked expose it as a named checkbox to screen readers and to
 * the tests.
 */
function CategoryBox({ item, onPress }: { item: CategoryItem; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={item.name}
      aria-checked={item.checked}
      style={[styles.box, item.checked && styles.boxOn]}
    >
      <Image
        source={item.checked ? images.check_on : images.plus}
        style={styles.boxIcon}
        resizeMode="contain"
      />
      <Text style={[styles.boxText, item.checked && styles.boxTextOn]}>{item.name}</Text>
    </Pressable>
  );
}

/**
 * The negative side margin of boxes cancels the outer margin of each box, so the row lines up with
 * the fields above. A box radius of 18 is half its height of 36, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: scale(20), paddingBottom: scale(32) },
  below: { marginTop: scale(8) },
  hint: {
    marginBottom: scale(8),
    fontFamily: fonts.regular,
    fontSize: scale(12),
    color: colors.greyText,
  },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -scale(4) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: scale(4),
    paddingHorizontal: scale(12),
    height: scale(36),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(18),
    backgroundColor: colors.white,
  },
  boxOn: { borderColor: colors.brand, backgroundColor: colors.brand },
  boxIcon: { width: scale(14), height: scale(14), marginRight: scale(6) },
  boxText: { fontFamily: fonts.regular, fontSize: scale(14), color: colors.text },
  boxTextOn: { ...boldFace, color: colors.white },
});
