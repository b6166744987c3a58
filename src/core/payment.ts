// Every WeChat payment of the app goes the same way: the screen's own endpoint creates (or
// finds) the order and prepares the payment; the prepared parameters go to WeChat Pay as they
// came; WeChat's answer decides the toast. Whether the order is paid is the server's word,
// which the screens read again afterwards.
import type { AppHost } from './host/types.ts'
import type { PrepayParams, WeChatPayResult } from './host/modules/weChat.ts'
import type { Interaction } from './services/index.ts'
import type { ApiReply } from './types.ts'

export type { PrepayParams, WeChatPayResult }

export const PAID = '支付成功'
export const PAY_CANCELLED = '取消支付'
export const NO_WECHAT = '当前设备未安装微信客户端'
export const INSTALL_WECHAT = '是否去安装？'
export const CHECK_WECHAT = '请检查微信是否安装'

/** How a caller tells the user that WeChat could not pay: a confirmation or a toast. */
export type MissingWeChat = 'confirm' | 'toast'

export interface PayContext {
  host: AppHost
  U: Pick<Interaction, 'toast' | 'hideloading'>
}

/** What came of a payment: paid, cancelled by the user in WeChat, or failed otherwise. */
export type PayOutcome = 'paid' | 'cancelled' | 'failed'

/** Hands prepared parameters to WeChat Pay and tells the user what came of it. */
export async function payPrepared(ctx: PayContext, params: PrepayParams, missing: MissingWeChat): Promise<PayOutcome> {
  const { appid, prepayid, partnerid, noncestr, timestamp, package: pkg, sign } = params
  let result: WeChatPayResult
  try {
    result = await ctx.host.modules.weChatPay.pay({ appid, prepayid, partnerid, noncestr, timestamp, package: pkg, sign })
  } catch {
    result = { status: false, errorCode: -1 }
  }
  ctx.U.hideloading()
  if (result.status) {
    ctx.U.toast(PAID)
    return 'paid'
  }
  if (result.errorCode === -2) {
    ctx.U.toast(PAY_CANCELLED)
    return 'cancelled'
  }
  if (missing === 'confirm') void ctx.host.dialogs.confirm({ title: NO_WECHAT, msg: INSTALL_WECHAT, buttons: ['确定', '取消'] })
  else ctx.U.toast(CHECK_WECHAT)
  return 'failed'
}

/**
 * The whole hand-off from the endpoint's reply: a refused reply has its `msg` toasted and pays
 * nothing; a missing one (the request client alerted it already) pays nothing either.
 */
export async function handOffPayment(ctx: PayContext, reply: ApiReply<PrepayParams> | null, missing: MissingWeChat): Promise<PayOutcome | null> {
  if (!reply) return null
  if (!reply.status || !reply.data) {
    ctx.U.hideloading()
    ctx.U.toast(reply.msg ?? '')
    return null
  }
  return payPrepared(ctx, reply.data, missing)
}
