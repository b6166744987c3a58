// The preference store on localStorage. Reads come from an in-memory copy loaded before
// the first screen starts; writes go to localStorage behind it. Keys that hold a session
// token are kept sealed with AES-GCM under a non-extractable key that lives in IndexedDB.
import type { HostPrefs } from '../../core/host/types.ts'
import { SEALED_PREF_KEYS } from '../../core/prefKeys.ts'
import { createSealer, type Sealer, type SealerOptions } from './seal.ts'

export const PREFS_PREFIX = 'velmo:'
export const SEALED_KEYS = SEALED_PREF_KEYS

export interface WebPrefsOptions extends SealerOptions {
  storage: Storage
}

export class WebPrefs implements HostPrefs {
  private values = new Map<string, string>()
  /** Bumped on each write of a sealed key, so a slower earlier seal never lands after a later write. */
  private versions = new Map<string, number>()
  private pending: Promise<void> = Promise.resolve()

  private sealer: Sealer

  private constructor(private options: WebPrefsOptions) {
    this.sealer = createSealer(options)
  }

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

  private open(text: string): Promise<string | null> {
    return this.sealer.open(text)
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
    if (value === '' || !this.sealer.available) return
    this.pending = this.pending.then(async () => {
      const sealed = await this.sealer.seal(value)
      if (sealed !== null && this.versions.get(key) === version) this.store(key, sealed)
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
