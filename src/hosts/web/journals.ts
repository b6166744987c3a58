// The host's logs on IndexedDB, in a database of their own. A record is stored under the key
// [log name, index]; writes queued while a transaction runs go together into the next one, and
// each settles when its transaction has committed. A transaction is all or nothing, so a crash
// loses at most the writes that had not settled, never part of one.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { HostJournals } from '../../core/host/types.ts'

const DB_NAME = 'velmo-logs'
const STORE = 'records'
/** A write waits at most this long for the next frame before it starts. */
const WRITE_LATEST_MS = 50

interface Logs extends DBSchema {
  records: { key: [string, number]; value: string }
}

/** What a write asks of the store; whether it held is the transaction's outcome. */
interface Records {
  put(record: string, key: [string, number]): void
  delete(keys: IDBKeyRange): void
  clear(): void
}
type Write = { run(records: Records): void; done(): void; fail(error: unknown): void }

export class WebJournals implements HostJournals {
  private cache = new Map<string, string[]>()
  private loading = new Map<string, Promise<string[]>>()
  private db: Promise<IDBPDatabase<Logs>> | null = null
  /** Prefixes removed in this run: a log named so that was not read before is empty, not what the database held. */
  private emptied: string[] = []
  private queued: Write[] = []
  private writing = false

  constructor(private log: (...parts: unknown[]) => void = () => {}) {}

  private range(name: string) {
    return IDBKeyRange.bound([name, 0], [name, Infinity])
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
    return this.write((store) => store.delete(IDBKeyRange.bound([prefix], [end], false, true)))
  }

  async size(): Promise<number> {
    await this.write(() => {})
    let chars = 0
    for (let cursor = await (await this.open()).transaction(STORE).store.openCursor(); cursor; cursor = await cursor.continue()) {
      chars += String(cursor.value).length
    }
    return chars * 2
  }

  private open(): Promise<IDBPDatabase<Logs>> {
    return (this.db ??= openDB<Logs>(DB_NAME, 1, { upgrade: (db) => void db.createObjectStore(STORE) }).catch((error: unknown) => {
      this.db = null
      throw error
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
        .then((db) => db.getAll(STORE, this.range(name)))
        .then((stored) => {
          const records = stored.map(String)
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
          const tx = (await this.open()).transaction(STORE, 'readwrite')
          // a request that fails fails the transaction, which is what counts
          const asked = (request: Promise<unknown>) => void request.catch(() => {})
          const records: Records = {
            put: (record, key) => asked(tx.store.put(record, key)),
            delete: (keys) => asked(tx.store.delete(keys)),
            clear: () => asked(tx.store.clear()),
          }
          try {
            for (const write of batch) write.run(records)
          } catch (error) {
            // what was already asked of this transaction must not commit without the rest
            asked(tx.done)
            tx.abort()
            throw error
          }
          await tx.done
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
