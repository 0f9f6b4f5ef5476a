// Demo notices, questions, events, inquiries and the address table of the address-search page.

export type NoticeSeed = { title: string; content: string; read: number };

/**
 * These come first in the notices list, and position decides the date: seedContent places entries
 * three days apart, so the fifth here is 12 days and an hour old. Adding one at the top pushes the
 * later ones back by three days. The entries are spread straight into the insert, so their keys
 * must be column names of the notice table.
 */
const featured: NoticeSeed[] = [
  {
    title: '코르베인 서비스 정식 오픈 안내',
    content:
      '안녕하세요, 코르베인입니다.\n수산물과 식자재를 간편하게 주문하는 기업 간 주문 플랫폼 코르베인이 정식으로 문을 열었습니다.\n공급업체는 단가표와 배달 범위를 등록하고, 구매업체는 원하는 업체에서 바로 주문할 수 있습니다.\n많은 이용 부탁드립니다.',
    read: 342,
  },
  {
    title: '설 연휴 배송 일정 안내',
    content:
      '설 연휴 기간에는 공급업체별로 배송 일정이 달라질 수 있습니다.\n주문 전 각 업체의 공지와 연락처를 확인해 주세요.\n연휴 직전 주문은 평소보다 일찍 마감될 수 있습니다.',
    read: 198,
  },
  {
    title: '결제 수단 추가 안내',
    content:
      '법인카드와 계좌이체로 결제하실 수 있습니다.\n결제 후 공급업체가 확정한 금액이 결제 금액보다 적으면 차액은 결제 수단으로 자동 환불됩니다.',
    read: 156,
  },
  {
    title: '서비스 점검 안내 (새벽 2시~4시)',
    content:
      '보다 안정적인 서비스를 위하여 시스템 점검을 진행합니다.\n점검 시간에는 주문과 결제가 잠시 중단됩니다.\n이용에 불편을 드려 죄송합니다.',
    read: 87,
  },
  {
    title: '개인정보 취급방침 개정 안내',
    content:
      '개인정보 취급방침의 일부 내용이 개정되었습니다.\n변경된 내용은 마이페이지의 개인정보 취급방침에서 확인하실 수 있습니다.',
    read: 64,
  },
];

/**
 * Counts down from week 20 at i = 0 to week 1 at i = 19, so the highest week is the newest. The
 * read counts look scattered but are the same on every run: i = 0 gives 20, i = 1 gives 57, i = 2
 * gives 94, and i = 3 gives 41, since 111 % 90 is 21. They stay between 20 and 109. After the five
 * featured notices, week 20 is dated 15 days and an hour back, and week 1 is 72 days and an hour
 * back.
 */
const weekly: NoticeSeed[] = Array.from({ length: 20 }, (_, i) => ({
  title: `주간 수산물 시세 동향 (${20 - i}주차)`,
  content: `${20 - i}주차 주요 품목의 시세 동향입니다.\n광어와 우럭은 출하량이 늘어 보합세를 보였고, 갑각류는 산지 기상 악화로 소폭 올랐습니다.\n자세한 단가는 각 공급업체의 단가표를 확인해 주세요.`,
  read: 20 + ((i * 37) % 90),
}));

/** Newest first: the first entry gets today's date, each next one a day earlier. */
export const notices: NoticeSeed[] = [...featured, ...weekly];

/**
 * Array order is display data: seedContentReference stores the position plus one as sort. It loads
 * the list only into an empty faq table, so an edit here does not reach a database that already
 * has questions. The answers describe behaviour and quote menu names, such as cancelling before
 * the supplier accepts or "배달 범위 관리", and have to be kept in step with the app.
 */
