// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { webcrypto } from 'node:crypto'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openKeyValueStore, type KeyValueStore } from './idb.ts'
import { PREFS_PREFIX, WebPrefs } from './prefs.ts'

const LOGIN = JSON.stringify({ uid: 7, token: 'tok-5f2a9c31e8', isTest: 0 })

let keys: KeyValueStore
const logs: unknown[][] = []
const subtle = webcrypto.subtle as SubtleCrypto
/**
 * Each call reads localStorage afresh over the same key store, so a second load in a test stands
 * for a page reload. Passing false leaves `subtle` undefined, as on a page without WebCrypto.
 */
const load = (withCrypto = true) => WebPrefs.load({ storage: localStorage, keys, subtle: withCrypto ? subtle : undefined, log: (...parts) => logs.push(parts) })
const storedTexts = () => Object.keys(localStorage).map((name) => `${name}=${localStorage.getItem(name)}`)

beforeEach(() => {
  // The factory is replaced before the store is opened, so each test begins with a database that
  // holds no sealing key.
  vi.stubGlobal('indexedDB', new IDBFactory())
  localStorage.clear()
  keys = openKeyValueStore()
  logs.length = 0
})

describe('WebPrefs', () => {
  it('keeps logindata sealed in localStorage and opens it again after a reload', async () => {
    const prefs = await load()
    prefs.set('logindata', LOGIN)
    // The value is readable before the seal is done, because get() answers from memory.
    expect(prefs.get('logindata')).toBe(LOGIN)
    // Sealing is asynchronous and set() first removes the stored entry, so without this wait the
    // entry would still be null.
    await prefs.flush()

    const stored = localStorage.getItem(`${PREFS_PREFIX}logindata`)
    expect(stored).toMatch(/^aesgcm:/)
    expect(storedTexts().join('\n')).not.toContain('tok-5f2a9c31e8')
    expect(storedTexts().join('\n')).not.toContain('"uid"')

    const reloaded = await load()
    expect(reloaded.get('logindata')).toBe(LOGIN)
  })

  it('seals each write with a fresh IV', async () => {
    const prefs = await load()
    prefs.set('logindata', LOGIN)
    await prefs.flush()
    // The text and the key are the same both times; only the 12 random IV bytes differ, and they
    // change the whole stored string.
    const first = localStorage.getItem(`${PREFS_PREFIX}logindata`)
    prefs.set('logindata', LOGIN)
    await prefs.flush()
    expect(localStorage.getItem(`${PREFS_PREFIX}logindata`)).not.toBe(first)
  })

  it.each([
    ['a later write', (p: WebPrefs) => p.set('logindata', '{"uid":2,"token":"second-token"}'), '{"uid":2,"token":"second-token"}'],
    ['a remove', (p: WebPrefs) => p.remove('logindata'), ''],
    ['an emptying write', (p: WebPrefs) => p.set('logindata', ''), ''],
  ])('lets %s made while sealing win after a reload', async (_name, after, expected) => {
    const prefs = await load()
    prefs.set('logindata', LOGIN)
    // This runs before the first seal has finished. Each change bumps the key's version from 1 to
    // 2, so the seal made for version 1 finds a mismatch and is not stored.
    after(prefs)
    expect(prefs.get('logindata')).toBe(expected)
    await prefs.flush()
    expect((await load()).get('logindata')).toBe(expected)
  })

  it('writes other keys as they are and reads them after a reload', async () => {
    const prefs = await load()
    prefs.set('cityName', '北京')
    prefs.set('newsNum', '3')
    prefs.remove('newsNum')
    // No flush is needed here: a key that is not sealed is written to localStorage within set()
    // itself.
    expect(localStorage.getItem(`${PREFS_PREFIX}cityName`)).toBe('北京')
    const reloaded = await load()
    expect(reloaded.get('cityName')).toBe('北京')
    expect(reloaded.get('newsNum')).toBe('')
  })

  it('drops a sealed value that does not open (tampered, or its key is gone)', async () => {
    const prefs = await load()
    prefs.set('logindata', LOGIN)
    await prefs.flush()
    const name = `${PREFS_PREFIX}logindata`
    const sealed = localStorage.getItem(name)!
    // The end of the sealed data holds the AES-GCM authentication tag, so changing the last four
    // characters makes decryption fail. open() then answers null, and readAll() removes the entry
    // it could not use.
    localStorage.setItem(name, `${sealed.slice(0, -4)}AAA=`)
    const reloaded = await load()
    expect(reloaded.get('logindata')).toBe('')
    expect(localStorage.getItem(name)).toBeNull()
  })

  it('keeps logindata in memory only where WebCrypto is missing', async () => {
    const prefs = await load(false)
    prefs.set('logindata', LOGIN)
    await prefs.flush()
    expect(prefs.get('logindata')).toBe(LOGIN)
    // With no sealer, set() removes the entry and stops there, so the session is lost on reload
    // rather than stored readable.
    expect(storedTexts()).toEqual([])
  })
})
