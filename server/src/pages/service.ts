/*
 * Serves the introduction page for one of two member types, chosen by the path. The route looks up
 * a saved text for the type on each request and falls back to the built-in introduction when there
 * is none. Both renderings return only the body's HTML and share one style sheet; sendPage makes
 * the page of it.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { escapeHtml, sendPage } from './page';
import { type RouteOptions } from '../http/context';
import { badRequest } from '../http/envelope';

/**
 * All fields are plain text. The renderers escape them when they build the HTML, so markup written
 * here would show up as characters.
 */
type Intro = {
  /**
   * Also used as the badge above a saved text, so it matters even when the rest of the
   * introduction is replaced.
   */
  role: string;
  lead: string;
  /**
   * Pairs of title and text. The position in the list gives the number on the page, so reordering
   * the pairs renumbers them.
   */
  steps: [string, string][];
  features: [string, string][];
};

/**
 * The keys are the values the path accepts, '0' for suppliers and '1' for buyers, and also end the
 * key of the saved text. The Record type makes leaving one out a compile error.
 */
const intros: Record<'0' | '1', Intro> = {
  '0': {
    role: '공급업체',
    lead: '신선한 수산물과 식자재를 더 많은 거래처에 안전하고 신속하게 판매하세요. 코르베인은 단가표 관리부터 주문 수락, 최종 정산까지 한 곳에서 처리합니다.',
    steps: [
      [
        '단가표 등록',
        '카테고리별로 품목과 단가를 등록하세요. 중량 단위 품목은 규격별로 단가를 정할 수 있습니다.',
      ],
      ['배달 범위 설정', '배달 가능한 시/도, 시/군/구, 동을 골라 두면 거래처가 한눈에 확인합니다.'],
      [
        '주문 수락',
        '새 주문이 들어오면 알림으로 바로 알려 드립니다. 주문 내용을 확인하고 수락하거나 거절하세요.',
      ],
      [
        '금액 확정',
        '배송 후 실제 중량과 단가를 입력해 최종 금액을 확정하면, 차액은 자동으로 부분 환불됩니다.',
      ],
    ],
    features: [
      ['간편한 단가 관리', '시세에 맞춰 언제든 단가를 바꾸면 바로 반영됩니다.'],
      ['주문 알림', '주문 접수, 취소, 구매 확정을 알림으로 받아 보세요.'],
      ['거래 내역', '날짜별 거래 내역과 전속 거래처를 한 화면에서 봅니다.'],
    ],
  },
  '1': {
    role: '구매업체',
    lead: '필요한 수산물과 식자재를 빠르고 간편하게 주문하여 받아 보세요. 여러 공급업체의 단가를 비교하고, 결제부터 배송 확인까지 앱 하나로 끝냅니다.',
    steps: [
      ['업체 찾기', '카테고리에서 공급업체를 고르고 자주 찾는 업체는 즐겨찾기에 담아 두세요.'],
      ['수량 선택', '업체의 단가표에서 필요한 품목과 수량을 고르고 장바구니에 담습니다.'],
      ['주문과 결제', '주문 내용을 확인하고 결제하면 공급업체에 바로 전달됩니다.'],
      [
        '구매 확정',
        '상품을 받은 뒤 확정된 금액을 확인하고 구매를 확정하세요. 차액은 자동으로 환불됩니다.',
      ],
    ],
    features: [
      ['투명한 단가', '원산지, 규격, 단가를 주문 전에 확인할 수 있습니다.'],
      ['주문 현황 알림', '수락, 금액 확정 등 주문의 진행을 알림으로 알려 드립니다.'],
      ['주문 내역', '지난 주문과 거래 내역을 날짜별로 다시 볼 수 있습니다.'],
    ],
  },
};

