// The secure storage behind the sealed preference keys. On a phone it is the platform's own
// (Android Keystore, iOS Keychain) through the secure-storage plugin; in a browser, whose
// plugin version would keep the texts readable in localStorage, the texts are sealed with
// WebCrypto first and kept in the plain store.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { Sealer } from '../web/seal.ts'
import type { PlainStore, SecretStore } from './prefs.ts'

const KEY_PREFIX = 'velmo.'
const SEALED_PREFIX = 'sealed.'

export function platformSecrets(): SecretStore {
  const ready = SecureStorage.setKeyPrefix(KEY_PREFIX)
  return {
    get: async (key) => {
      await ready
      return SecureStorage.getItem(key)
    },
    set: async (key, value) => {
      await ready
      await SecureStorage.setItem(key, value)
    },
    remove: async (key) => {
      await ready
      await SecureStorage.removeItem(key)
    },
  }
}

/** Sealed texts in the plain store, under names no plain key takes. */
export function sealedSecrets(plain: PlainStore, sealer: Sealer): SecretStore {
  return {
    async get(key) {
      const { value } = await plain.get({ key: SEALED_PREFIX + key })
      if (!value) return null
      const opened = await sealer.open(value)
      if (opened === null) throw new Error(`${key} does not open`)
      return opened
    },
    async set(key, value) {
      // nothing readable is written where the text cannot be sealed: it stays in memory only
      const sealed = await sealer.seal(value)
      if (sealed === null) await plain.remove({ key: SEALED_PREFIX + key })
      else await plain.set({ key: SEALED_PREFIX + key, value: sealed })
    },
    remove: (key) => plain.remove({ key: SEALED_PREFIX + key }),
  }
}

/** The plain store's keys less the sealed texts' own. */
export function withoutSealed(plain: PlainStore): PlainStore {
  return {
    ...plain,
    keys: async () => ({ keys: (await plain.keys()).keys.filter((key) => !key.startsWith(SEALED_PREFIX)) }),
  }
}
