// Every key of the preference store, with the type of what it holds, what a read gives when it
// is absent, and whether the host seals it at rest. Values are texts in the store: records and
// lists as JSON, numbers as decimal text, yes/no flags as "1"; the empty text means absent.
import type { LoginData } from './types.ts'
import type { WeChatUser } from './host/modules/weChat.ts'
import type { NoticeRecord, Conversation } from './messages.ts'
import type { PendingOrder } from './pendingOrder.ts'

export interface PrefSpec<T> {
  /** What a read gives for an absent key, or for a text that is not of this type. */
  fallback: T
  parse(text: string): T
  format(value: T): string
  /** Kept encrypted at rest by the host (the record holds a session token). */
  sealed: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function json<T>(fallback: T, accept: (value: unknown) => boolean): PrefSpec<T> {
  return {
    fallback,
    parse(text) {
      if (!text) return fallback
      try {
        const value: unknown = JSON.parse(text)
        return accept(value) ? (value as T) : fallback
      } catch {
        return fallback
      }
    },
    format: (value) => JSON.stringify(value),
    sealed: false,
  }
}

const text = (): PrefSpec<string> => ({ fallback: '', parse: (t) => t, format: (v) => v, sealed: false })
const flag = (): PrefSpec<boolean> => ({ fallback: false, parse: (t) => t === '1', format: (v) => (v ? '1' : ''), sealed: false })
/** A whole number as decimal text; the empty text (or anything not a number) reads as 0. */
const count = (): PrefSpec<number> => ({
  fallback: 0,
  parse: (t) => (t !== '' && Number.isFinite(Number(t)) ? Number(t) : 0),
  format: (v) => String(v),
  sealed: false,
})
const record = <T extends object>(): PrefSpec<T | null> => json<T | null>(null, isRecord)
const list = <T>(): PrefSpec<T[]> => json<T[]>([], Array.isArray)
const sealed = <T>(spec: PrefSpec<T>): PrefSpec<T> => ({ ...spec, sealed: true })

/** A record whose fields are set by the screens that write and read it. */
type Draft = Record<string, unknown>

export const PREF_KEYS = {
  logindata: sealed(record<LoginData>()),
  /** The WeChat profile of a WeChat sign-in. */
  userinfo: record<WeChatUser>(),
  mobile: text(),
  /** The bound number, masked for display. */
  yc_mobile: text(),
  isYouth: flag(),
  userName: text(),
  headImage: text(),
  bindWx: flag(),
  /** The city of the same-city list; the feed writes 110101 (北京) when it finds none. */
  cityCode: text(),
  cityName: text(),
  cityType: text(),
  /** Unread notices and private messages. */
  newsNum: count(),
  parviceNum: count(),
  allList: list<NoticeRecord>(),
  parviceList: list<Conversation>(),
  /** The phone contacts were uploaded. */
  MaiList: flag(),
  /** Duration of the working video, in whole seconds. */
  millisecond: count(),
  getvideo: record<{ videoPath?: string; coverImagePath?: string; [field: string]: unknown }>(),
  /** Cover candidates of the working video. */
  imgarr: list<string>(),
  musicname: text(),
  /** Locally saved works. */
  savearr: list<Draft>(),
  /** Recently used music. */
  uselist: list<Draft>(),
  /** The order draft handed from goods detail to ordering. */
  goods_data: record<PendingOrder>(),
  /** Goods search words. */
  hist: list<string>(),
  /** The store application draft. */
  storeInfo: record<Draft>(),
}

export type PrefKey = keyof typeof PREF_KEYS
export type PrefValue<K extends PrefKey> = (typeof PREF_KEYS)[K] extends PrefSpec<infer T> ? T : never

/** Reads a key as its type, from any store of texts (the screens' `S` or the host's own). */
export function readPref<K extends PrefKey>(store: { get(key: string): string }, key: K): PrefValue<K> {
  return (PREF_KEYS[key] as PrefSpec<PrefValue<K>>).parse(store.get(key))
}

export function formatPref<K extends PrefKey>(key: K, value: PrefValue<K>): string {
  return (PREF_KEYS[key] as PrefSpec<PrefValue<K>>).format(value)
}

export const SEALED_PREF_KEYS: ReadonlySet<string> = new Set(
  Object.entries(PREF_KEYS)
    .filter(([, spec]) => spec.sealed)
    .map(([key]) => key),
)
