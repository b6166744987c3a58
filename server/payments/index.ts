// WeChat Pay wired to the server: the v3 client over the configured keys, or, with the development
// stand-in on, over the stand-in's own keys and API, so that the same code pays in both.
import { createPrivateKey, createPublicKey } from 'node:crypto'
import type { ServerConfig } from '../config.ts'
import { NOTIFY_PATH, weChatPayClient, type WeChatPay, type WeChatPaySettings } from '../lib/weChatPay.ts'
import { weChatPaySimulator, type WeChatPaySimulator } from './standIn.ts'
import { now } from '../stores/database.ts'
import type { AreaStores } from '../stores/index.ts'

export interface PaySetup {
  weChatPay: WeChatPay
  /** The stand-in when it runs (WECHAT_SIMULATOR=1): the pay sheet talks to it. */
  standIn: WeChatPaySimulator | null
}

/** Where WeChat sends notifications: WECHAT_PAY_NOTIFY_URL, else PUBLIC_URL's or this server's address (read when used: a port of 0 is known only once listening). */
function notifyUrl(config: ServerConfig): string {
  if (config.weChatPayNotifyUrl) return config.weChatPayNotifyUrl
  const host = config.host.includes(':') && !config.host.startsWith('[') ? `[${config.host}]` : config.host
  return `${config.publicUrl || `http://${host}:${config.port}`}/${NOTIFY_PATH}`
}

export function paySetup(options: { config: ServerConfig; stores: AreaStores; deliver: (url: string, init: RequestInit) => Promise<Response> }): PaySetup {
  const { config, stores } = options
  if (config.weChatSimulator) {
    const standIn = weChatPaySimulator({ stores, merchant: { appId: config.weChatAppId, mchId: config.weChatMchId, notifyUrl: () => notifyUrl(config) }, deliver: options.deliver })
    return { weChatPay: weChatPayClient(() => standIn.settings(), standIn.fetch, now), standIn }
  }
  const settings: WeChatPaySettings | null = config.weChatPayApiV3Key
    ? {
        appId: config.weChatAppId,
        mchId: config.weChatMchId,
        apiV3Key: config.weChatPayApiV3Key,
        merchantKey: createPrivateKey(config.weChatPayMerchantKey),
        merchantSerial: config.weChatPayMerchantSerial,
        platformKey: createPublicKey(config.weChatPayPlatformKey),
        platformSerial: config.weChatPayPlatformSerial,
        get notifyUrl() {
          return notifyUrl(config)
        },
        apiBase: config.weChatPayApiBase,
      }
    : null
  return {
    weChatPay: weChatPayClient(
      async () => settings,
      (url, init) => fetch(url, init),
      now,
    ),
    standIn: null,
  }
}
