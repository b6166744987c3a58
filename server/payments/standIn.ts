// A stand-in for WeChat Pay, for development and tests: the platform's side of the v3 protocol
// with keys of its own, made at its first start (and, for the merchant's side, a merchant key pair
// and APIv3 key that the server then uses in place of its settings). It answers the merchant's
// API calls (APP prepay, refunds) as WeChat does, checking their signatures and signing its replies;
// it plays the WeChat app's pay sheet for the browser; and when the payer pays it sends the
// merchant the signed, encrypted notification WeChat sends, again later while the merchant does not
// take it. So the server's payment code runs the same against it as against WeChat.
import { generateKeyPair, createPrivateKey, createPublicKey, randomBytes, randomUUID, type KeyObject } from 'node:crypto'
import type { AreaStores } from '../stores/index.ts'
import { now } from '../stores/database.ts'
import { appPayMessage, chinaTime, CLOCK_SKEW, encryptResource, parseAuthorization, platformHeaders, rsaVerify, signedMessage, type Fetch, type WeChatPaySettings } from '../lib/weChatPay.ts'
import type { PrepayParams } from '../../src/core/host/modules/weChat.ts'
import { yuanText } from '../../src/core/money.ts'

/** The stand-in's own address for the API; the merchant's client reaches it through `fetch`. */
export const STAND_IN_API = 'http://wechat-pay.stand-in'

/** When WeChat sends a notification again that the merchant did not take: seconds after the payment. */
const RETRIES = [15, 30, 60, 240, 840]

interface KeySet {
  platformPrivate: string
  platformPublic: string
  platformSerial: string
  merchantPrivate: string
  merchantPublic: string
  merchantSerial: string
  apiV3Key: string
}

interface Keys {
  platform: KeyObject
  platformPublic: KeyObject
  platformSerial: string
  merchant: KeyObject
  merchantPublic: KeyObject
  merchantSerial: string
  apiV3Key: string
}

const serial = () => randomBytes(20).toString('hex').toUpperCase()

async function makeKeys(): Promise<KeySet> {
  const pair = () =>
    new Promise<{ publicKey: string; privateKey: string }>((resolve, reject) =>
      generateKeyPair('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } }, (err, publicKey, privateKey) =>
        err ? reject(err) : resolve({ publicKey, privateKey }),
      ),
    )
  const [platform, merchant] = await Promise.all([pair(), pair()])
  return {
    platformPrivate: platform.privateKey,
    platformPublic: platform.publicKey,
    platformSerial: serial(),
    merchantPrivate: merchant.privateKey,
    merchantPublic: merchant.publicKey,
    merchantSerial: serial(),
    apiV3Key: randomBytes(24).toString('base64url').slice(0, 32),
  }
}

// one key set a process makes at most, whatever number of databases (tests) it opens
let made: Promise<KeySet> | null = null

export interface WeChatPaySimulator {
  /** The merchant's settings that go with the stand-in's keys. */
  settings(): Promise<WeChatPaySettings>
  /** WeChat Pay's API (`STAND_IN_API` + path) as the stand-in answers it. */
  fetch: Fetch
  /** What the pay sheet shows for the app's parameters; null unless they are the merchant's own signed parameters of a payment still open. */
  describe(params: PrepayParams): Promise<{ money: string; body: string; paid: boolean } | null>
  /** The payer pays in the sheet: false when the parameters are not a payable payment. The merchant is notified. */
  pay(params: PrepayParams): Promise<boolean>
  /** Sends the notification of a paid payment again; answers the merchant's HTTP status. */
  notifyAgain(prepayId: string): Promise<number>
  /** Sends the notification that a refund succeeded; answers the merchant's HTTP status. */
  notifyRefund(outRefundNo: string): Promise<number>
}

export interface SimulatorOptions {
  stores: AreaStores
  /** The merchant the stand-in serves and where it sends notifications. */
  merchant: { appId: string; mchId: string; notifyUrl: () => string }
  /** Delivers a notification to the merchant's address. */
  deliver: (url: string, init: RequestInit) => Promise<Response>
  clock?: () => number
}

