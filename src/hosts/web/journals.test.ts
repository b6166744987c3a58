/*
 * Runs WebJournals on an in-memory IndexedDB that is new for each test. A second WebJournals
 * stands for a reload: its cache is empty, so it reads what was committed, while the first
 * instance answers from memory even before its writes are durable.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { WebJournals } from './journals.ts'

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory())
})

describe('WebJournals', () => {
  it('keeps what settled across a reload: appends, replacements and removals, in order', async () => {
    const first = new WebJournals()
    await first.append('a', ['1', '2'])
    // Started without waiting for each other. The replacement fills the cache for c at once, so
    // the append after it takes index 2, behind p and q.
    await Promise.all([first.append('a', ['3']), first.append('b', ['x']), first.replace({ c: ['p', 'q'] }), first.append('c', ['r'])])
    await first.replace({ b: ['y'] })
    await first.remove(['d'])
    const reloaded = new WebJournals()
    expect(await reloaded.read('a')).toEqual(['1', '2', '3'])
    expect(await reloaded.read('a', 1)).toEqual(['2', '3'])
    // The start follows slice, so a negative one counts from the end.
    expect(await reloaded.read('a', -1)).toEqual(['3'])
    expect(await reloaded.read('b')).toEqual(['y'])
    expect(await reloaded.read('c')).toEqual(['p', 'q', 'r'])
    expect(await reloaded.count('none')).toBe(0)
    // Seven one-character records remain, as y replaced x, at two bytes a character: 14.
    expect(await reloaded.size()).toBe(2 * 'ypqr123'.length)
    await reloaded.remove()
    expect(await new WebJournals().read('a')).toEqual([])
  })

  it('keeps a flood of 1,200 records of 4,900 characters, written together as they come', async () => {
    const journals = new WebJournals()
    // Loads the log into the cache, so each append below takes its index and queues its write
    // without waiting.
    await journals.count('chat:5')
    const text = '长'.repeat(4900)
    await Promise.all(Array.from({ length: 1200 }, (_, i) => journals.append('chat:5', [`${i}:${text}`])))
    const stored = await new WebJournals().read('chat:5')
    expect(stored).toHaveLength(1200)
    // The index in the key is a number, so record 10 comes after 9; as text it would sort before
    // 2.
    expect(stored.map((record) => Number(record.split(':')[0]))).toEqual(Array.from({ length: 1200 }, (_, i) => i))
  })

  it('shows a write at once, before it is durable', async () => {
    const journals = new WebJournals()
    await journals.count('a')
    const write = journals.append('a', ['1'])
    expect(await journals.read('a')).toEqual(['1'])
    await write
  })

  it('a write that fails leaves nothing of it stored, not part of it', async () => {
    const logged: unknown[] = []
    const journals = new WebJournals((...parts) => logged.push(parts))
    await journals.append('a', ['kept'])
    // a record the database cannot hold fails the whole transaction
    await expect(journals.replace({ a: ['new 1', 'new 2'], b: [(() => {}) as unknown as string] })).rejects.toBeDefined()
    const reloaded = new WebJournals()
    // Read through a new instance, because the first one's cache already took the replacement that
    // failed.
    expect(await reloaded.read('a')).toEqual(['kept'])
    expect(await reloaded.read('b')).toEqual([])
    expect(logged).toHaveLength(1)
  })

  it('removes the logs whose names start with a prefix, read or not, and keeps the others', async () => {
    const first = new WebJournals()
    // The names lie around the removed range, which runs from 'chat:' up to but not including
    // 'chat;', as ';' follows ':'. So chat sorts before it, and chats and 'chat;' after.
    await first.replace({ 'chat:5': ['a'], 'chat:50': ['b'], chats: ['i'], chat: ['j'], 'chat;': ['k'], notices: ['n'] })
    const later = new WebJournals()
    // Only chat:5 is loaded before the removal, so both a cached log and an unread one are
    // covered.
    await later.count('chat:5')
    const removed = later.removePrefixed('chat:')
    // not read before the removal: empty, not what the database held
    expect([await later.read('chat:5'), await later.read('chat:50')]).toEqual([[], []])
    await removed
    await later.append('chat:50', ['new'])
    const reloaded = new WebJournals()
    const names = ['chat:5', 'chat:50', 'chats', 'chat', 'chat;', 'notices']
    expect(await Promise.all(names.map((name) => reloaded.read(name)))).toEqual([[], ['new'], ['i'], ['j'], ['k'], ['n']])
  })
})
