/*
 * Plays WeChat's web login for the sandbox and supplies page parts for other modules. The
 * authorize route checks the request and lists identities from the database; the form it renders
 * posts the chosen one to the confirm route, which stores a fresh code in wx_code and redirects
 * the browser back with it. Both routes put the redirect address through the same origin check,
 * because the form fields return from the browser. The HTML shell and the escaper also serve other
 * pages, and the script text at the end gives a served page a simulated pay sheet.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { maskPhone, originOf, type Sandbox } from './context'
import { stamp } from './time'

type Query = Record<string, string | undefined>

/**
 * Turns each of the five characters into a decimal reference, so < becomes &#60; and a double
 * quote &#34;. The result fits both element text and quoted attributes. Replacement is a single
 * pass, so the ampersands it inserts are not escaped again.
 */
export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * WeChat sends the customer back only to an address it trusts; so does the stand-in. Anything
 * else would make this page an open redirect that hands out login codes to any site.
 */
export function redirectAllowed(s: Sandbox, req: FastifyRequest, redirect: string): URL | undefined {
  let url: URL
  try {
    // Without a base, the constructor throws on relative text such as "/app/", so only absolute
    // addresses get past this point.
    url = new URL(redirect)
  } catch {
    return undefined
  }
  // Other schemes can parse as well, so they are turned away before origins are compared, whatever
  // the configured list holds.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const allowed = new Set([originOf(req), ...s.opts.allowedRedirectOrigins])
  return allowed.has(url.origin) ? url : undefined
}

