// WeChat Pay's v3 protocol as the merchant speaks it: calls to its API signed with the merchant's
// key (RSA-SHA256 over method, path, time, nonce and body), its replies and notifications checked
// against the platform's public key (RSA-SHA256 over time, nonce and body, the Wechatpay-* headers),
// and the resources in its notifications opened with AES-256-GCM and the APIv3 key. The same code
// talks to WeChat and, in development and tests, to our simulator of it.
import { createCipheriv, createDecipheriv, createVerify, randomBytes, sign, type KeyObject } from 'node:crypto'
import type { PrepayParams } from '../../src/core/host/modules/weChat.ts'
import { chinaText } from './chinaTime.ts'

export interface WeChatPaySettings {
  appId: string
  mchId: string
  /** The APIv3 key, 32 characters: it opens the notifications' resources. */
  apiV3Key: string
  /** The merchant's private key and its certificate's serial number: calls and the app's pay parameters are signed with it. */
  merchantKey: KeyObject
  merchantSerial: string
  /** The platform's public key (or certificate's) and its serial: WeChat's replies and notifications are checked with it. */
  platformKey: KeyObject
  platformSerial: string
  /** Where WeChat sends its notifications. */
  notifyUrl: string
  /** https://api.mch.weixin.qq.com, or the simulator's. */
  apiBase: string
}

export const SIGNATURE_TYPE = 'WECHATPAY2-SHA256-RSA2048'
/** The server's path for WeChat's notifications (without the leading slash). */
export const NOTIFY_PATH = 'pay/wechat/notify'
/** How far a signed message's time may be from ours. */
export const CLOCK_SKEW = 300

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** What the v3 protocol signs: each part followed by a line break. */
export const signedMessage = (...parts: string[]) => parts.map((part) => `${part}\n`).join('')

/** RSA-SHA256 over `message`, in libuv's threads: a signature takes longer than most requests, and would hold up every other one. */
export function rsaSign(key: KeyObject, message: string): Promise<string> {
  return new Promise((resolve, reject) => sign('sha256', Buffer.from(message), key, (err, signature) => (err ? reject(err) : resolve(signature.toString('base64')))))
}

export function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64')
  } catch {
    return false
  }
}

export interface EncryptedResource {
  original_type: string
  algorithm: 'AEAD_AES_256_GCM'
  ciphertext: string
  associated_data: string
  nonce: string
}

const TAG_BYTES = 16

export function encryptResource(apiV3Key: string, plaintext: string, associatedData: string, originalType: string): EncryptedResource {
  const nonce = randomBytes(9).toString('base64url').slice(0, 12)
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const sealed = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { original_type: originalType, algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: associatedData, nonce }
}

/** The resource's text, or null when it does not open with this key, nonce and associated data. */
export function decryptResource(apiV3Key: string, resource: Partial<EncryptedResource>): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM' || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string') return null
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64')
    if (sealed.length <= TAG_BYTES) return null
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES))
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

export const nonce = () => randomBytes(24).toString('base64url').slice(0, 32)

/** The Wechatpay-* headers of a reply or notification signed with `key`. */
export async function platformHeaders(key: KeyObject, serial: string, body: string, at: number): Promise<Record<string, string>> {
  const once = nonce()
  return {
    'Wechatpay-Timestamp': String(at),
    'Wechatpay-Nonce': once,
    'Wechatpay-Signature': await rsaSign(key, signedMessage(String(at), once, body)),
    'Wechatpay-Serial': serial,
    'Wechatpay-Signature-Type': SIGNATURE_TYPE,
  }
}

type Header = (name: string) => string | null | undefined

