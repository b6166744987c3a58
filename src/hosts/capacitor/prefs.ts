// Preferences on the phone: plain texts in the app's preference store, and the keys that hold
// a session token in the platform's secure storage (Keystore, Keychain), never among the plain
// ones. Reads come from a copy loaded before the first screen starts; writes follow in order.
import type { HostPrefs } from '../../core/host/types.ts'
import { SEALED_PREF_KEYS } from '../../core/prefKeys.ts'

/** The plain store: what @capacitor/preferences offers. */
export interface PlainStore {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** Where sealed keys live. */
export interface SecretStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface CapacitorPrefsOptions {
  plain: PlainStore
  secrets: SecretStore
  log(...parts: unknown[]): void
}

export class CapacitorPrefs implements HostPrefs {
  private values = new Map<string, string>()
  private pending: Promise<void> = Promise.resolve()

  private constructor(private options: CapacitorPrefsOptions) {}

  static async load(options: CapacitorPrefsOptions): Promise<CapacitorPrefs> {
    const prefs = new CapacitorPrefs(options)
    await prefs.readAll()
    return prefs
  }

  get(key: string): string {
    return this.values.get(key) ?? ''
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
    if (!SEALED_PREF_KEYS.has(key)) this.write(key, () => this.options.plain.set({ key, value }))
    else if (value === '') this.write(key, () => this.options.secrets.remove(key))
    else this.write(key, () => this.options.secrets.set(key, value))
  }

  remove(key: string): void {
    this.values.delete(key)
    this.write(key, () => (SEALED_PREF_KEYS.has(key) ? this.options.secrets.remove(key) : this.options.plain.remove({ key })))
  }

  /** Settles when every write so far has reached its store. */
  flush(): Promise<void> {
    return this.pending
  }

  private write(key: string, action: () => Promise<unknown>) {
    this.pending = this.pending.then(action).then(
      () => {},
      (error: unknown) => this.options.log(`prefs: writing ${key} failed`, error),
    )
  }

  private async readAll() {
    const { plain, secrets, log } = this.options
    const { keys } = await plain.keys()
    await Promise.all(
      keys.map(async (key) => {
        // a sealed key found among the plain ones is not trusted, and not left there
        if (SEALED_PREF_KEYS.has(key)) return plain.remove({ key })
        const { value } = await plain.get({ key })
        if (value !== null) this.values.set(key, value)
      }),
    )
    await Promise.all(
      [...SEALED_PREF_KEYS].map(async (key) => {
        try {
          const value = await secrets.get(key)
          if (value) this.values.set(key, value)
        } catch (error) {
          log(`prefs: ${key} could not be opened and is dropped`, error)
          await secrets.remove(key).catch(() => {})
        }
      }),
    )
  }
}