export const faqs: { question: string; answer: string }[] = [
  {
    question: '주문은 어떻게 하나요?',
    answer:
      '카테고리에서 공급업체를 고른 뒤 품목의 수량을 정하고 "주문하기"를 누르세요. 주문 확인 화면에서 결제하시면 주문이 접수됩니다.',
  },
  {
    question: '결제 금액과 최종 금액이 다를 수 있나요?',
    answer:
      '수산물은 실제 중량에 따라 금액이 달라질 수 있습니다. 공급업체가 최종 금액을 확정하면 결제 금액과의 차액은 자동으로 부분 환불됩니다.',
  },
  {
    question: '주문을 취소하고 싶어요.',
    answer:
      '공급업체가 주문을 수락하기 전이라면 주문 상세 화면에서 취소하실 수 있습니다. 수락된 주문은 공급업체에 직접 문의해 주세요.',
  },
  {
    question: '배달 가능한 지역은 어디서 확인하나요?',
    answer:
      '공급업체마다 배달 범위가 다릅니다. 업체 정보에서 연락처를 확인하시거나 업체에 직접 문의해 주세요.',
  },
  {
    question: '공급업체는 단가를 어떻게 관리하나요?',
    answer:
      '마이페이지의 단가 관리에서 품목을 추가하고 단가를 수정할 수 있습니다. 변경한 단가는 바로 구매업체에게 보입니다.',
  },
  {
    question: '배달 범위는 어떻게 등록하나요?',
    answer:
      '마이페이지의 "배달 범위 관리"에서 시/도, 시/군/구, 동 순서로 지역을 골라 추가할 수 있습니다. 구 전체나 시 전체를 한 번에 고를 수도 있습니다.',
  },
  {
    question: '아이디나 비밀번호를 잊어버렸어요.',
    answer:
      '로그인 화면의 아이디 찾기, 비밀번호 찾기에서 본인인증을 하시면 아이디를 확인하거나 비밀번호를 새로 정할 수 있습니다.',
  },
  {
    question: '주문 알림이 오지 않아요.',
    answer:
      '휴대전화의 설정에서 코르베인 앱의 알림이 허용되어 있는지 확인해 주세요. 그래도 알림이 오지 않으면 1:1 문의로 알려 주세요.',
  },
];

/**
 * The two numbers are not columns; seedContent turns them into start_date and end_date, with the
 * end falling startOffset + days from now. An offset of -10 with 40 days began ten days ago and
 * ends in 30 days; -60 with 30 days ended 30 days ago, which gives the demo a finished event
 * beside the running ones. The start also serves as regdate.
 */
export type EventSeed = { title: string; content: string; startOffset: number; days: number };

/** Dates relative to today: start `startOffset` days from now, lasting `days` days. */
export const events: EventSeed[] = [
  {
    title: '신규 가입 구매업체 첫 주문 배송비 지원',
    content: '새로 가입한 구매업체의 첫 주문 배송비를 코르베인이 지원합니다.',
    startOffset: -10,
    days: 40,
  },
  {
    title: '봄맞이 제철 수산물 기획전',
    content: '도다리, 주꾸미, 바지락 등 제철 수산물을 참여 공급업체에서 특별 단가로 만나 보세요.',
    startOffset: -3,
    days: 21,
  },
  {
    title: '공급업체 단가표 등록 이벤트',
    content: '단가표를 30개 품목 이상 등록한 공급업체에게 상단 노출 혜택을 드립니다.',
    startOffset: -60,
    days: 30,
  },
];

/**
 * There is no title here because seedContent derives it from the content with inquiryTitle.
 * Leaving out reply is what makes an inquiry unanswered.
 */
export type InquirySeed = { content: string; reply?: string };

/**
 * Oldest first, unlike the notices: the first entry is dated 10 days and 3 hours back, the second
 * 6 days and 3 hours. Three entries fit before the present; a fourth would get a date about two
 * days ahead. One answered and one open inquiry show both states.
 */
export const supplierInquiries: InquirySeed[] = [
  {
    content:
      '배달 범위에 경기도 전체를 한 번에 추가할 수 있나요?\n시/군/구를 하나씩 고르기가 번거롭습니다.',
    reply:
      '안녕하세요, 코르베인입니다.\n시/군/구 목록 맨 위의 "전체" 항목을 고르시면 해당 시/도 전체가 한 번에 추가됩니다.\n감사합니다.',
  },
  { content: '정산 계좌를 변경하고 싶습니다. 어떻게 하면 되나요?' },
];