/** Whether a reply or notification carries the platform's signature over its body, made within the allowed skew of `at`. */
export function verifyPlatform(header: Header, body: string, settings: Pick<WeChatPaySettings, 'platformKey' | 'platformSerial'>, at: number): string | null {
  const timestamp = header('Wechatpay-Timestamp') ?? ''
  const once = header('Wechatpay-Nonce') ?? ''
  const signature = header('Wechatpay-Signature') ?? ''
  const type = header('Wechatpay-Signature-Type')
  if (header('Wechatpay-Serial') !== settings.platformSerial) return 'unknown serial'
  if (type && type !== SIGNATURE_TYPE) return 'unknown signature type'
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - at) > CLOCK_SKEW) return 'timestamp out of range'
  if (!once || !signature || !rsaVerify(settings.platformKey, signedMessage(timestamp, once, body), signature)) return 'bad signature'
  return null
}

/** The merchant's Authorization header of a call to the API. */
export async function authorization(settings: Pick<WeChatPaySettings, 'mchId' | 'merchantKey' | 'merchantSerial'>, method: string, path: string, body: string, at: number): Promise<string> {
  const once = nonce()
  const signature = await rsaSign(settings.merchantKey, signedMessage(method, path, String(at), once, body))
  return `${SIGNATURE_TYPE} mchid="${settings.mchId}",nonce_str="${once}",signature="${signature}",timestamp="${at}",serial_no="${settings.merchantSerial}"`
}

export interface Authorization {
  mchid: string
  nonce_str: string
  signature: string
  timestamp: string
  serial_no: string
}

