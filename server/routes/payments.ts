// The development stand-in for WeChat Pay, which the browser host's pay sheet talks to. Asking for
// a payment needs its prepay id, which only the payer's app was given; confirming it plays the
// notification WeChat sends a merchant's server once the user has paid.
import { bodyOf, bodyText as text, defineRoutes, fail, field, ok, simulatorOnly } from '../api.ts'
import { confirmPayment } from '../services/payments.ts'
import { yuanText } from '../../src/core/money.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'

export default defineRoutes((r) => {
  r.post(
    DEV_WECHAT_PATHS.payOrder,
    simulatorOnly(DEV_WECHAT_PATHS.payOrder, async ({ body, stores }) => {
      const payment = await stores.payments.find(text(body.prepayid))
      if (!payment) return fail('支付单不存在')
      return ok({ money: yuanText(payment.amount_fen), body: payment.body, paid: payment.status === 'paid' ? 1 : 0 })
    }),
    { auth: 'none', schema: bodyOf({ prepayid: field.text }) },
  )

  r.post(
    DEV_WECHAT_PATHS.payConfirm,
    simulatorOnly(DEV_WECHAT_PATHS.payConfirm, async ({ body, stores }) => {
      if (!(await confirmPayment(stores, text(body.prepayid)))) return fail('支付单不存在')
      return ok(null, { msg: 'SUCCESS' })
    }),
    { auth: 'none', schema: bodyOf({ prepayid: field.text }) },
  )
})
