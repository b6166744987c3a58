// The WeChat app's pay sheet as the development stand-in for WeChat Pay plays it for the browser.
// Like WeChat, it takes the app's whole signed parameters, not a prepay id alone: only the payer
// (the buyer, or the friend of a pay-for-me link) was given them. Paying has the stand-in notify the
// server as WeChat does; whether anything is paid is decided there.
import { bodyText as text, defineRoutes, fail, ok, simulatorOnly, type ContextOf } from '../api.ts'
import { DEV_WECHAT, DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'
import type { PrepayParams } from '../../src/core/host/modules/weChat.ts'

const paramsOf = (body: ContextOf<typeof DEV_WECHAT.payOrder>['body']): PrepayParams => ({
  appid: text(body.appid),
  partnerid: text(body.partnerid),
  prepayid: text(body.prepayid),
  package: text(body.package),
  noncestr: text(body.noncestr),
  timestamp: text(body.timestamp),
  sign: text(body.sign),
})

const NO_PAYMENT = '支付单不存在'

export default defineRoutes((r) => {
  r.post(
    DEV_WECHAT.payOrder,
    simulatorOnly(DEV_WECHAT_PATHS.payOrder, async ({ body, pay }) => {
      const asked = await pay.standIn!.describe(paramsOf(body))
      return asked ? ok({ money: asked.money, body: asked.body, paid: asked.paid ? 1 : 0 }) : fail(NO_PAYMENT)
    }),
    { auth: 'none' },
  )

  r.post(
    DEV_WECHAT.payConfirm,
    simulatorOnly(DEV_WECHAT_PATHS.payConfirm, async ({ body, pay }) => ((await pay.standIn!.pay(paramsOf(body))) ? ok(null, { msg: 'SUCCESS' }) : fail(NO_PAYMENT))),
    { auth: 'none' },
  )
})
