import type { AppHost } from '../host/types.ts'

/** The preference store: texts under short keys; the empty text means absent. */
export interface Prefs {
  get(key: string): string
  /** Records and lists are stored as their JSON text. */
  set(key: string, value: unknown): void
  remove(key: string): void
}

export function createPrefs(host: AppHost): Prefs {
  return {
    get: (key) => host.prefs.get(key),
    set: (key, value) => host.prefs.set(key, typeof value === 'string' ? value : JSON.stringify(value)),
    remove: (key) => host.prefs.remove(key),
  }
}

/** Reads a JSON record or list; absent keys give the fallback. */
export function readJson<T>(S: Prefs, key: string, fallback: T): T {
  const text = S.get(key)
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
