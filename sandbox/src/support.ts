import type { FastifyInstance } from 'fastify'
import { esc, page } from './wechat'

/** Where the seeded customer-service address leads: WeChat Work's chat path, on the sandbox's own origin. */
export const SUPPORT_PATH = '/kfid/kfc-sandbox-tamsel'

const GREETING = '您好，这里是 Tamsel 客服。请问有什么可以帮您？'
const AUTO_REPLY = '已收到您的消息。这是本地沙盒模拟的客服，消息不会转给真人。'

/**
 * A stand-in for the WeChat Work chat the app opens from "客服": a message list and an input,
 * answered on the page itself, so a demo never leaves this machine.
 */
export function registerSupport(app: FastifyInstance): void {
  app.get('/kfid/:kfid', async (req, reply) => {
    const { kfid } = req.params as { kfid: string }
    if (!/^kfc[\w-]{1,60}$/.test(kfid)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        page(
          '微信客服',
          `<header>微信客服<span class="tag">沙盒</span></header>
<main id="messages" style="padding-bottom:88px"><div class="msg them">${esc(GREETING)}</div></main>
<form id="compose" style="position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:10px 12px;background:#f7f7f7;border-top:1px solid #ddd">
<input id="text" name="text" maxlength="500" autocomplete="off" placeholder="请输入消息" aria-label="消息"
 style="flex:1;border:1px solid #ddd;border-radius:6px;padding:10px;font-size:16px">
<button class="primary" style="width:auto;margin:0;padding:10px 16px">发送</button></form>
<style>.msg{max-width:75%;padding:10px 12px;border-radius:8px;margin:8px 0;line-height:1.5;word-break:break-word}
.them{background:#fff}.me{background:#95ec69;margin-left:auto}</style>
<script>
(function () {
  var list = document.getElementById('messages');
  var input = document.getElementById('text');
  function say(text, who) {
    var div = document.createElement('div');
    div.className = 'msg ' + who;
    div.textContent = text;
    list.appendChild(div);
    window.scrollTo(0, document.body.scrollHeight);
  }
  document.getElementById('compose').addEventListener('submit', function (e) {
    e.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    input.value = '';
    say(text, 'me');
    setTimeout(function () { say(${JSON.stringify(AUTO_REPLY)}, 'them'); }, 300);
  });
})();
</script>`,
        ),
      )
  })
}
