import type { ColumnType, Generated } from 'kysely';

type CreatedAt = ColumnType<Date, Date | string | undefined, Date | string>;
type DateOnly = ColumnType<Date, Date | string, Date | string>;

// Levels: 0 시/도, 1 시/군/구, 2 동; p_idx is null exactly at level 0.
export interface AreaTable {
  idx: Generated<number>;
  level: number;
  p_idx: number | null;
  code: string;
  name: string;
  full_name: string;
  /** The Hangul initial consonants of `name`, for initial-consonant search. */
  initials: string;
  sort: number;
  /** The legal-district code prefix (2 digits 시/도, 5 시/군/구, 8 동); '' where unknown. */
  bcode: Generated<string>;
}

export interface StoreAreaTable {
  idx: Generated<number>;
  store_seq: number;
  area_idx: number;
  regdate: CreatedAt;
}

export interface NoticeTable {
  seq: Generated<number>;
  title: string;
  content: string;
  read: Generated<number>;
  regdate: CreatedAt;
}

export interface ContactTable {
  seq: Generated<number>;
  member_seq: number;
  title: string;
  content: string;
  /** "Y" once the operator has answered, else "N". */
  reply: Generated<'Y' | 'N'>;
  reply_content: Generated<string>;
  regdate: CreatedAt;
  reply_date: Date | null;
}

export interface FaqTable {
  seq: Generated<number>;
  question: string;
  answer: string;
  sort: number;
}

export interface AgreementTable {
  type: number;
  kind: 'agreement' | 'privacy';
  content: string;
  updated_at: CreatedAt;
}

export interface EventTable {
  seq: Generated<number>;
  title: string;
  content: string;
  start_date: DateOnly;
  end_date: DateOnly;
  regdate: CreatedAt;
}

export interface PostcodeAddressTable {
  seq: Generated<number>;
  code: string;
  address: string;
  jibun: string;
  building: Generated<string>;
  bcode: string;
}

export interface ContentTables {
  area: AreaTable;
  store_area: StoreAreaTable;
  notice: NoticeTable;
  contact: ContactTable;
  faq: FaqTable;
  agreement: AgreementTable;
  event: EventTable;
  postcode_address: PostcodeAddressTable;
}