export function parseAuthorization(header: string | null | undefined): Authorization | null {
  if (!header?.startsWith(`${SIGNATURE_TYPE} `)) return null
  const fields = Object.fromEntries([...header.slice(SIGNATURE_TYPE.length + 1).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  const { mchid, nonce_str, signature, timestamp, serial_no } = fields
  return mchid && nonce_str && signature && timestamp && serial_no ? { mchid, nonce_str, signature, timestamp, serial_no } : null
}

/** What the app hands WeChat to pay a prepay id: its signature is over app id, time, nonce and prepay id. */
export const appPayMessage = (p: Pick<PrepayParams, 'appid' | 'timestamp' | 'noncestr' | 'prepayid'>) => signedMessage(p.appid, p.timestamp, p.noncestr, p.prepayid)

export async function appPayParams(settings: Pick<WeChatPaySettings, 'appId' | 'mchId' | 'merchantKey'>, prepayId: string, at: number): Promise<PrepayParams> {
  const fields = { appid: settings.appId, partnerid: settings.mchId, prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonce(), timestamp: String(at) }
  return { ...fields, sign: await rsaSign(settings.merchantKey, appPayMessage(fields)) }
}

/** A time as WeChat writes it: RFC 3339 in China time. */
export function chinaTime(seconds: number): string {
  return `${chinaText(seconds, 'YYYY-MM-DDTHH:mm:ss')}+08:00`
}

export interface PaidTransaction {
  appid: string
  mchid: string
  out_trade_no: string
  transaction_id: string
  trade_state: string
  success_time: string
  amount: { total: number; currency: string }
}

export interface RefundResult {
  status: 'SUCCESS' | 'PROCESSING' | 'CLOSED' | 'ABNORMAL'
  refundId: string
}

export type Notice = { kind: 'payment'; transaction: PaidTransaction } | { kind: 'refund'; outRefundNo: string; outTradeNo: string; result: RefundResult }

/**
 * A notification from WeChat, checked: the platform's signature over the body, then the resource
 * opened with the APIv3 key. Answers what it tells, or why it was not taken.
 */
export function readNotification(settings: WeChatPaySettings, header: Header, body: string, at: number): Notice | { refused: string } {
  const bad = verifyPlatform(header, body, settings, at)
  if (bad) return { refused: bad }
  let event: { event_type?: unknown; resource?: Partial<EncryptedResource> }
  try {
    event = JSON.parse(body) as typeof event
  } catch {
    return { refused: 'not JSON' }
  }
  const text = event.resource ? decryptResource(settings.apiV3Key, event.resource) : null
  if (text === null) return { refused: 'resource does not open' }
  let resource: Record<string, unknown>
  try {
    resource = JSON.parse(text) as Record<string, unknown>
  } catch {
    return { refused: 'resource not JSON' }
  }
  const type = String(event.event_type ?? '')
  if (type === 'TRANSACTION.SUCCESS') return { kind: 'payment', transaction: resource as unknown as PaidTransaction }
  if (type.startsWith('REFUND.')) {
    const status = String(resource.refund_status ?? '') as RefundResult['status']
    if (!['SUCCESS', 'CLOSED', 'ABNORMAL'].includes(status)) return { refused: 'unknown refund state' }
    return { kind: 'refund', outRefundNo: String(resource.out_refund_no ?? ''), outTradeNo: String(resource.out_trade_no ?? ''), result: { status, refundId: String(resource.refund_id ?? '') } }
  }
  return { refused: `unknown event ${type.slice(0, 40)}` }
}

export class PayUnavailable extends Error {}

export interface WeChatPay {
  /** The merchant's settings; null when WeChat Pay is not set up (payments cannot be made). */
  settings(): Promise<WeChatPaySettings | null>
  /** Asks WeChat for a prepay id of an APP payment and signs the app's parameters for it. */
  prepay(order: { outTradeNo: string; description: string; total: number; expiresAt: number }, at: number): Promise<PrepayParams>
  /** Asks WeChat to give a payment (or part of it) back. */
  refund(refund: { outTradeNo: string; outRefundNo: string; amount: number; total: number; reason: string }): Promise<RefundResult>
}

/** The merchant's client of WeChat Pay's API over `fetch`; its replies must carry the platform's signature. */
export function weChatPayClient(settings: () => Promise<WeChatPaySettings | null>, fetch: Fetch, clock: () => number): WeChatPay {
  async function setUp(): Promise<WeChatPaySettings> {
    const s = await settings()
    if (!s) throw new PayUnavailable('WeChat Pay is not set up')
    return s
  }

  async function call<T>(s: WeChatPaySettings, path: string, body: unknown): Promise<T> {
    const text = JSON.stringify(body)
    const at = clock()
    const res = await fetch(s.apiBase + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: await authorization(s, 'POST', path, text, at) },
      body: text,
    })
    const reply = await res.text()
    const bad = verifyPlatform((name) => res.headers.get(name), reply, s, clock())
    if (bad) throw new Error(`WeChat Pay reply to ${path} refused: ${bad}`)
    const parsed = JSON.parse(reply) as T & { code?: string; message?: string }
    if (!res.ok) throw new Error(`WeChat Pay ${path} answered ${res.status} ${parsed.code ?? ''}`)
    return parsed
  }

  return {
    settings,
    async prepay(order, at) {
      const s = await setUp()
      const reply = await call<{ prepay_id?: string }>(s, '/v3/pay/transactions/app', {
        appid: s.appId,
        mchid: s.mchId,
        description: order.description,
        out_trade_no: order.outTradeNo,
        time_expire: chinaTime(order.expiresAt),
        notify_url: s.notifyUrl,
        amount: { total: order.total, currency: 'CNY' },
      })
      if (!reply.prepay_id) throw new Error('WeChat Pay gave no prepay id')
      return appPayParams(s, reply.prepay_id, at)
    },
    async refund(refund) {
      const s = await setUp()
      const reply = await call<{ status?: RefundResult['status']; refund_id?: string }>(s, '/v3/refund/domestic/refunds', {
        out_trade_no: refund.outTradeNo,
        out_refund_no: refund.outRefundNo,
        reason: refund.reason || undefined,
        notify_url: s.notifyUrl,
        amount: { refund: refund.amount, total: refund.total, currency: 'CNY' },
      })
      return { status: reply.status ?? 'PROCESSING', refundId: reply.refund_id ?? '' }
    },
  }
}
