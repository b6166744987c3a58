// The preference store on localStorage. Reads come from an in-memory copy loaded before
// the first screen starts; writes go to localStorage behind it. Keys that hold a session
// token are kept sealed with AES-GCM under a non-extractable key that lives in IndexedDB.
import type { HostPrefs } from '../../core/host/types.ts'
import { SEALED_PREF_KEYS } from '../../core/prefKeys.ts'
import { KEY_STORE, type KeyValueStore } from './idb.ts'

export const PREFS_PREFIX = 'velmo:'
export const SEALED_KEYS = SEALED_PREF_KEYS
const SEALED_MARK = 'aesgcm:'
const CRYPTO_KEY_NAME = 'prefs'

export interface WebPrefsOptions {
  storage: Storage
  keys: KeyValueStore
  /** Absent where the page is not a secure context; sealed keys then stay in memory only. */
  subtle: SubtleCrypto | undefined
  log(...parts: unknown[]): void
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export class WebPrefs implements HostPrefs {
  private values = new Map<string, string>()
  /** Bumped on each write of a sealed key, so a slower earlier seal never lands after a later write. */
  private versions = new Map<string, number>()
  private pending: Promise<void> = Promise.resolve()

  private key: Promise<CryptoKey | null> | null = null

  private constructor(private options: WebPrefsOptions) {}

  static async load(options: WebPrefsOptions): Promise<WebPrefs> {
    const prefs = new WebPrefs(options)
    await prefs.readAll()
    return prefs
  }

  get(key: string): string {
    return this.values.get(key) ?? ''
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
    if (SEALED_KEYS.has(key)) this.seal(key, value)
    else this.store(key, value)
  }

  remove(key: string): void {
    this.values.delete(key)
    if (SEALED_KEYS.has(key)) this.bump(key)
    this.store(key, null)
  }

  /** Settles when every write so far has reached storage. */
  flush(): Promise<void> {
    return this.pending
  }

  private async readAll() {
    const { storage } = this.options
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i)
      if (!name?.startsWith(PREFS_PREFIX)) continue
      const key = name.slice(PREFS_PREFIX.length)
      const text = storage.getItem(name) ?? ''
      if (!SEALED_KEYS.has(key)) {
        this.values.set(key, text)
        continue
      }
      const opened = await this.open(text)
      if (opened === null) this.options.log(`prefs: ${key} could not be opened and is dropped`)
      else this.values.set(key, opened)
    }
    for (const key of SEALED_KEYS) if (!this.values.has(key)) storage.removeItem(PREFS_PREFIX + key)
  }

  /** The sealing key, fetched (or made) only when a sealed key is first read or written. */
  private cryptoKey(): Promise<CryptoKey | null> {
    return (this.key ??= this.options.subtle
      ? loadKey(this.options).catch((error: unknown) => {
          this.options.log('prefs: no sealing key', error)
          return null
        })
      : Promise.resolve(null))
  }

  private async open(text: string): Promise<string | null> {
    const { subtle } = this.options
    if (!subtle || !text.startsWith(SEALED_MARK)) return null
    const key = await this.cryptoKey()
    const [iv, data] = text.slice(SEALED_MARK.length).split('.')
    if (!key || !iv || !data) return null
    try {
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data))
      return new TextDecoder().decode(plain)
    } catch {
      return null
    }
  }

  private bump(key: string): number {
    const version = (this.versions.get(key) ?? 0) + 1
    this.versions.set(key, version)
    return version
  }

  private seal(key: string, value: string) {
    const version = this.bump(key)
    // Nothing readable may stay behind while the sealed copy is being made.
    this.store(key, null)
    const { subtle } = this.options
    if (value === '' || !subtle) return
    this.pending = this.pending.then(async () => {
      try {
        const cryptoKey = await this.cryptoKey()
        if (!cryptoKey) return
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value))
        if (this.versions.get(key) === version) this.store(key, `${SEALED_MARK}${toBase64(iv)}.${toBase64(new Uint8Array(data))}`)
      } catch (error) {
        this.options.log(`prefs: sealing ${key} failed`, error)
      }
    })
  }

  private store(key: string, text: string | null) {
    const { storage } = this.options
    try {
      if (text === null) storage.removeItem(PREFS_PREFIX + key)
      else storage.setItem(PREFS_PREFIX + key, text)
    } catch (error) {
      this.options.log(`prefs: writing ${key} failed`, error)
    }
  }
}

async function loadKey({ keys, subtle }: WebPrefsOptions): Promise<CryptoKey> {
  const stored = await keys.get<CryptoKey>(KEY_STORE, CRYPTO_KEY_NAME)
  if (stored) return stored
  const key = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await keys.put(KEY_STORE, CRYPTO_KEY_NAME, key)
  return key
}
