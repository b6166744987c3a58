// The host's logs on IndexedDB, in a database of their own. A record is stored under the key
// [log name, index]; writes queued while a transaction runs go together into the next one, and
// each settles when its transaction has committed. A transaction is all or nothing, so a crash
// loses at most the writes that had not settled, never part of one.
import type { HostJournals } from '../../core/host/types.ts'

const DB_NAME = 'velmo-logs'
const STORE = 'records'
/** A write waits at most this long for the next frame before it starts. */
const WRITE_LATEST_MS = 50

type Write = { run(store: IDBObjectStore): void; done(): void; fail(error: unknown): void }

export class WebJournals implements HostJournals {
  private cache = new Map<string, string[]>()
  private loading = new Map<string, Promise<string[]>>()
  private db: Promise<IDBDatabase> | null = null
  /** Prefixes removed in this run: a log named so that was not read before is empty, not what the database held. */
  private emptied: string[] = []
  private queued: Write[] = []
  private writing = false

  constructor(
    private factory: IDBFactory = indexedDB,
    private log: (...parts: unknown[]) => void = () => {},
    private keyRange: typeof IDBKeyRange = IDBKeyRange,
  ) {}

  private range(name: string) {
    return this.keyRange.bound([name, 0], [name, Infinity])
  }

  async read(name: string, from = 0): Promise<string[]> {
    return (await this.load(name)).slice(from)
  }

  async count(name: string): Promise<number> {
    return (await this.load(name)).length
  }

  async append(name: string, records: readonly string[]): Promise<void> {
    const log = this.cache.get(name) ?? (await this.load(name))
    const start = log.length
    log.push(...records)
    await this.write((store) => records.forEach((record, i) => store.put(record, [name, start + i])))
  }

  replace(logs: Readonly<Record<string, readonly string[]>>): Promise<void> {
    for (const [name, records] of Object.entries(logs)) this.cache.set(name, [...records])
    return this.write((store) => {
      for (const [name, records] of Object.entries(logs)) {
        store.delete(this.range(name))
        records.forEach((record, i) => store.put(record, [name, i]))
      }
    })
  }

  remove(names?: readonly string[]): Promise<void> {
    // a load still under way would bring back what is removed here
    for (const name of names ?? [...this.cache.keys(), ...this.loading.keys()]) this.cache.set(name, [])
    return this.write((store) => {
      if (!names) store.clear()
      else for (const name of names) store.delete(this.range(name))
    })
  }

  removePrefixed(prefix: string): Promise<void> {
    if (!prefix) return this.remove()
    this.emptied.push(prefix)
    for (const name of [...this.cache.keys(), ...this.loading.keys()]) if (name.startsWith(prefix)) this.cache.set(name, [])
    // every key [name, index] whose name starts with the prefix lies below the prefix with its last character raised
    const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
    return this.write((store) => store.delete(this.keyRange.bound([prefix], [end], false, true)))
  }

  async size(): Promise<number> {
    await this.write(() => {})
    const db = await this.open()
    return new Promise((resolve, reject) => {
      let chars = 0
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).openCursor()
      request.onsuccess = () => {
        const cursor = request.result
        if (!cursor) return resolve(chars * 2)
        chars += String(cursor.value).length
        cursor.continue()
      }
      request.onerror = () => reject(request.error)
    })
  }

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => {
        this.db = null
        reject(request.error)
      }
    }))
  }

  private load(name: string): Promise<string[]> {
    const cached = this.cache.get(name)
    if (cached) return Promise.resolve(cached)
    if (this.emptied.some((prefix) => name.startsWith(prefix))) {
      this.cache.set(name, [])
      return Promise.resolve(this.cache.get(name)!)
    }
    let loading = this.loading.get(name)
    if (!loading) {
      loading = this.open()
        .then(
          (db) =>
            new Promise<string[]>((resolve, reject) => {
              const request = db.transaction(STORE, 'readonly').objectStore(STORE).getAll(this.range(name))
              request.onsuccess = () => resolve((request.result as unknown[]).map(String))
              request.onerror = () => reject(request.error)
            }),
        )
        .then((records) => {
          if (!this.cache.has(name)) this.cache.set(name, records)
          return this.cache.get(name)!
        })
        .finally(() => this.loading.delete(name))
      this.loading.set(name, loading)
    }
    return loading
  }

  private write(run: Write['run']): Promise<void> {
    return new Promise((done, fail) => {
      this.queued.push({ run, done, fail })
      if (this.queued.length === 1 && !this.writing) this.drainSoon()
    })
  }

  /**
   * Starts the next transaction in a task of its own, with what else comes meanwhile: after the
   * next frame is painted, so that what the caller draws next (a message that came, say) is not
   * held up behind it, and after WRITE_LATEST_MS at the latest when no frame comes (a hidden page).
   */
  private drainSoon() {
    let started = false
    const start = () => {
      if (started) return
      started = true
      clearTimeout(latest)
      void this.drain()
    }
    const latest = setTimeout(start, WRITE_LATEST_MS)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0))
  }

  private async drain(): Promise<void> {
    if (this.writing) return
    this.writing = true
    try {
      while (this.queued.length) {
        const batch = this.queued.splice(0)
        try {
          const db = await this.open()
          await new Promise<void>((resolve, reject) => {
            const tx = db.transaction(STORE, 'readwrite')
            tx.oncomplete = () => resolve()
            tx.onerror = () => reject(tx.error)
            tx.onabort = () => reject(tx.error)
            const store = tx.objectStore(STORE)
            try {
              for (const write of batch) write.run(store)
            } catch (error) {
              // what was already asked of this transaction must not commit without the rest
              tx.onabort = () => reject(error)
              tx.abort()
            }
          })
          for (const write of batch) write.done()
        } catch (error) {
          this.log('logs: write failed', error)
          for (const write of batch) write.fail(error)
        }
      }
    } finally {
      this.writing = false
    }
  }
}
