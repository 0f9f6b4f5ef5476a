/*
 * Serves a demonstration identity check: GET sends a form, and its script posts the name and phone
 * back to the same path. The POST tidies and checks both, counts the attempt, and only then calls
 * completeIdentityCheck for the identifier. The script passes the answer through CvPage to the
 * app's web view or the framing window. A refusal is shown on the form instead, so the user can
 * correct it and submit again.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { sendPage } from './page';
import { completeIdentityCheck, phoneDigits } from '../domain/identity';
import { fail, ok } from '../http/envelope';
import { AttemptLimiter } from '../lib/rateLimit';

const CheckBody = Type.Object({
  name: Type.String({ maxLength: 50 }),
  phone: Type.String({ maxLength: 30 }),
});

/**
 * Tested on the trimmed name, and tighter than the 50 characters CheckBody lets in.
 */
const NAME_RULE = /^[가-힣A-Za-z ]{2,20}$/;
/**
 * Ten or eleven digits with no separators: 01012345678 passes, 010-1234-5678 does not.
 */
const MOBILE_RULE = /^01[016789]\d{7,8}$/;

const body = `
<main>
  <h1>테스트용 본인인증</h1>
  <p class="notice">이 화면은 실제 본인인증(NICE 휴대폰 본인확인)을 대신하는 시연용 화면입니다.
    입력한 이름과 휴대전화 번호로 인증이 완료된 것으로 처리됩니다.</p>
  <form id="form" novalidate>
    <label for="name">이름</label>
    <input id="name" name="name" autocomplete="name" maxlength="20" placeholder="이름">
    <label for="phone">휴대전화 번호</label>
    <input id="phone" name="phone" inputmode="numeric" autocomplete="tel" maxlength="13"
      placeholder="휴대전화 번호 (- 없이 입력)">
    <p id="error" class="error" role="alert" hidden></p>
    <div class="buttons">
      <button id="fail" type="button" class="secondary">인증 실패 (테스트)</button>
      <button id="submit" type="submit">인증하기</button>
    </div>
  </form>
</main>`;

const style = `
.notice { background: #fff6e0; color: #8a5a00; padding: 8px 10px; border-radius: 6px; font-size: 13px; }
.buttons { display: flex; gap: 8px; margin-top: 20px; }
.buttons button { flex: 1; }
`;

/**
 * Backslashes are doubled because the template literal consumes one of each pair. `sent` lets out
 * one result per page load: if the failure button is pressed while a request is in flight, the
 * late answer is dropped.
 */
const script = `
(function () {
  var base = location.pathname.replace(/\\/+$/, '');
  var $ = function (id) { return document.getElementById(id); };
  var sent = false;
  function report(result) {
    if (sent) return;
    sent = true;
    CvPage.send('{NICE_CHECKPLUS_RESULT}' + JSON.stringify(result));
  }
  $('form').addEventListener('submit', function (event) {
    event.preventDefault();
    if (sent) return;
    $('submit').disabled = true;
    var request = { name: $('name').value, phone: $('phone').value };
    CvPage.api(base, request).then(function (answer) {
      $('submit').disabled = false;
      if (answer.error) {
        $('error').textContent = answer.message;
        $('error').hidden = false;
        CvPage.reportHeight();
        return;
      }
      report(answer);
    });
  });
  $('fail').addEventListener('click', function () {
    report({ error: true, message: '본인인증에 실패하였습니다. 다시 시도해주세요.', data: null });
  });
})();
`;

export default async function checkplusPage(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  // Each check writes a record: an anonymous caller gets a bounded number per address.
  const limiter = new AttemptLimiter(db, config.identityChecks, config.loginWindowMs);

  app.get('/v1/checkplus', async (req, reply) =>
    sendPage(req, reply, { title: '테스트용 본인인증', body, style, script }),
  );

  // Completes a check: the identifier it issues is what sign-up and recovery accept.
  app.post('/v1/checkplus', { schema: { body: CheckBody } }, async (req, reply) => {
    const name = req.body.name.trim();
    const phone = phoneDigits(req.body.phone);
    if (!NAME_RULE.test(name)) return reply.code(400).send(fail('이름을 정확히 입력해주세요.'));
    if (!MOBILE_RULE.test(phone)) {
      return reply.code(400).send(fail('휴대전화 번호를 정확히 입력해주세요.'));
    }
    // Counted after the format checks, so a mistyped field uses up no attempt. The prefix keeps
    // this count apart from other keys in the table the limiter shares.
    if (!(await limiter.attempt(`identity-check\n${req.ip}`))) {
      return reply
        .code(429)
        .send(fail('본인인증 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.'));
    }
    const dupinfo = await completeIdentityCheck(db, config.identitySecret, name, phone);
    // Returns the name and phone as checked, not as typed.
    return ok({ name, phone, dupinfo, mobile_co: '', birthdate: '', gender: '' });
  });
}
