// WeChat Pay in the browser: there is no WeChat app, so a payment fails as if WeChat were missing.
// When the development server runs its WeChat Pay stand-in (WECHAT_SIMULATOR=1), a sheet plays the
// WeChat app: given the prepared parameters as signed, it shows what the payment asks for, and
// paying has the stand-in notify the server as WeChat does. Whether anything is paid is then the
// server's word.
import type { PrepayParams, WeChatPay, WeChatPayResult } from '../../../core/host/modules/weChat.ts'
import { DEV_WECHAT_PATHS, type DEV_WECHAT } from '../../../api/devWeChat.ts'
import type { WebKit } from './kit.ts'
import { askInSimulatorSheet, browserSettings, standInCaller, type Fetch } from './weChatSimulator.ts'

export interface WebWeChatPayOptions {
  apiBase?: string
  fetch?: Fetch
  /** Shows the payment; resolves true when the user pays. */
  ask?: (payment: { money: string; body: string }) => Promise<boolean>
}

const NOT_AVAILABLE: WeChatPayResult = { status: false, errorCode: -1 }
const CANCELLED: WeChatPayResult = { status: false, errorCode: -2 }

const askInSheet = ({ money, body }: { money: string; body: string }) =>
  askInSimulatorSheet({
    testId: 'wechat-pay-simulator',
    title: '微信支付（模拟）',
    description: `￥${money}${body ? `  ${body}` : ''}`,
    action: '确认支付',
    cancel: '取消',
  })

export function createWebWeChatPay(options: WebWeChatPayOptions = {}): WeChatPay {
  const call = standInCaller(() => options.apiBase ?? browserSettings().apiBase, options.fetch)
  const ask = options.ask ?? askInSheet

  return {
    async pay(params: PrepayParams) {
      // without the stand-in the server does not know the endpoint: WeChat counts as missing
      const signed = { ...params }
      const order = await call<typeof DEV_WECHAT.payOrder>(DEV_WECHAT_PATHS.payOrder, signed)
      if (!order.status || !order.data) return NOT_AVAILABLE
      if (!(await ask({ money: String(order.data.money ?? ''), body: String(order.data.body ?? '') }))) return CANCELLED
      const confirmed = await call<typeof DEV_WECHAT.payConfirm>(DEV_WECHAT_PATHS.payConfirm, signed)
      return confirmed.status ? { status: true } : NOT_AVAILABLE
    },
  }
}

export const kit: WebKit<'weChatPay'> = { slot: 'weChatPay', create: () => createWebWeChatPay() }
