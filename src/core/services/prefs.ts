import type { AppHost } from '../host/types.ts'
import { formatPref, readPref, type PrefKey, type PrefValue } from '../prefKeys.ts'

/** The preference store: texts under the keys of the preference table; the empty text means absent. */
export interface Prefs {
  /** The stored text, or the empty text. */
  get(key: PrefKey): string
  /** The key's value as its type; an absent key (or a text not of that type) gives the table's fallback. */
  read<K extends PrefKey>(key: K): PrefValue<K>
  /** A text is stored as it is; a value of the key's type in its stored form (records and lists as JSON). */
  set<K extends PrefKey>(key: K, value: PrefValue<K> | string): void
  remove(key: PrefKey): void
}

export function createPrefs(host: AppHost): Prefs {
  return {
    get: (key) => host.prefs.get(key),
    read: (key) => readPref(host.prefs, key),
    set: (key, value) => host.prefs.set(key, typeof value === 'string' ? value : formatPref(key, value)),
    remove: (key) => host.prefs.remove(key),
  }
}
