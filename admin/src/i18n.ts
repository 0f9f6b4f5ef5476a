/*
 * Builds the console's translation provider by laying a Korean message tree over react-admin's
 * English one and serving the result as the locale 'ko'. The `ra` branch replaces react-admin's
 * own texts, `console` holds texts that the console's pages ask for by key, such as
 * console.dashboard.paid, and `resources` names the resources and their fields. react-admin looks
 * up a field label by resource and source, for example resources.goods.fields.tax_kind, so those
 * keys have to follow the resource names and the `source` props. Placeholders such as %{name} are
 * filled in at translation time and must keep their spelling.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { type TranslationMessages } from 'react-admin';

/**
 * A tree of any depth whose leaves are texts. Being recursive, it lets merge call itself on a
 * branch without a cast.
 */
type Messages = { [key: string]: string | Messages };

/**
 * Returns a new tree with the texts of `over` laid on `base`. Keys found only in `base` survive,
 * which is what keeps the English fallback. For example, { save: 'Save', clone: 'Clone' } with {
 * save: '저장' } gives { save: '저장', clone: 'Clone' }.
 */
function merge(base: Messages, over: Messages): Messages {
  // The copy keeps the imported English messages unchanged, since the loop below assigns to `out`.
  // Branches that `over` does not mention are still shared with `base`, not cloned.
  const out: Messages = { ...base };
  for (const [key, value] of Object.entries(over)) {
    // Undefined when `base` lacks the key, as with the whole `console` branch; the value from
    // `over` is then taken as it is.
    const current = out[key];
    // Goes deeper only when both sides are branches. If either side is a text or absent, the value
    // from `over` replaces what was there. Assigning a branch without the recursion would drop its
    // English siblings: ra.action would lose the texts that have no Korean entry.
    out[key] =
      typeof value === 'object' && typeof current === 'object' ? merge(current, value) : value;
  }
  return out;
}

