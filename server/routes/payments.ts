// The WeChat app's pay sheet as the development stand-in for WeChat Pay plays it for the browser.
// Like WeChat, it takes the app's whole signed parameters, not a prepay id alone: only the payer
// (the buyer, or the friend of a pay-for-me link) was given them. Paying has the stand-in notify the
// server as WeChat does; whether anything is paid is decided there.
import { bodyOf, bodyText as text, defineRoutes, fail, field, ok, simulatorOnly, type HandlerContext } from '../api.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'
import type { PrepayParams } from '../../src/core/host/modules/weChat.ts'

const PARAMS = bodyOf({ appid: field.text, partnerid: field.text, prepayid: field.text, package: field.text, noncestr: field.text, timestamp: field.text, sign: field.text })

const paramsOf = (body: HandlerContext['body']): PrepayParams => ({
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
    DEV_WECHAT_PATHS.payOrder,
    simulatorOnly(DEV_WECHAT_PATHS.payOrder, async ({ body, pay }) => {
      const asked = await pay.standIn!.describe(paramsOf(body))
      return asked ? ok({ money: asked.money, body: asked.body, paid: asked.paid ? 1 : 0 }) : fail(NO_PAYMENT)
    }),
    { auth: 'none', schema: PARAMS },
  )

  r.post(
    DEV_WECHAT_PATHS.payConfirm,
    simulatorOnly(DEV_WECHAT_PATHS.payConfirm, async ({ body, pay }) => ((await pay.standIn!.pay(paramsOf(body))) ? ok(null, { msg: 'SUCCESS' }) : fail(NO_PAYMENT))),
    { auth: 'none', schema: PARAMS },
  )
})