/**
 * Dated by its own positions, so these entries get the same times as the supplier's two. The
 * answered one has its reply 9 days back, 27 hours after the question.
 */
export const buyerInquiries: InquirySeed[] = [
  {
    content: '주문 금액보다 최종 금액이 적게 나왔는데 차액은 언제 환불되나요?',
    reply:
      '안녕하세요, 코르베인입니다.\n차액은 공급업체가 금액을 확정한 즉시 결제 수단으로 부분 취소되며, 카드사에 따라 영업일 기준 3~5일이 걸릴 수 있습니다.\n감사합니다.',
  },
  { content: '세금계산서 발행이 가능한지 궁금합니다.' },
];

/**
 * The keys are column names of postcode_address, as seedContentReference spreads the entries into
 * its insert. Like the questions, the list is loaded only while its table is empty.
 */
export type AddressSeed = {
  /**
   * Kept as text because of leading zeros: '06236' as a number would shrink to 6236.
   */
  code: string;
  /**
   * The road-name form of the address, such as 테헤란로 152.
   */
  address: string;
  /**
   * The same place in the older form of neighbourhood and lot number: 테헤란로 152 is 역삼동 737.
   */
  jibun: string;
  /**
   * Left out where the place has no name to show; the seed then stores an empty string.
   */
  building?: string;
  /**
   * Ten digits whose prefixes name the district levels: in '1168010100', '11' is the 시/도, '11680'
   * the 시/군/구 and '11680101' the 동. Entries in the same 동 share the value, as the two in 삼성동 do
   * with '1168010500'.
   */
  bcode: string;
};

