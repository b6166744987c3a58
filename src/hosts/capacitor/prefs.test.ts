// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { webcrypto } from 'node:crypto'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openKeyValueStore } from '../web/idb.ts'
import { createSealer } from '../web/seal.ts'
import { CapacitorPrefs, type PlainStore, type SecretStore } from './prefs.ts'
import { sealedSecrets, withoutSealed } from './secrets.ts'

const LOGIN = JSON.stringify({ uid: 7, token: 'tok-5f2a9c31e8', isTest: 0 })

/** The preference plugin's contract over a map, answering after a turn as the bridge does. */
function memoryPlain(map = new Map<string, string>()): PlainStore & { map: Map<string, string> } {
  // The timer resolves after the current code and its promise callbacks have run, so a test can
  // make further calls while a write is still under way.
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)))
  return {
    map,
    keys: () => later({ keys: [...map.keys()] }),
    get: ({ key }) => later({ value: map.get(key) ?? null }),
    // `map.set` runs only once its awaited argument is ready, so the map changes a turn after the
    // call.
    set: async ({ key, value }) => void map.set(key, await later(value)),
    // Here the delete happens at the call itself, and only the answer comes a turn later.
    remove: async ({ key }) => void (await later(map.delete(key))),
  }
}

function memorySecrets(map = new Map<string, string>()): SecretStore & { map: Map<string, string> } {
  return {
    map,
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  }
}

const logs: unknown[][] = []
const log = (...parts: unknown[]) => logs.push(parts)
beforeEach(() => {
  logs.length = 0
})

describe('CapacitorPrefs', () => {
  it('keeps sealed keys in the secure store only, plain keys in the preferences, and reads both back', async () => {
    const plain = memoryPlain()
    const secrets = memorySecrets()
    const prefs = await CapacitorPrefs.load({ plain, secrets, log })
    prefs.set('logindata', LOGIN)
    prefs.set('cityname', '北京')
    // The value is readable at once, before either store has been written, because `get` reads the
    // copy in memory.
    expect(prefs.get('logindata')).toBe(LOGIN)
    // Without this wait the maps would still be empty, as each write is queued behind a promise.
    await prefs.flush()
    expect([...plain.map.keys()]).toEqual(['cityname'])
    expect(secrets.map.get('logindata')).toBe(LOGIN)

    // A second instance starts with an empty copy, so what it returns must have come from the
    // stores.
    const reloaded = await CapacitorPrefs.load({ plain, secrets, log })
    expect([reloaded.get('logindata'), reloaded.get('cityname')]).toEqual([LOGIN, '北京'])
  })

  it('drops a sealed key found among the plain preferences', async () => {
    const plain = memoryPlain(new Map([['logindata', LOGIN]]))
    const prefs = await CapacitorPrefs.load({ plain, secrets: memorySecrets(), log })
    expect(prefs.get('logindata')).toBe('')
    // No flush is needed, since `load` itself waits for the removal.
    expect(plain.map.size).toBe(0)
  })

  // Each row gives a name for the title, the change made after the first write, and the text
  // expected both at once and after a reload. The last row goes through `set`, which turns an
  // empty sealed value into a remove.
  it.each([
    ['a later write', (p: CapacitorPrefs) => p.set('logindata', '{"uid":2,"token":"second-token"}'), '{"uid":2,"token":"second-token"}'],
    ['a remove', (p: CapacitorPrefs) => p.remove('logindata'), ''],
    ['an emptying write', (p: CapacitorPrefs) => p.set('logindata', ''), ''],
  ])('lets %s made before the first write landed win after a reload', async (_name, after, expected) => {
    const plain = memoryPlain()
    const secrets = memorySecrets()
    const prefs = await CapacitorPrefs.load({ plain, secrets, log })
    prefs.set('logindata', LOGIN)
    // This runs in the same turn as the `set` above, so the first write has not begun and both
    // changes wait in the queue.
    after(prefs)
    expect(prefs.get('logindata')).toBe(expected)
    await prefs.flush()
    // The copy in memory would be right even if the writes landed in the wrong order; only a fresh
    // load shows what the store ended up with.
    expect((await CapacitorPrefs.load({ plain, secrets, log })).get('logindata')).toBe(expected)
  })

  it('starts without a sealed key the secure store cannot open, and clears it there', async () => {
    const secrets = memorySecrets(new Map([['logindata', LOGIN]]))
    // Only reading fails; `remove` still works on the same map, which lets the clearing be
    // checked.
    secrets.get = async () => {
      throw new Error('key invalidated')
    }
    const prefs = await CapacitorPrefs.load({ plain: memoryPlain(), secrets, log })
    expect(prefs.get('logindata')).toBe('')
    expect(secrets.map.size).toBe(0)
    expect(JSON.stringify(logs)).not.toContain('tok-5f2a9c31e8')
  })

  it('in a browser keeps the sealed keys sealed among the plain preferences, never readable', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory())
    const plain = memoryPlain()
    const sealer = createSealer({ keys: openKeyValueStore(), subtle: webcrypto.subtle as SubtleCrypto, log })
    // Both stores share one map. The sealed text lies there under a prefixed name, which
    // `withoutSealed` hides from `keys()` so that loading does not take it for a plain preference.
    const options = { plain: withoutSealed(plain), secrets: sealedSecrets(plain, sealer), log }
    const prefs = await CapacitorPrefs.load(options)
    prefs.set('logindata', LOGIN)
    prefs.set('cityname', '北京')
    await prefs.flush()
    // Sorting is needed because the sealed key is written first and the map keeps insertion order.
    expect([...plain.map.keys()].sort()).toEqual(['cityname', 'sealed.logindata'])
    expect(plain.map.get('sealed.logindata')).toMatch(/^aesgcm:/)
    expect([...plain.map.values()].join('\n')).not.toContain('tok-5f2a9c31e8')

    const reloaded = await CapacitorPrefs.load(options)
    // The empty third value shows that the sealed text was not loaded under its stored name.
    expect([reloaded.get('logindata'), reloaded.get('cityname'), reloaded.get('sealed.logindata')]).toEqual([LOGIN, '北京', ''])
  })
})
