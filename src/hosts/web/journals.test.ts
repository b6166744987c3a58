import { describe, expect, it } from 'vitest'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { WebJournals } from './journals.ts'

describe('WebJournals', () => {
  it('keeps what settled across a reload: appends, replacements and removals, in order', async () => {
    const factory = new IDBFactory()
    const first = new WebJournals(factory, () => {}, IDBKeyRange)
    await first.append('a', ['1', '2'])
    await Promise.all([first.append('a', ['3']), first.append('b', ['x']), first.replace({ c: ['p', 'q'] }), first.append('c', ['r'])])
    await first.replace({ b: ['y'] })
    await first.remove(['d'])
    const reloaded = new WebJournals(factory, () => {}, IDBKeyRange)
    expect(await reloaded.read('a')).toEqual(['1', '2', '3'])
    expect(await reloaded.read('a', 1)).toEqual(['2', '3'])
    expect(await reloaded.read('a', -1)).toEqual(['3'])
    expect(await reloaded.read('b')).toEqual(['y'])
    expect(await reloaded.read('c')).toEqual(['p', 'q', 'r'])
    expect(await reloaded.count('none')).toBe(0)
    expect(await reloaded.size()).toBe(2 * 'ypqr123'.length)
    await reloaded.remove()
    expect(await new WebJournals(factory, () => {}, IDBKeyRange).read('a')).toEqual([])
  })

  it('shows a write at once, before it is durable', async () => {
    const journals = new WebJournals(new IDBFactory(), () => {}, IDBKeyRange)
    await journals.count('a')
    const write = journals.append('a', ['1'])
    expect(await journals.read('a')).toEqual(['1'])
    await write
  })

  it('a write that fails leaves nothing of it stored, not part of it', async () => {
    const factory = new IDBFactory()
    const logged: unknown[] = []
    const journals = new WebJournals(factory, (...parts) => logged.push(parts), IDBKeyRange)
    await journals.append('a', ['kept'])
    // a record the database cannot hold fails the whole transaction
    await expect(journals.replace({ a: ['new 1', 'new 2'], b: [(() => {}) as unknown as string] })).rejects.toBeDefined()
    const reloaded = new WebJournals(factory, () => {}, IDBKeyRange)
    expect(await reloaded.read('a')).toEqual(['kept'])
    expect(await reloaded.read('b')).toEqual([])
    expect(logged).toHaveLength(1)
  })
})