export function weChatPaySimulator({ stores, merchant, deliver, clock = now }: SimulatorOptions): WeChatPaySimulator {
  const store = stores.weChatPayStandIn
  let loaded: Promise<Keys> | null = null

  function keys(): Promise<Keys> {
    loaded ??= (async () => {
      const set = JSON.parse((await store.keys()) ?? (await store.saveKeys(JSON.stringify(await (made ??= makeKeys()))))) as KeySet
      return {
        platform: createPrivateKey(set.platformPrivate),
        platformPublic: createPublicKey(set.platformPublic),
        platformSerial: set.platformSerial,
        merchant: createPrivateKey(set.merchantPrivate),
        merchantPublic: createPublicKey(set.merchantPublic),
        merchantSerial: set.merchantSerial,
        apiV3Key: set.apiV3Key,
      }
    })()
    loaded.catch(() => (loaded = null))
    return loaded
  }

  async function signed(status: number, body: unknown): Promise<Response> {
    const k = await keys()
    const text = JSON.stringify(body)
    return new Response(text, { status, headers: { 'Content-Type': 'application/json', ...(await platformHeaders(k.platform, k.platformSerial, text, clock())) } })
  }

  const error = (status: number, code: string, message: string) => signed(status, { code, message })

  async function prepay(body: Record<string, unknown>): Promise<Response> {
    const amount = body.amount as { total?: unknown; currency?: unknown } | undefined
    const outTradeNo = String(body.out_trade_no ?? '')
    if (body.appid !== merchant.appId || body.mchid !== merchant.mchId) return error(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配')
    if (!/^[A-Za-z0-9_\-|*]{6,32}$/.test(outTradeNo)) return error(400, 'PARAM_ERROR', 'out_trade_no')
    if (!Number.isSafeInteger(amount?.total) || (amount!.total as number) <= 0 || amount?.currency !== 'CNY') return error(400, 'PARAM_ERROR', 'amount')
    const expires = Date.parse(String(body.time_expire ?? ''))
    const existing = await store.prepayOfTrade(outTradeNo)
    if (existing) return existing.paid_at ? error(400, 'ORDERPAID', '该订单已支付') : signed(200, { prepay_id: existing.prepay_id })
    const prepayId = `wx${randomBytes(14).toString('hex')}`
    await store.addPrepay({
      prepay_id: prepayId,
      appid: merchant.appId,
      mchid: merchant.mchId,
      out_trade_no: outTradeNo,
      description: String(body.description ?? '').slice(0, 127),
      total: amount!.total as number,
      notify_url: String(body.notify_url ?? merchant.notifyUrl()),
      expires_at: Number.isFinite(expires) ? Math.floor(expires / 1000) : clock() + 7200,
      created_at: clock(),
    })
    return signed(200, { prepay_id: prepayId })
  }

  async function refund(body: Record<string, unknown>): Promise<Response> {
    const amount = body.amount as { refund?: unknown; total?: unknown } | undefined
    const outRefundNo = String(body.out_refund_no ?? '')
    if (!/^[A-Za-z0-9_\-|*@]{1,64}$/.test(outRefundNo)) return error(400, 'PARAM_ERROR', 'out_refund_no')
    const answer = async (row: { refund_id: string; out_trade_no: string; amount: number; created_at: number }, total: number) =>
      signed(200, {
        refund_id: row.refund_id,
        out_refund_no: outRefundNo,
        out_trade_no: row.out_trade_no,
        channel: 'ORIGINAL',
        user_received_account: '支付用户零钱',
        status: 'SUCCESS',
        create_time: chinaTime(row.created_at),
        success_time: chinaTime(row.created_at),
        amount: { refund: row.amount, total, currency: 'CNY', payer_refund: row.amount, payer_total: total },
      })
    return stores.atomic(async (tx) => {
      const standIn = tx.weChatPayStandIn
      const trade = await standIn.prepayOfTrade(String(body.out_trade_no ?? ''))
      if (!trade || !trade.paid_at) return error(404, 'RESOURCE_NOT_EXISTS', '订单不存在')
      const done = await standIn.refund(outRefundNo)
      if (done) return answer(done, trade.total)
      if (amount?.total !== trade.total || !Number.isSafeInteger(amount?.refund) || (amount!.refund as number) <= 0) return error(400, 'PARAM_ERROR', 'amount')
      const row = {
        out_refund_no: outRefundNo,
        refund_id: `50${randomBytes(14).toString('hex')}`,
        out_trade_no: trade.out_trade_no,
        amount: amount!.refund as number,
        notify_url: String(body.notify_url ?? ''),
        created_at: clock(),
      }
      if (!(await standIn.addRefund(row))) {
        // the same refund asked for twice at once: the one made first is the answer, as WeChat knows a refund by its number
        const made = await standIn.refund(outRefundNo)
        return made ? answer(made, trade.total) : error(403, 'NOT_ENOUGH', '退款金额超过可退金额')
      }
      return answer(row, trade.total)
    })
  }

  const fetch: Fetch = async (url, init) => {
    const k = await keys()
    const path = url.startsWith(STAND_IN_API) ? url.slice(STAND_IN_API.length) : ''
    const text = typeof init.body === 'string' ? init.body : ''
    const auth = parseAuthorization(new Headers(init.headers).get('Authorization'))
    const at = clock()
    if (!auth || auth.mchid !== merchant.mchId || auth.serial_no !== k.merchantSerial || Math.abs(Number(auth.timestamp) - at) > CLOCK_SKEW) return error(401, 'SIGN_ERROR', '签名错误')
    if (!rsaVerify(k.merchantPublic, signedMessage(init.method ?? 'GET', path, auth.timestamp, auth.nonce_str, text), auth.signature)) return error(401, 'SIGN_ERROR', '签名错误')
    let body: Record<string, unknown>
    try {
      body = JSON.parse(text) as Record<string, unknown>
    } catch {
      return error(400, 'PARAM_ERROR', 'body')
    }
    if (init.method === 'POST' && path === '/v3/pay/transactions/app') return prepay(body)
    if (init.method === 'POST' && path === '/v3/refund/domestic/refunds') return refund(body)
    return error(404, 'NOT_FOUND', path.slice(0, 80))
  }

  /** The prepay the app's parameters are for, when they carry the merchant's signature. */
  async function prepayOf(params: PrepayParams) {
    const k = await keys()
    if (params.appid !== merchant.appId || params.partnerid !== merchant.mchId || params.package !== 'Sign=WXPay') return null
    if (typeof params.sign !== 'string' || !rsaVerify(k.merchantPublic, appPayMessage(params), params.sign)) return null
    return (await store.prepay(String(params.prepayid))) ?? null
  }

  async function notify(url: string, eventType: string, summary: string, originalType: string, resource: Record<string, unknown>): Promise<number> {
    const k = await keys()
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: chinaTime(clock()),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary,
      resource: encryptResource(k.apiV3Key, JSON.stringify(resource), originalType, originalType),
    })
    const res = await deliver(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(await platformHeaders(k.platform, k.platformSerial, body, clock())) }, body })
    return res.status
  }

  async function notifyPaid(prepayId: string): Promise<number> {
    const p = (await store.prepay(prepayId))!
    return notify(p.notify_url, 'TRANSACTION.SUCCESS', '支付成功', 'transaction', {
      appid: p.appid,
      mchid: p.mchid,
      out_trade_no: p.out_trade_no,
      transaction_id: p.transaction_id,
      trade_type: 'APP',
      trade_state: 'SUCCESS',
      trade_state_desc: '支付成功',
      bank_type: 'OTHERS',
      attach: '',
      success_time: chinaTime(p.paid_at),
      payer: { openid: '' },
      amount: { total: p.total, payer_total: p.total, currency: 'CNY', payer_currency: 'CNY' },
    })
  }

  const taken = (status: number) => status === 200 || status === 204

  function retryLater(prepayId: string, tries: readonly number[]): void {
    if (!tries.length) return
    const [wait, ...rest] = tries
    const timer = setTimeout(() => {
      notifyPaid(prepayId).then(
        (status) => (taken(status) ? undefined : retryLater(prepayId, rest)),
        () => retryLater(prepayId, rest),
      )
    }, wait * 1000)
    timer.unref()
  }

  return {
    async settings() {
      const k = await keys()
      return {
        appId: merchant.appId,
        mchId: merchant.mchId,
        notifyUrl: merchant.notifyUrl(),
        apiV3Key: k.apiV3Key,
        merchantKey: k.merchant,
        merchantSerial: k.merchantSerial,
        platformKey: k.platformPublic,
        platformSerial: k.platformSerial,
        apiBase: STAND_IN_API,
      }
    },
    fetch,
    async describe(params) {
      const p = await prepayOf(params)
      if (!p || (!p.paid_at && p.expires_at <= clock())) return null
      return { money: yuanText(p.total), body: p.description, paid: p.paid_at > 0 }
    },
    async pay(params) {
      const p = await prepayOf(params)
      if (!p || p.expires_at <= clock()) return false
      if (!(await store.markPaid(p.prepay_id, `42${randomBytes(13).toString('hex')}`, clock()))) return false
      const status = await notifyPaid(p.prepay_id).catch(() => 0)
      if (!taken(status)) retryLater(p.prepay_id, RETRIES)
      return true
    },
    notifyAgain: notifyPaid,
    async notifyRefund(outRefundNo) {
      const r = (await store.refund(outRefundNo))!
      const total = (await store.prepayOfTrade(r.out_trade_no))!.total
      return notify(r.notify_url || merchant.notifyUrl(), 'REFUND.SUCCESS', '退款成功', 'refund', {
        mchid: merchant.mchId,
        out_trade_no: r.out_trade_no,
        out_refund_no: r.out_refund_no,
        refund_id: r.refund_id,
        refund_status: 'SUCCESS',
        success_time: chinaTime(r.created_at),
        user_received_account: '支付用户零钱',
        amount: { refund: r.amount, payer_refund: r.amount, total, payer_total: total },
      })
    },
  }
}