// Demo entries around the seeded districts; postal and district codes are illustrative.
export const addresses: AddressSeed[] = [
  {
    code: '06236',
    address: '서울특별시 강남구 테헤란로 152',
    jibun: '서울특별시 강남구 역삼동 737',
    building: '강남파이낸스센터',
    bcode: '1168010100',
  },
  {
    code: '06234',
    address: '서울특별시 강남구 테헤란로 129',
    jibun: '서울특별시 강남구 역삼동 648-23',
    bcode: '1168010100',
  },
  {
    code: '06164',
    address: '서울특별시 강남구 영동대로 513',
    jibun: '서울특별시 강남구 삼성동 159',
    building: '코엑스',
    bcode: '1168010500',
  },
  {
    code: '06083',
    address: '서울특별시 강남구 봉은사로 524',
    jibun: '서울특별시 강남구 삼성동 159-8',
    bcode: '1168010500',
  },
  {
    code: '06192',
    address: '서울특별시 강남구 삼성로 212',
    jibun: '서울특별시 강남구 대치동 316',
    bcode: '1168010600',
  },
  {
    code: '06040',
    address: '서울특별시 강남구 도산대로 156',
    jibun: '서울특별시 강남구 논현동 2',
    bcode: '1168010800',
  },
  {
    code: '06018',
    address: '서울특별시 강남구 압구정로 165',
    jibun: '서울특별시 강남구 압구정동 480',
    bcode: '1168011000',
  },
  {
    code: '06774',
    address: '서울특별시 서초구 양재대로 246',
    jibun: '서울특별시 서초구 양재동 232',
    building: '양재 농수산물센터',
    bcode: '1165010200',
  },
  {
    code: '06792',
    address: '서울특별시 서초구 강남대로 27',
    jibun: '서울특별시 서초구 양재동 305-7',
    bcode: '1165010200',
  },
  {
    code: '06611',
    address: '서울특별시 서초구 서초대로 398',
    jibun: '서울특별시 서초구 서초동 1303-22',
    bcode: '1165010800',
  },
  {
    code: '06546',
    address: '서울특별시 서초구 신반포로 176',
    jibun: '서울특별시 서초구 반포동 19-3',
    bcode: '1165010700',
  },
  {
    code: '05502',
    address: '서울특별시 송파구 올림픽로 240',
    jibun: '서울특별시 송파구 잠실동 40-1',
    bcode: '1171010100',
  },
  {
    code: '05699',
    address: '서울특별시 송파구 양재대로 932',
    jibun: '서울특별시 송파구 가락동 600',
    building: '가락동 농수산물도매시장',
    bcode: '1171010700',
  },
  {
    code: '05838',
    address: '서울특별시 송파구 법원로 128',
    jibun: '서울특별시 송파구 문정동 642',
    bcode: '1171010800',
  },
  {
    code: '05544',
    address: '서울특별시 송파구 위례성대로 10',
    jibun: '서울특별시 송파구 방이동 44-5',
    bcode: '1171011100',
  },
  {
    code: '06900',
    address: '서울특별시 동작구 노들로 674',
    jibun: '서울특별시 동작구 노량진동 13-8',
    building: '노량진수산물도매시장',
    bcode: '1159010100',
  },
  {
    code: '06929',
    address: '서울특별시 동작구 장승배기로 161',
    jibun: '서울특별시 동작구 노량진동 47-2',
    bcode: '1159010100',
  },
  {
    code: '07011',
    address: '서울특별시 동작구 사당로 300',
    jibun: '서울특별시 동작구 사당동 1044-1',
    bcode: '1159010700',
  },
  {
    code: '04536',
    address: '서울특별시 중구 을지로 100',
    jibun: '서울특별시 중구 을지로2가 199-40',
    bcode: '1114012000',
  },
  {
    code: '04167',
    address: '서울특별시 마포구 마포대로 92',
    jibun: '서울특별시 마포구 공덕동 468',
    bcode: '1144010500',
  },
  {
    code: '07327',
    address: '서울특별시 영등포구 여의대로 24',
    jibun: '서울특별시 영등포구 여의도동 20',
    bcode: '1156011000',
  },
  {
    code: '48058',
    address: '부산광역시 해운대구 해운대해변로 264',
    jibun: '부산광역시 해운대구 우동 1411-2',
    bcode: '2635010500',
  },
  {
    code: '48094',
    address: '부산광역시 해운대구 센텀중앙로 79',
    jibun: '부산광역시 해운대구 우동 1505',
    bcode: '2635010500',
  },
  {
    code: '48099',
    address: '부산광역시 해운대구 달맞이길 30',
    jibun: '부산광역시 해운대구 중동 1509',
    bcode: '2635010600',
  },
  {
    code: '48111',
    address: '부산광역시 해운대구 좌동순환로 433',
    jibun: '부산광역시 해운대구 좌동 1365',
    bcode: '2635010700',
  },
  {
    code: '48953',
    address: '부산광역시 중구 자갈치해안로 52',
    jibun: '부산광역시 중구 남포동4가 37-1',
    building: '자갈치시장',
    bcode: '2611013400',
  },
  {
    code: '48939',
    address: '부산광역시 중구 중앙대로 26',
    jibun: '부산광역시 중구 중앙동4가 17-1',
    bcode: '2611010400',
  },
  {
    code: '13529',
    address: '경기도 성남시 분당구 판교역로 235',
    jibun: '경기도 성남시 분당구 삼평동 681',
    bcode: '4113510900',
  },
  {
    code: '13561',
    address: '경기도 성남시 분당구 정자일로 95',
    jibun: '경기도 성남시 분당구 정자동 178-1',
    bcode: '4113510300',
  },
  {
    code: '13591',
    address: '경기도 성남시 분당구 황새울로 360',
    jibun: '경기도 성남시 분당구 서현동 263',
    bcode: '4113510500',
  },
  {
    code: '13496',
    address: '경기도 성남시 분당구 대왕판교로 670',
    jibun: '경기도 성남시 분당구 삼평동 700',
    bcode: '4113510900',
  },
  {
    code: '63122',
    address: '제주특별자치도 제주시 임항로 85',
    jibun: '제주특별자치도 제주시 건입동 918',
    bcode: '5011011400',
  },
];
