// Texts sealed with AES-GCM under a non-extractable key that lives in IndexedDB: what the
// browser has in place of a phone's secure storage.
import { KEY_STORE, type KeyValueStore } from './idb.ts'

const SEALED_MARK = 'aesgcm:'
const CRYPTO_KEY_NAME = 'prefs'

export interface SealerOptions {
  keys: KeyValueStore
  /** Absent where the page is not a secure context: nothing can be sealed then. */
  subtle: SubtleCrypto | undefined
  log(...parts: unknown[]): void
}

export interface Sealer {
  /** False where nothing can be sealed (no WebCrypto). */
  readonly available: boolean
  /** The sealed form of a text, or null when it could not be sealed. */
  seal(text: string): Promise<string | null>
  /** The text of a sealed form, or null when it is not one this key opens. */
  open(sealed: string): Promise<string | null>
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

async function loadKey(keys: KeyValueStore, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await keys.get<CryptoKey>(KEY_STORE, CRYPTO_KEY_NAME)
  if (stored) return stored
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await keys.put(KEY_STORE, CRYPTO_KEY_NAME, key)
  return key
}

export function createSealer({ keys, subtle, log }: SealerOptions): Sealer {
  let key: Promise<CryptoKey | null> | null = null
  // fetched (or made) only when a sealed text is first read or written
  const cryptoKey = () =>
    (key ??= subtle
      ? loadKey(keys, subtle).catch((error: unknown) => {
          log('prefs: no sealing key', error)
          return null
        })
      : Promise.resolve(null))
  return {
    available: !!subtle,
    async seal(text) {
      const sealingKey = await cryptoKey()
      if (!subtle || !sealingKey) return null
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, sealingKey, new TextEncoder().encode(text))
        return `${SEALED_MARK}${toBase64(iv)}.${toBase64(new Uint8Array(data))}`
      } catch (error) {
        log('prefs: sealing failed', error)
        return null
      }
    },
    async open(sealed) {
      if (!subtle || !sealed.startsWith(SEALED_MARK)) return null
      const openingKey = await cryptoKey()
      const [iv, data] = sealed.slice(SEALED_MARK.length).split('.')
      if (!openingKey || !iv || !data) return null
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, openingKey, fromBase64(data))
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
  }
}
