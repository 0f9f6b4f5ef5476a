import { randomBytes } from 'node:crypto';

import { type FastifyReply, type FastifyRequest } from 'fastify';

export type PageOptions = {
  title: string;
  /** HTML of the page body; escape every value with escapeHtml. */
  body: string;
  /** The page's own script; it runs after the bridge, which defines window.CvPage. */
  script?: string;
  style?: string;
  /** Scripts of other origins the page loads first (a payment provider's window). */
  scripts?: string[];
  /** Origins the page may frame (the provider's window on a desktop). */
  frames?: string[];
};

const originOf = (url: string) => new URL(url).origin;

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A value as a JavaScript literal that is safe inside a script element. */
export const scriptValue = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

// The page side of the marker protocol. CvPage.send posts to the phone's web view, or to the
// framing window when that window has one of the allowed origins; CvPage.onMessage accepts
// messages only from the web view host or from the framing window at an allowed origin.
const bridge = (origins: string[]) => `
(function () {
  var allowed = ${scriptValue(origins)}.concat([location.origin]);
  var nativeView = function () { return window.ReactNativeWebView; };
  var lastHeight = -1;
  function send(text) {
    if (nativeView()) { nativeView().postMessage(text); return; }
    if (window.parent === window) return;
    allowed.forEach(function (origin) {
      try { window.parent.postMessage(text, origin); } catch (e) {}
    });
  }
  function reportHeight() {
    var height = Math.ceil(document.body.getBoundingClientRect().height);
    if (height === lastHeight) return;
    lastHeight = height;
    send('{CONTENT_HEIGHT_MESSAGE}' + height);
  }
  function onMessage(handler) {
    function listen(event) {
      if (nativeView()) {
        if (event.origin && event.origin !== 'null' && allowed.indexOf(event.origin) < 0) return;
      } else if (event.source !== window.parent || allowed.indexOf(event.origin) < 0) {
        return;
      }
      if (typeof event.data === 'string') handler(event.data);
    }
    window.addEventListener('message', listen);
    document.addEventListener('message', listen);
  }
  function api(path, body, token) {
    var headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers.token = token;
    return fetch(path, { method: 'POST', headers: headers, body: JSON.stringify(body) })
      .then(function (res) { return res.json(); })
      .catch(function () {
        return { error: true, message: '네트워크 연결을 확인해주세요.', data: null, offline: true };
      });
  }
  window.CvPage = { send: send, reportHeight: reportHeight, onMessage: onMessage, api: api };
  reportHeight();
  window.addEventListener('load', reportHeight);
  if (window.ResizeObserver) new ResizeObserver(reportHeight).observe(document.body);
})();
`;

const baseStyle = `
*, *::before, *::after { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body {
  font-family: NanumGothic, 'Apple SD Gothic Neo', 'Malgun Gothic', 'Noto Sans KR', sans-serif;
  color: #222; background: #fff; font-size: 15px; line-height: 1.5;
  word-break: keep-all; overflow-wrap: break-word;
}
main { padding: 16px; }
h1 { font-size: 18px; margin: 0 0 12px; }
button {
  font: inherit; border: 0; border-radius: 6px; padding: 12px 16px; cursor: pointer;
  background: #1693B4; color: #fff; font-weight: bold;
}
button.secondary { background: #e4e4e4; color: #333; }
button:disabled { opacity: 0.5; cursor: default; }
input {
  font: inherit; width: 100%; padding: 10px 12px; border: 1px solid #ccc; border-radius: 6px;
}
label { display: block; margin: 12px 0 4px; font-weight: bold; }
.error { color: #ed3737; }
.muted { color: #666; font-size: 13px; }
`;

/** Sends a page of the marker protocol with its security headers. */
export function sendPage(req: FastifyRequest, reply: FastifyReply, page: PageOptions) {
  const origins = req.server.config.appOrigins;
  const nonce = randomBytes(16).toString('base64');
  const csp = [
    "default-src 'none'",
    [`script-src 'nonce-${nonce}'`, ...(page.scripts ?? []).map(originOf)].join(' '),
    ...(page.frames?.length ? [`frame-src ${page.frames.join(' ')}`] : []),
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors 'self' ${origins.join(' ')}`.trim(),
  ].join('; ');
  const html = `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style nonce="${nonce}">${baseStyle}${page.style ?? ''}</style>
</head>
<body>
${page.body}
<script nonce="${nonce}">${bridge(origins)}</script>
${(page.scripts ?? []).map((src) => `<script nonce="${nonce}" src="${escapeHtml(src)}"></script>`).join('\n')}
${page.script ? `<script nonce="${nonce}">${page.script}</script>` : ''}
</body>
</html>`;
  return reply
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}
