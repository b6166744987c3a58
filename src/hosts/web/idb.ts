// A small promise wrapper over one IndexedDB database with a few key/value stores:
// the preference key and, where the browser has no private file system, the file area.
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

/**
 * Settles with the request itself, not with the commit of its transaction.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

export function openKeyValueStore(factory: IDBFactory = indexedDB): KeyValueStore {
  // The first operation opens the database and later ones share the same promise.
  let db: Promise<IDBDatabase> | null = null
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, DB_VERSION)
      request.onupgradeneeded = () => {
        for (const name of [KEY_STORE, FILE_STORE]) {
          // An upgrade can meet stores that already exist, and creating one twice throws.
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name)
        }
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => {
        // A failed open is forgotten, so the next operation tries again instead of getting the
        // same rejection.
        db = null
        reject(request.error)
      }
    }))
  const run = async <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    // The request is made right after the transaction, with no await between, because a
    // transaction left without requests commits by itself and then refuses new ones.
    const tx = (await open()).transaction(store, mode)
    return done(op(tx.objectStore(store)))
  }
  return {
    get: <T>(store: string, key: string) => run(store, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
    put: async (store, key, value) => {
      await run(store, 'readwrite', (s) => s.put(value, key))
    },
    delete: async (store, key) => {
      await run(store, 'readwrite', (s) => s.delete(key))
    },
    // Keys come back typed as any valid IndexedDB key, so they are turned into strings to meet the
    // interface.
    keys: async (store) => (await run(store, 'readonly', (s) => s.getAllKeys())).map(String),
  }
}