// The console's own Korean texts; anything react-admin shows that is not here stays English.
const korean: Messages = {
  ra: {
    action: {
      add_filter: '필터 추가',
      add: '추가',
      back: '뒤로',
      cancel: '취소',
      confirm: '확인',
      create: '등록',
      delete: '삭제',
      edit: '수정',
      export: '내보내기',
      list: '목록',
      refresh: '새로고침',
      remove_filter: '필터 제거',
      save: '저장',
      search: '검색',
      show: '보기',
      sort: '정렬',
      undo: '되돌리기',
      close: '닫기',
      open_menu: '메뉴 열기',
      close_menu: '메뉴 닫기',
      select_columns: '열 선택',
    },
    boolean: { true: '예', false: '아니오', null: ' ' },
    page: {
      create: '%{name} 등록',
      dashboard: '대시보드',
      edit: '%{name} #%{id}',
      error: '문제가 발생했습니다',
      list: '%{name}',
      loading: '불러오는 중',
      not_found: '찾을 수 없습니다',
      show: '%{name} #%{id}',
      empty: '%{name} 없음',
      invite: '새로 등록하시겠습니까?',
      access_denied: '접근 권한이 없습니다',
    },
    message: {
      are_you_sure: '계속하시겠습니까?',
      delete_content: '이 항목을 삭제하시겠습니까?',
      delete_title: '%{name} #%{id} 삭제',
      error: '오류가 발생했습니다.',
      invalid_form: '입력 내용을 확인해주세요.',
      loading: '불러오는 중입니다.',
      no: '아니오',
      yes: '예',
      not_found: '요청하신 페이지를 찾을 수 없습니다.',
      unsaved_changes: '저장하지 않은 내용이 있습니다. 나가시겠습니까?',
      access_denied: '이 페이지를 볼 권한이 없습니다.',
    },
    navigation: {
      no_results: '결과가 없습니다',
      no_filtered_results: '조건에 맞는 결과가 없습니다',
      clear_filters: '필터 지우기',
      page_range_info: '%{offsetBegin}-%{offsetEnd} / %{total}',
      page_rows_per_page: '페이지당 행:',
      next: '다음',
      previous: '이전',
      skip_nav: '본문으로 건너뛰기',
    },
    sort: { sort_by: '%{field} %{order} 정렬', ASC: '오름차순', DESC: '내림차순' },
    auth: {
      user_menu: '계정',
      username: '아이디',
      password: '비밀번호',
      sign_in: '로그인',
      sign_in_error: '로그인에 실패했습니다.',
      logout: '로그아웃',
      auth_check_error: '다시 로그인해주세요.',
    },
    notification: {
      updated: '저장되었습니다.',
      created: '등록되었습니다.',
      deleted: '삭제되었습니다.',
      item_doesnt_exist: '항목이 없습니다.',
      http_error: '서버와 통신하지 못했습니다.',
      logged_out: '세션이 끝났습니다. 다시 로그인해주세요.',
      not_authorized: '이 작업을 할 권한이 없습니다.',
    },
    validation: { required: '필수 항목입니다.' },
  },
  console: {
    title: '코르베인 운영 콘솔',
    login: {
      code: '인증 코드 (6자리)',
      new_password: '새 비밀번호 (10자 이상)',
      setup_title: '2단계 인증 설정',
      setup_help:
        '인증 앱(OTP)에 아래 키를 등록한 뒤, 앱이 보여 주는 6자리 코드와 새 비밀번호를 입력하세요.',
      totp_title: '인증 코드 입력',
      verify: '확인',
    },
    dashboard: {
      today: '오늘 주문',
      month: '이번 달 주문',
      paid: '결제 금액',
      chart: '최근 30일',
      unanswered: '미답변 문의',
      pending: '심사 대기 공급업체',
    },
    orders: {
      cancel: '주문 취소',
      reason: '취소 사유',
      cancelled: '주문이 취소되었습니다. 환불 금액: %{amount}원',
    },
  },
  resources: {
    members: {
      name: '회원',
      fields: {
        id: '번호',
        login_id: '아이디',
        type: '회원 유형',
        state: '상태',
        name: '대표자',
        store_name: '업체명',
        store_number: '사업자등록번호',
        phone: '전화번호',
        email: '이메일',
        address1: '주소',
        regdate: '가입일',
        q: '검색',
        regdate_gte: '가입일 (부터)',
        regdate_lte: '가입일 (까지)',
        nts_text: '국세청 사업자 상태',
      },
    },
    goods: {
      name: '물품',
      fields: {
        id: '번호',
        category_seq: '카테고리',
        name: '물품명',
        type: '종류',
        origin: '원산지',
        spec: '규격',
        unit: '단위',
        unit2: '보조 단위',
        price_type: '가격 유형',
        tax_kind: '과세 구분',
        retired_at: '판매 중지',
        retired: '판매 중지',
        q: '검색',
      },
    },
    categories: {
      name: '카테고리',
      fields: { id: '번호', name: '이름', sort: '순서', bg: '라벨 배경색', txt: '라벨 글자색' },
    },
    bindings: {
      name: '전속 업체',
      fields: { id: '번호', store_seq: '공급업체', buyer_seq: '구매업체' },
    },
    notices: {
      name: '공지사항',
      fields: {
        id: '번호',
        title: '제목',
        content: '내용',
        publish_at: '게시 시각',
        published: '게시됨',
        read: '조회',
        q: '검색',
      },
    },
    faq: { name: 'FAQ', fields: { question: '질문', answer: '답변', sort: '순서' } },
    policies: {
      name: '약관',
      fields: {
        type: '회원 유형',
        kind: '종류',
        version: '버전',
        content: '내용',
        effective_at: '시행일',
        in_effect: '시행 중',
      },
    },
    content: {
      name: '화면 문구',
      fields: { label: '항목', content: '내용', updated_at: '수정일' },
    },
    inquiries: {
      name: '1:1 문의',
      fields: {
        id: '번호',
        store_name: '회원',
        title: '제목',
        content: '문의 내용',
        reply: '답변',
        reply_content: '답변 내용',
        regdate: '문의일',
        reply_date: '답변일',
      },
    },
    orders: {
      name: '주문',
      fields: {
        id: '주문번호',
        state: '상태',
        state_txt: '상태',
        price: '결제 금액',
        complete_price: '확정 금액',
        refund_price: '환불 금액',
        store_name: '공급업체',
        buyer_name: '구매업체',
        regdate: '주문일',
        q: '주문번호',
        member_seq: '회원',
        regdate_gte: '주문일 (부터)',
        regdate_lte: '주문일 (까지)',
        history: '상태 이력',
        payments: '결제 내역',
      },
    },
    audit: {
      name: '감사 로그',
      fields: {
        at: '시각',
        operator_id: '운영자',
        action: '작업',
        resource: '대상',
        record_id: '번호',
        before: '변경 전',
        after: '변경 후',
      },
    },
  },
};

/**
 * The message function ignores the requested locale, because 'ko' is the only one offered. It
 * returns the tree directly, not a promise, as the provider needs the messages of the starting
 * locale at once. The casts go through unknown because the merged tree has a looser type than
 * TranslationMessages. With allowMissing, a key found in neither tree is shown as the key itself
 * without a console warning.
 */
export const i18nProvider = polyglotI18nProvider(
  () => merge(englishMessages as unknown as Messages, korean) as unknown as TranslationMessages,
  'ko',
  [{ locale: 'ko', name: '한국어' }],
  { allowMissing: true },
);
