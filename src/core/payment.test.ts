/*
 * Runs the WeChat Pay hand-off against an in-memory host and checks what reaches the payment
 * module and the user. Each case sets the module's answer where it matters, passes a server reply
 * to `handOffPayment`, then reads the outcome, toasts, confirmations and payments recorded on the
 * host. Every test builds its own host, so no records carry over.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../hosts/memory/index.ts'
import { handOffPayment, type MissingWeChat } from './payment.ts'
import type { PrepayParams } from './host/modules/weChat.ts'

const PARAMS: PrepayParams = {
  appid: 'wx1',
  prepayid: 'wx-prepay-1',
  partnerid: '1900000109',
  noncestr: 'n0nce',
  timestamp: '1766534400',
  package: 'Sign=WXPay',
  sign: 'ABC',
}

async function pay(missing: MissingWeChat = 'toast') {
  const host = createMemoryHost()
  const ctx = await host.probe()
  ctx.U.loading()
  // The cast admits a key outside `PrepayParams`; `payPrepared` picks its fields by name, so
  // `extra` must not reach the payment module.
  const outcome = await handOffPayment(ctx, { status: true, data: { ...PARAMS, extra: 'dropped' } as PrepayParams }, missing)
  return { host, outcome }
}

describe('WeChat Pay hand-off', () => {
  it.each([
    ['pay', 'paid', ['支付成功']],
    ['cancel', 'cancelled', ['取消支付']],
    ['fail', 'failed', ['请检查微信是否安装']],
  ] as const)('WeChat answering %s: %s, toasts %j, the indicator hidden', async (answer, outcome, toasts) => {
    const host = createMemoryHost()
    const ctx = await host.probe()
    host.modules.weChatPay.answer = answer
    // Without a raised indicator, the null check on `progress` could pass even if `hideloading`
    // were never called.
    ctx.U.loading()
    expect(await handOffPayment(ctx, { status: true, data: PARAMS }, 'toast')).toBe(outcome)
    expect(host.dialogs.toastTexts).toEqual(toasts)
    expect(host.dialogs.progress).toBeNull()
    expect(host.modules.weChatPay.payments).toEqual([PARAMS])
  })

  it('passes the seven prepared fields unchanged and nothing else', async () => {
    const { host } = await pay()
    expect(host.modules.weChatPay.payments).toEqual([PARAMS])
  })

  it("tells a caller's user that WeChat is missing with the confirmation when the caller asks for it", async () => {
    const host = createMemoryHost()
    const ctx = await host.probe()
    host.modules.weChatPay.answer = 'fail'
    // `payPrepared` does not await the confirmation, so the outcome arrives without a button
    // press.
    expect(await handOffPayment(ctx, { status: true, data: PARAMS }, 'confirm')).toBe('failed')
    expect(host.dialogs.confirms).toEqual([{ title: '当前设备未安装微信客户端', msg: '是否去安装？', buttons: ['确定', '取消'] }])
    expect(host.dialogs.toastTexts).toEqual([])
  })

  it('pays nothing on a refused reply or none, and toasts the refusal', async () => {
    const host = createMemoryHost()
    const ctx = await host.probe()
    expect(await handOffPayment(ctx, { status: false, msg: '商品已下架' }, 'toast')).toBeNull()
    // A null reply returns before any toast, so the list below holds just the refusal's text.
    expect(await handOffPayment(ctx, null, 'toast')).toBeNull()
    expect(host.dialogs.toastTexts).toEqual(['商品已下架'])
    expect(host.modules.weChatPay.payments).toEqual([])
  })
})
