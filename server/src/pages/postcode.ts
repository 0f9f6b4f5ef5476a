/*
 * Serves an address search screen and the JSON search behind it. The script searches 300 ms after
 * the last input, or at once on Enter, and sends a tapped row's code, address and bcode to the
 * host. It numbers its searches, so a slow answer to an older text cannot replace a newer one. The
 * search route turns the text into words and requires all of them to match.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { sendPage } from './page';
import { type RouteOptions } from '../http/context';
import { badRequest, ok } from '../http/envelope';

/**
 * Measured after trimming: 60 characters pass and 61 are refused.
 */
const MAX_QUERY = 60;
/**
 * Each word adds one more ilike condition to the statement, so this bounds how large the query can
 * grow.
 */
const MAX_WORDS = 6;
/**
 * Further matches are cut off without a sign to the page, so the sort order decides which rows are
 * seen.
 */
const MAX_RESULTS = 50;

/**
 * In a LIKE pattern % and _ are wildcards and the backslash escapes them. A typed "50%" becomes
 * "50\%" and matches a real percent sign; unescaped, a lone "%" would match any address.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The script finds the input, status line and list by these ids. The status line is hidden while
 * results are listed and comes back for prompts and errors.
 */
const body = `
<main>
  <h1>주소 검색</h1>
  <input id="query" type="search" autocomplete="off" enterkeyhint="search"
    placeholder="도로명, 지번, 건물명으로 검색하세요. (ex. 테헤란로 152)" aria-label="주소 검색어">
  <p class="muted">시연용 주소 목록에서 검색합니다.</p>
  <p id="status" class="muted" role="status">검색어를 입력해주세요.</p>
  <ul id="results"></ul>
</main>`;

const style = `
ul { list-style: none; margin: 0; padding: 0; }
li { border-bottom: 1px solid #e4e4e4; }
li button {
  display: block; width: 100%; text-align: left; background: #fff; color: #222;
  font-weight: normal; padding: 12px 4px; border-radius: 0;
}
li button:active { background: #f2f8fa; }
.code { color: #0E7490; font-weight: bold; margin-right: 6px; }
.jibun { display: block; color: #666; font-size: 13px; margin-top: 2px; }
`;

// Searches as the text is typed; a tapped address goes to the app as the result.
const script = `
(function () {
  var input = document.getElementById('query');
  var status = document.getElementById('status');
  var list = document.getElementById('results');
  var timer = null;
  var asked = 0;
  var searchPath = location.pathname.replace(/\\/+$/, '') + '/search/';
  function show(text) { status.textContent = text; status.style.display = text ? '' : 'none'; }
  function choose(a) {
    CvPage.send('{POSTCODE_RESULT}' + JSON.stringify({ code: a.code, address: a.address, bcode: a.bcode }));
  }
  function render(rows) {
    list.textContent = '';
    rows.forEach(function (a) {
      var item = document.createElement('li');
      var button = document.createElement('button');
      button.type = 'button';
      var code = document.createElement('span');
      code.className = 'code';
      code.textContent = a.code;
      var jibun = document.createElement('span');
      jibun.className = 'jibun';
      jibun.textContent = '[지번] ' + a.jibun + (a.building ? ' (' + a.building + ')' : '');
      button.appendChild(code);
      button.appendChild(document.createTextNode(a.address));
      button.appendChild(jibun);
      button.addEventListener('click', function () { choose(a); });
      item.appendChild(button);
      list.appendChild(item);
    });
    show(rows.length ? '' : '검색 결과가 없습니다.');
    CvPage.reportHeight();
  }
  function search() {
    var text = input.value.trim();
    var ticket = ++asked;
    if (!text) { list.textContent = ''; show('검색어를 입력해주세요.'); CvPage.reportHeight(); return; }
    fetch(searchPath + encodeURIComponent(text), { headers: { Accept: 'application/json' } })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        if (ticket !== asked) return;
        if (answer.error) { list.textContent = ''; show(answer.message); CvPage.reportHeight(); return; }
        render(answer.data || []);
      })
      .catch(function () {
        if (ticket === asked) { show('네트워크 연결을 확인해주세요.'); CvPage.reportHeight(); }
      });
  }
  input.addEventListener('input', function () {
    clearTimeout(timer);
    timer = setTimeout(search, 300);
  });
  input.addEventListener('keydown', function (e) {
    if (e.key === 'Enter') { clearTimeout(timer); search(); }
  });
})();
`;

export default async function postcodePage(instance: FastifyInstance, opts: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = opts;

  app.get('/v1/postcode', async (req, reply) =>
    sendPage(req, reply, { title: '주소검색', body, style, script }),
  );

  // A search path without a query gets an empty list, the same answer as a blank query below.
  app.get('/v1/postcode/search', async () => ok([]));

  // Every word has to occur in the postal code, road address, lot address or building name.
  app.get(
    '/v1/postcode/search/:query',
    { schema: { params: Type.Object({ query: Type.String() }) } },
    async (req) => {
      const text = req.params.query.trim();
      if (text.length > MAX_QUERY) throw badRequest(`검색어는 ${MAX_QUERY}자 이내로 입력해주세요.`);
      // Splitting an empty text gives one empty string; the filter drops it, so the check below
      // sees zero words.
      const words = text.split(/\s+/).filter(Boolean);
      // Without this return the query would have no condition and would list the first 50
      // addresses of the table.
      if (words.length === 0) return ok([]);
      if (words.length > MAX_WORDS) throw badRequest('검색어를 줄여서 입력해주세요.');
      let query = db
        .selectFrom('postcode_address')
        .select(['code', 'address', 'jibun', 'building', 'bcode']);
      for (const word of words) {
        // Kysely builders are immutable, so the result must be assigned back or the condition is
        // lost. concat_ws skips null columns, so an address without a building can still match.
        // "테헤란로 152" becomes %테헤란로% and %152%: both must occur, in any order and possibly in
        // different columns. The pattern is bound as a parameter, not written into the SQL.
        query = query.where(
          sql<boolean>`concat_ws(' ', code, address, jibun, building) ilike ${`%${escapeLike(word)}%`}`,
        );
      }
      // Addresses can repeat, so seq settles ties and the same search keeps the same order and the
      // same cut at the limit.
      return ok(await query.orderBy('address').orderBy('seq').limit(MAX_RESULTS).execute());
    },
  );
}