const style = `
.hero { background: #1693B4; color: #fff; padding: 28px 20px; }
.hero .badge {
  display: inline-block; border: 1px solid rgba(255,255,255,0.7); border-radius: 12px;
  padding: 2px 10px; font-size: 12px; margin-bottom: 10px;
}
.hero h1 { font-size: 22px; margin: 0 0 10px; }
.hero p { margin: 0; opacity: 0.95; }
section { padding: 20px; }
h2 { font-size: 17px; margin: 0 0 14px; }
ol { list-style: none; margin: 0; padding: 0; }
ol li { display: flex; gap: 12px; margin-bottom: 16px; }
.num {
  flex: none; width: 28px; height: 28px; border-radius: 14px; background: #1693B4; color: #fff;
  font-weight: bold; display: flex; align-items: center; justify-content: center;
}
.step h3, .card h3 { font-size: 15px; margin: 2px 0 4px; }
.step p, .card p { margin: 0; color: #555; font-size: 14px; }
.cards { background: #f5f7f8; }
.card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 10px; }
section.saved p { margin: 0 0 12px; line-height: 1.6; }
footer { padding: 16px 20px 24px; color: #666; font-size: 12px; text-align: center; }
`;

function render(intro: Intro): string {
  // The index starts at 0, so the first step is shown as 1. The join matters: an array put
  // straight into the template would print commas between the items.
  const steps = intro.steps
    .map(
      ([title, text], i) =>
        `<li><span class="num">${i + 1}</span><div class="step"><h3>${escapeHtml(title)}</h3><p>${escapeHtml(text)}</p></div></li>`,
    )
    .join('');
  const cards = intro.features
    .map(
      ([title, text]) =>
        `<div class="card"><h3>${escapeHtml(title)}</h3><p>${escapeHtml(text)}</p></div>`,
    )
    .join('');
  // The heading is fixed HTML and does not pass through escapeHtml, so its ampersand is written as
  // an entity by hand.
  return `
<div class="hero">
  <span class="badge">${escapeHtml(intro.role)}</span>
  <h1>수산물 &amp; 식자재 간편 주문 플랫폼</h1>
  <p>${escapeHtml(intro.lead)}</p>
</div>
<section>
  <h2>이렇게 이용하세요</h2>
  <ol>${steps}</ol>
</section>
<section class="cards">
  <h2>코르베인의 장점</h2>
  ${cards}
</section>
<footer>궁금한 점은 마이페이지의 1:1 문의로 남겨 주세요.</footer>`;
}

// A text the console saved replaces the built-in introduction: paragraphs split by blank lines.
function renderSaved(role: string, text: string): string {
  // "A\n\nB\nC" becomes one paragraph with A and one with B and C divided by a line break.
  // Escaping has to come before the <br> is put in, or the tag itself would be shown as text.
  // Several blank lines in a row, or lines of spaces, count as one split.
  const paragraphs = text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escapeHtml(p).replaceAll('\n', '<br>')}</p>`)
    .join('');
  // Only the badge and the heading are kept; the lead, steps, cards and footer of the built-in
  // page do not appear.
  return `
<div class="hero">
  <span class="badge">${escapeHtml(role)}</span>
  <h1>수산물 &amp; 식자재 간편 주문 플랫폼</h1>
</div>
<section class="saved">${paragraphs}</section>`;
}

export default async function servicePage(instance: FastifyInstance, { db }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/v1/service/:type',
    { schema: { params: Type.Object({ type: Type.String() }) } },
    async (req, reply) => {
      const type = req.params.type;
      // Besides refusing other values, this narrows the type to the two keys of `intros`, so the
      // lookups below cannot miss.
      if (type !== '0' && type !== '1') throw badRequest('잘못된 회원 유형입니다.');
      // Read anew for each request, so a changed text shows at the next load. A missing row gives
      // undefined.
      const saved = await db
        .selectFrom('site_content')
        .select('content')
        .where('key', '=', `service_intro_${type}`)
        .executeTakeFirst();
      // A missing row and a text of nothing but whitespace both lead to the built-in introduction,
      // so clearing the saved text brings it back. The text is passed on untrimmed because
      // renderSaved trims each paragraph.
      const body = saved?.content.trim()
        ? renderSaved(intros[type].role, saved.content)
        : render(intros[type]);
      return sendPage(req, reply, { title: '서비스 소개', body, style });
    },
  );
}
