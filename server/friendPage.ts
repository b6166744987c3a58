// The page a pay-for-me QR code leads to: the friend signs in with their phone and pays the order
// through WeChat Pay (in development, the stand-in's pay sheet, which takes the prepared parameters
// as signed). The link's secret stays in the address; the page reads it there, so nothing from the
// request is written into the HTML.
import { COMMON_PATHS } from '../src/api/common.ts'
import { DEV_WECHAT_PATHS } from '../src/api/devWeChat.ts'
import { FRIEND_PAY_PREFIX, GROUP_PATHS } from '../src/api/groups.ts'

/** Where the QR code of `api/Pay/friendCode` points, with the link's secret after it. */

const PATHS = {
  sms: COMMON_PATHS.getSmsCode,
  login: COMMON_PATHS.checkSmsLogin,
  pay: GROUP_PATHS.friendPay,
  order: DEV_WECHAT_PATHS.payOrder,
  confirm: DEV_WECHAT_PATHS.payConfirm,
}

/**
 * The browser side of the page. Submitting the form signs in, then sends the link's code to the
 * pay path; the session from the login has to be set first, because post takes the uid and token
 * headers from it. The reply is kept in prepared, which is sent once to fetch the amount and text
 * for the sheet and again on confirm. Server values are shown through textContent, so markup in
 * them stays text. As this is a template literal, a backtick, a backslash or a dollar sign before
 * a brace is interpreted on the server, when the module loads.
 */
const SCRIPT = `
const PATHS = ${JSON.stringify(PATHS)};
const code = decodeURIComponent(location.pathname.slice(${JSON.stringify(FRIEND_PAY_PREFIX)}.length));
const $ = (id) => document.getElementById(id);
let session = null;
let prepared = null;
function say(text) { $('note').textContent = text; }
async function post(path, body) {
  const headers = { 'content-type': 'application/json' };
  if (session) { headers.uid = String(session.uid); headers.token = session.token; }
  const res = await fetch('/' + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return res.json().catch(() => ({ status: false, msg: '网络异常，请稍后再试' }));
}
$('sms').addEventListener('click', async () => {
  const reply = await post(PATHS.sms, { mobile: $('mobile').value.trim() });
  say(reply.msg || '');
});
$('signin').addEventListener('submit', async (event) => {
  event.preventDefault();
  const login = await post(PATHS.login, { mobile: $('mobile').value.trim(), code: $('code').value.trim() });
  if (!login.status || !login.data) return say(login.msg || '登录失败');
  session = { uid: login.data.uid, token: login.data.token };
  const reply = await post(PATHS.pay, { code });
  if (!reply.status || !reply.data) return say(reply.msg || '');
  prepared = reply.data;
  const order = await post(PATHS.order, prepared);
  if (!order.status || !order.data) return say('请在微信中打开此页面完成支付');
  $('money').textContent = '￥' + order.data.money;
  $('body').textContent = order.data.body;
  $('signin').hidden = true;
  $('sheet').hidden = false;
  say('');
});
$('confirm').addEventListener('click', async () => {
  const reply = await post(PATHS.confirm, prepared);
  $('sheet').hidden = true;
  if (!reply.status) return say(reply.msg || '支付失败');
  $('done').hidden = false;
});
$('cancel').addEventListener('click', () => {
  $('sheet').hidden = true;
  $('signin').hidden = false;
  say('取消支付');
});
`

/**
 * Built once at import and identical for every request. SCRIPT finds its elements by id, so an id
 * renamed here must be renamed there. It stands at the end of the body because it attaches
 * listeners as soon as it runs, when the elements must already exist. The SMS button has type
 * button so that asking for a code does not submit the form. The sheet and the done message start
 * out hidden by attribute; a display rule for either in the styles would override that and show
 * them from the start.
 */
export const FRIEND_PAY_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>好友代付</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #f6f6f6; color: #333; }
header { padding: 14px; background: #fff; text-align: center; font-size: 17px; border-bottom: 1px solid #eee; }
main { padding: 16px; }
.card { padding: 20px 16px; border-radius: 10px; background: #fff; }
p.lead { margin: 0 0 16px; font-size: 15px; line-height: 1.6; }
label { display: block; margin: 12px 0 6px; font-size: 13px; color: #767676; }
input { box-sizing: border-box; width: 100%; height: 42px; padding: 0 10px; border: 1px solid #e5e5e5; border-radius: 6px; font-size: 15px; }
.row { display: flex; gap: 8px; }
.row input { flex: 1; }
button { height: 42px; padding: 0 14px; border: 0; border-radius: 21px; font-size: 15px; }
#sms { background: #f2f2f2; color: #333; border-radius: 6px; }
.primary { width: 100%; margin-top: 20px; background: #07c160; color: #fff; }
#note { min-height: 20px; margin: 12px 0 0; font-size: 13px; color: #e4393c; text-align: center; }
#sheet { position: fixed; inset: auto 0 0 0; padding: 20px 16px 28px; border-radius: 12px 12px 0 0; background: #fff; box-shadow: 0 -4px 20px rgba(0,0,0,.15); text-align: center; }
#sheet h2 { margin: 0 0 12px; font-size: 16px; }
#money { margin: 8px 0; font-size: 32px; font-weight: 600; }
#body { margin: 0 0 18px; font-size: 13px; color: #767676; }
#cancel { width: 100%; margin-top: 10px; background: #f2f2f2; color: #333; }
#done { text-align: center; font-size: 18px; color: #07c160; }
</style>
</head>
<body>
<header>好友代付</header>
<main>
  <div class="card">
    <p class="lead">你的好友在Velmo上找到了很赞的商品，请你帮忙付款。如果订单发生退款，已支付金额将原路退还给你。</p>
    <form id="signin">
      <label for="mobile">手机号</label>
      <div class="row"><input id="mobile" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" autocomplete="tel"><button id="sms" type="button">获取验证码</button></div>
      <label for="code">验证码</label>
      <input id="code" inputmode="numeric" maxlength="6" placeholder="请输入短信验证码" autocomplete="one-time-code">
      <button class="primary" type="submit">登录并付款</button>
    </form>
    <p id="done" hidden>支付成功，谢谢你的帮忙</p>
    <p id="note" role="status"></p>
  </div>
</main>
<div id="sheet" role="dialog" aria-label="微信支付（模拟）" hidden>
  <h2>微信支付（模拟）</h2>
  <p id="money"></p>
  <p id="body"></p>
  <button id="confirm" class="primary" type="button">确认支付</button>
  <button id="cancel" type="button">取消</button>
</div>
<script>${SCRIPT}</script>
</body>
</html>
`
