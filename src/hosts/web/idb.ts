// One IndexedDB database with a few key/value stores: the preference key and, where the browser
// has no private file system, the file area.
import { openDB, type IDBPDatabase } from 'idb'

const DB_NAME = 'velmo'
/**
 * onupgradeneeded runs only for a new database or a raised version, so adding a store to the list
 * below needs a higher number here.
 */
const DB_VERSION = 1
export const KEY_STORE = 'keys'
export const FILE_STORE = 'files'

export interface KeyValueStore {
  /**
   * Resolves with undefined when the key is not there.
   */
  get<T>(store: string, key: string): Promise<T | undefined>
  put(store: string, key: string, value: unknown): Promise<void>
  delete(store: string, key: string): Promise<void>
  keys(store: string): Promise<string[]>
}

export function openKeyValueStore(): KeyValueStore {
  let opened: Promise<IDBPDatabase> | null = null
  const db = () =>
    (opened ??= openDB(DB_NAME, DB_VERSION, {
      upgrade(db) {
        for (const name of [KEY_STORE, FILE_STORE]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name)
      },
    }).catch((error: unknown) => {
      // the next use tries again
      opened = null
      throw error
    }))
  return {
    get: async <T>(store: string, key: string) => (await (await db()).get(store, key)) as T | undefined,
    put: async (store, key, value) => {
      await (await db()).put(store, value, key)
    },
    delete: async (store, key) => {
      await (await db()).delete(store, key)
    },
    keys: async (store) => (await (await db()).getAllKeys(store)).map(String),
  }
}