/** Adds code and state to the query part, before any "#" route, as WeChat does. */
export function withCode(redirect: string, code: string, state: string): string {
  const hashAt = redirect.indexOf('#')
  const base = hashAt >= 0 ? redirect.slice(0, hashAt) : redirect
  const hash = hashAt >= 0 ? redirect.slice(hashAt) : ''
  // Picks the joiner by what is already there: "/a" gets "?", "/a?x=1" gets "&", and "/a?" or
  // "/a?x=1&" gets nothing.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${sep}code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}${hash}`
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass database and
 * request values through esc first.
 */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#ededed;color:#111}
header{background:#07c160;color:#fff;padding:14px 16px;font-size:17px}
.tag{display:inline-block;background:#fff3;border-radius:4px;padding:1px 6px;font-size:12px;margin-left:6px}
main{padding:16px}.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}
button{width:100%;border:0;border-radius:6px;padding:14px;font-size:16px;background:#fff;margin:6px 0;text-align:left;border:1px solid #ddd}
button.primary{background:#07c160;color:#fff;text-align:center;border-color:#07c160}
small{color:#888}.err{color:#c00}</style></head><body>${body}</body></html>`
}

/**
 * Failures end on this page with a 400 instead of a redirect, so an address that was refused is
 * never followed.
 */
function errorPage(reply: FastifyReply, message: string) {
  return reply
    .code(400)
    .type('text/html; charset=utf-8')
    .send(
      page(
        '授权失败',
        `<header>微信授权<span class="tag">沙盒</span></header><main><div class="card err">${esc(message)}</div></main>`,
      ),
    )
}

export function registerWechat(app: FastifyInstance, s: Sandbox): void {
  const { q } = s

  app.get('/connect/oauth2/authorize', async (req, reply) => {
    const p = req.query as Query
    if (!p.appid) return errorPage(reply, '缺少 appid 参数')
    if (p.response_type !== 'code') return errorPage(reply, 'response_type 参数错误')
    if (!p.redirect_uri) return errorPage(reply, '缺少 redirect_uri 参数')
    if (!redirectAllowed(s, req, p.redirect_uri))
      return errorPage(reply, 'redirect_uri 域名与后台配置不一致，授权已拒绝')
    // The cancelled test sits in the join condition, not in a WHERE clause: an identity whose
    // account was cancelled stays listed with a null mobile and shows as unbound. Demo identities
    // come first, then the newest, twelve at most.
    const ids = q.all<{ open_id: string; nick_name: string; user_id: number | null; mobile: string | null }>(
      `SELECT w.open_id, w.nick_name, w.user_id, u.mobile FROM wx_identity w LEFT JOIN user u ON u.id = w.user_id AND u.cancelled = 0
       ORDER BY w.demo DESC, w.create_time DESC LIMIT 12`,
    )
    // Carries the request's parameters through the form; a missing one becomes an empty string.
    // The confirm route reads back redirect_uri and state.
    const hidden = ['appid', 'redirect_uri', 'state', 'scope']
      .map((k) => `<input type="hidden" name="${k}" value="${esc(p[k] ?? '')}">`)
      .join('')
    // Each button submits the form under the same field name, and a browser sends only the clicked
    // one, so openId arrives with a single value.
    const choices = ids
      .map(
        (w) =>
          `<button name="openId" value="${esc(w.open_id)}">${esc(w.nick_name)}<br><small>${
            w.mobile ? `已绑定手机 ${esc(maskPhone(w.mobile))}` : '未绑定手机'
          }</small></button>`,
      )
      .join('')
    return reply.type('text/html; charset=utf-8').send(
      page(
        '微信授权登录',
        `<header>微信授权登录<span class="tag">沙盒</span></header><main>
<div class="card">Tamsel 申请获得你的公开信息（昵称、头像）。<br><small>这是本地沙盒模拟的微信授权页，请选择一个微信身份。</small></div>
<form method="post" action="/connect/oauth2/authorize/confirm" class="card">${hidden}${choices}
<button class="primary" name="openId" value="__new__">一个新的微信用户</button></form></main>`,
      ),
    )
  })

  app.post('/connect/oauth2/authorize/confirm', async (req, reply) => {
    const b = (req.body ?? {}) as Query
    // Checked again because this POST can arrive without the authorize page having been loaded.
    const target = b.redirect_uri ? redirectAllowed(s, req, b.redirect_uri) : undefined
    if (!target || !b.redirect_uri) return errorPage(reply, 'redirect_uri 域名与后台配置不一致，授权已拒绝')
    // A missing choice becomes an empty string, which then goes through the same identity lookup
    // as any other value.
    let openId = b.openId ?? ''
    if (openId === '__new__') {
      // The new identity starts with no user_id, so it counts as unbound until a phone is
      // attached. Its row is written before the code that refers to it.
      openId = `wx_new_${randomBytes(6).toString('hex')}`
      q.run(
        'INSERT INTO wx_identity (open_id, nick_name, avatar_url, user_id, demo, create_time) VALUES (?, ?, ?, NULL, 0, ?)',
        openId,
        `微信用户${openId.slice(-4)}`,
        `/__sandbox/img/avatar/${openId.length % 20}.svg`,
        stamp(),
      )
    } else if (!q.get('SELECT 1 FROM wx_identity WHERE open_id = ?', openId)) {
      return errorPage(reply, '请选择一个微信身份')
    }
    // Sixteen random bytes give 32 hex digits. The row is stored before the redirect, so the code
    // can already be looked up when the app comes back with it.
    const code = randomBytes(16).toString('hex')
    q.run('INSERT INTO wx_code (code, open_id, created_ms) VALUES (?, ?, ?)', code, openId, Date.now())
    // Uses the address as it was sent, not the parsed URL, so its spelling is kept. After a 302
    // the browser follows this POST with a GET.
    return reply.redirect(withCode(b.redirect_uri, code, b.state ?? ''), 302)
  })
}

/**
 * Stands in for the WeChat browser's JS bridge on pages the sandbox serves: the pay sheet
 * settles through the sandbox, the font-size calls are recorded for tests to read.
 */
export const WX_BRIDGE_JS = String.raw`(function () {
  if (window.WeixinJSBridge) return;
  var handlers = {};
  var calls = [];
  window.__wxBridgeCalls = calls;
  function sheet(data, cb) {
    var amount = data && data.totalFee != null ? Number(data.totalFee).toFixed(2) : '';
    var box = document.createElement('div');
    box.id = '__wx_pay_sheet';
    box.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;font-family:sans-serif');
    box.innerHTML = '<div style="background:#fff;width:100%;border-radius:12px 12px 0 0;padding:20px 16px 28px;box-sizing:border-box;text-align:center">' +
      '<div style="font-size:13px;color:#fa8e24;margin-bottom:6px">沙盒模拟支付 · 不会真实扣款</div>' +
      '<div style="font-size:15px;color:#333">微信支付</div>' +
      '<div style="font-size:32px;font-weight:bold;margin:12px 0">¥' + amount + '</div>' +
      '<div style="font-size:12px;color:#999;margin-bottom:16px">' + String((data && data.body) || '').replace(/[<>&]/g, '') + '</div>' +
      '<button data-act="pay" style="width:100%;padding:12px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:16px">支付</button>' +
      '<button data-act="cancel" style="width:100%;padding:12px;border:0;border-radius:6px;background:#f2f2f2;color:#333;font-size:16px;margin-top:10px">取消</button></div>';
    function done(msg) { if (box.parentNode) box.parentNode.removeChild(box); cb && cb({ err_msg: msg }); }
    box.addEventListener('click', function (e) {
      var act = e.target && e.target.getAttribute && e.target.getAttribute('data-act');
      if (act === 'cancel') done('get_brand_wcpay_request:cancel');
      if (act === 'pay') {
        var pkg = String((data && data.package) || '');
        var prepayId = pkg.indexOf('prepay_id=') === 0 ? pkg.slice(10) : pkg;
        fetch('/__sandbox/payments/' + encodeURIComponent(prepayId) + '/settle', { method: 'POST' })
          .then(function (r) { return r.json(); })
          .then(function (j) { done(j && j.ok ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail'); })
          .catch(function () { done('get_brand_wcpay_request:fail'); });
      }
    });
    document.body.appendChild(box);
  }
  window.WeixinJSBridge = {
    invoke: function (name, args, cb) {
      calls.push({ name: name, args: args });
      if (name === 'getBrandWCPayRequest') return sheet(args || {}, cb);
      if (name === 'setFontSizeCallback') return cb && setTimeout(function () { cb({ err_msg: 'setFontSizeCallback:ok' }); }, 0);
      cb && setTimeout(function () { cb({ err_msg: name + ':ok' }); }, 0);
    },
    on: function (event, cb) { (handlers[event] = handlers[event] || []).push(cb); },
  };
  window.__wxBridgeFire = function (event, payload) {
    (handlers[event] || []).forEach(function (h) { h(payload || { fontSize: 2 }); });
  };
  function ready() { document.dispatchEvent(new Event('WeixinJSBridgeReady')); }
  if (document.readyState === 'complete') setTimeout(ready, 0); else window.addEventListener('load', ready);
})();
`
