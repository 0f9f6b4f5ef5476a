/*
 * Fills the content tables in two layers: reference data the service needs, and demo data tied to
 * given members. The demo layer runs the reference layer first, because its delivery areas are
 * looked up by name among the seeded districts. Demo dates are counted back from a single "now",
 * so the rows keep their spacing whenever the seed runs.
 */
import { type Kysely } from 'kysely';

import { inquiryTitle } from '../../domain/inquiries';
import { type DB } from '../schema';
import { seedAreas } from './areas';
import {
  addresses,
  buyerInquiries,
  events,
  faqs,
  type InquirySeed,
  notices,
  supplierInquiries,
} from './contentData';
import { agreementTexts } from './contentTexts';

export type ContentSeedMembers = {
  supplierSeq: number;
  buyerSeq: number;
  /** Further suppliers, given a few delivery areas each. */
  otherSupplierSeqs?: number[];
  /**
   * Fixes the moment the demo dates are counted from; the current time when left out.
   */
  now?: Date;
};

const DAY = 24 * 60 * 60 * 1000;

/**
 * What the service needs whatever the demo: districts, terms, FAQ and the address table.
 * Each part is loaded only while its table is empty, so this may run at every start.
 */
export async function seedContentReference(db: Kysely<DB>): Promise<void> {
  await seedAreas(db);
  // Four rows result: an agreement and a privacy text for each of the types 0 and 1.
  if (!(await db.selectFrom('agreement').select('type').limit(1).executeTakeFirst())) {
    await db
      .insertInto('agreement')
      .values(
        ([0, 1] as const).flatMap((type) => [
          { type, kind: 'agreement' as const, content: agreementTexts[type].agreement },
          { type, kind: 'privacy' as const, content: agreementTexts[type].privacy },
        ]),
      )
      .execute();
  }
  if (!(await db.selectFrom('faq').select('seq').limit(1).executeTakeFirst())) {
    await db
      .insertInto('faq')
      .values(faqs.map((f, i) => ({ ...f, sort: i + 1 })))
      .execute();
  }
  if (!(await db.selectFrom('postcode_address').select('seq').limit(1).executeTakeFirst())) {
    await db
      .insertInto('postcode_address')
      .values(addresses.map((a) => ({ ...a, building: a.building ?? '' })))
      .execute();
  }
}

// Demo delivery areas, by full district name; a 시/도 or 시/군/구 stands for all of it.
const demoSupplierAreas = [
  '서울특별시 강남구 역삼동',
  '서울특별시 강남구 삼성동',
  '서울특별시 강남구 대치동',
  '서울특별시 서초구 양재동',
  '서울특별시 송파구',
  '서울특별시 동작구 노량진동',
  '경기도 성남시 분당구',
];
/**
 * Handed out in rotation, so a fourth further supplier gets the first list again.
 */
const otherSupplierAreas = [
  ['부산광역시 해운대구', '부산광역시 중구 남포동', '부산광역시 수영구'],
  ['서울특별시', '경기도 성남시 분당구 정자동'],
  ['인천광역시', '경기도 부천시 원미구'],
];

/** The reference content plus the demo's notices, events, inquiries and delivery areas. */
export async function seedContent(db: Kysely<DB>, members: ContentSeedMembers): Promise<void> {
  await seedContentReference(db);
  const now = members.now ?? new Date();
  // A negative day count lies in the future: daysAgo(-5) is five days from now.
  const daysAgo = (d: number, hours = 0) => new Date(now.getTime() - d * DAY - hours * 3600_000);

  // The demo inserts have no emptiness check, so another call adds another set. Notices are three
  // days apart: the first is an hour old, the second three days and an hour.
  await db
    .insertInto('notice')
    .values(notices.map((n, i) => ({ ...n, regdate: daysAgo(i * 3, 1) })))
    .execute();

  await db
    .insertInto('event')
    .values(
      events.map((e) => ({
        title: e.title,
        content: e.content,
        start_date: isoDay(daysAgo(-e.startOffset)),
        end_date: isoDay(daysAgo(-e.startOffset - e.days)),
        regdate: daysAgo(-e.startOffset),
      })),
    )
    .execute();

  // The first inquiry is dated 10 days and 3 hours ago and its answer 9 days ago; each later one
  // moves 4 days nearer. A missing or empty reply gives 'N', an empty reply text and no reply
  // date.
  const inquiryRows = (memberSeq: number, list: InquirySeed[]) =>
    list.map((q, i) => ({
      member_seq: memberSeq,
      title: inquiryTitle(q.content),
      content: q.content,
      reply: q.reply ? ('Y' as const) : ('N' as const),
      reply_content: q.reply ?? '',
      regdate: daysAgo(10 - i * 4, 3),
      reply_date: q.reply ? daysAgo(9 - i * 4) : null,
    }));
  await db
    .insertInto('contact')
    .values([
      ...inquiryRows(members.supplierSeq, supplierInquiries),
      ...inquiryRows(members.buyerSeq, buyerInquiries),
    ])
    .execute();

  const stores: [number, string[]][] = [
    [members.supplierSeq, demoSupplierAreas],
    ...(members.otherSupplierSeqs ?? []).map((seq, i): [number, string[]] => [
      seq,
      otherSupplierAreas[i % otherSupplierAreas.length]!,
    ]),
  ];
  // Names shared by several suppliers are looked up once, in one query; the map then restores the
  // link from name to idx, as the result order is not fixed.
  const wanted = [...new Set(stores.flatMap(([, names]) => names))];
  const found = await db
    .selectFrom('area')
    .select(['idx', 'full_name'])
    .where('full_name', 'in', wanted)
    .execute();
  const idxOf = new Map(found.map((a) => [a.full_name, a.idx]));
  const rows = stores.flatMap(([storeSeq, names]) =>
    names.map((name) => {
      const areaIdx = idxOf.get(name);
      // A name that differs from the seeded full name stops the seed rather than silently leaving
      // a supplier without that area.
      if (areaIdx === undefined) throw new Error(`Unknown demo area ${name}`);
      return { store_seq: storeSeq, area_idx: areaIdx };
    }),
  );
  if (rows.length > 0) await db.insertInto('store_area').values(rows).execute();
}

/**
 * Takes the calendar day in UTC, whatever the server's time zone.
 */
function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}
