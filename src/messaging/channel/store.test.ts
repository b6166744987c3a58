import { describe, expect, it } from 'vitest'
import { createMemoryHost, MemoryJournals, MemoryPrefs } from '../../hosts/memory/index.ts'
import type { ChatMessage, Conversation } from '../../api/im.ts'
import { createChatStore, readConversationHeads, readConversations, readMessages, storeOwnMessage } from './store.ts'

function chat(sendUid: number, content: string, sid?: number): ChatMessage {
  return { type: 'msg', uid: sendUid, sendUid, nickname: `u${sendUid}`, headImage: `/h/${sendUid}.png`, msgType: 1, content, create_time: 1700000000, isUser: 1, ...(sid === undefined ? {} : { sid }) }
}

const legacy: Conversation[] = [
  { suid: 5, nickname: 'u5', headImage: '/h/5.png', list: [chat(5, 'a'), chat(5, 'b')] },
  { suid: '6', nickname: 'u6', headImage: '', list: [chat(6, 'c')] },
]

const storeOver = (prefs: MemoryPrefs, journals: MemoryJournals) => ({ prefs, journals })

describe('chat store', () => {
  it('writes one record per message, not the conversation', async () => {
    const host = storeOver(new MemoryPrefs(), new MemoryJournals())
    const store = createChatStore(host)
    for (let i = 0; i < 50; i++) await (await store.receive(chat(5, `m${i}`)))!.durable
    const written = host.journals.writes
    await (await store.receive(chat(5, 'one more')))!.durable
    expect(host.journals.writes - written).toBe(1)
    expect(host.journals.logs.get('chat:5')!.at(-1)).toBe(JSON.stringify(chat(5, 'one more')))
    expect(host.prefs.get('parviceList')).toBe('[]')
  })

  it('moves a whole list stored by an earlier version into the store once, and keeps it across a reload', async () => {
    const prefs = new MemoryPrefs({ parviceList: JSON.stringify(legacy) })
    const journals = new MemoryJournals()
    expect(await readConversations(storeOver(prefs, journals))).toEqual(legacy)
    expect(prefs.get('parviceList')).toBe('[]')
    await storeOwnMessage(storeOver(prefs, journals), 6, chat(7, 'own'), { nickname: 'x', headImage: '' })
    const writes = journals.writes
    // a reload: nothing kept in memory but what the host stored
    const reloaded = storeOver(prefs, journals)
    expect((await readConversations(reloaded)).map((c) => [c.suid, c.list.map((m) => m.content)])).toEqual([[5, ['a', 'b']], ['6', ['c', 'own']]])
    expect(journals.writes).toBe(writes)
  })

  it('moves the list again, from scratch, when the move did not finish before a crash', async () => {
    const prefs = new MemoryPrefs({ parviceList: JSON.stringify(legacy) })
    const journals = new MemoryJournals()
    // what a crash right after the store took the records, before the list was marked moved, leaves
    journals.logs.set('chats', [JSON.stringify({ suid: 5, nickname: 'u5', headImage: '/h/5.png' })])
    journals.logs.set('chat:5', [JSON.stringify(chat(5, 'a'))])
    expect(await readConversations(storeOver(prefs, journals))).toEqual(legacy)
  })

  it('is empty again once parviceList is removed, as clearing the cache does', async () => {
    const host = createMemoryHost()
    await storeOwnMessage(host, 5, chat(7, 'x'), { nickname: 'u5', headImage: '' })
    host.prefs.remove('parviceList')
    expect(await readConversations(host)).toEqual([])
    await storeOwnMessage(host, 6, chat(7, 'y'), { nickname: 'u6', headImage: '' })
    expect((await readConversations(host)).map((c) => c.suid)).toEqual([6])
  })

  it('is counted in the cache size and emptied by clearing the cache', async () => {
    const host = createMemoryHost()
    const { host: screenHost } = await host.probe()
    expect(await screenHost.device.cacheSize()).toBe(0)
    await storeOwnMessage(host, 5, chat(7, '你好'), { nickname: 'u5', headImage: '' })
    expect(await screenHost.device.cacheSize()).toBeGreaterThan(JSON.stringify(chat(7, '你好')).length)
    await screenHost.device.clearCache()
    expect(await screenHost.device.cacheSize()).toBe(0)
    expect(await readConversations(host)).toEqual([])
  })

  it('drops a message whose server id it stored, also one stored by an earlier run, and counts only what it stores', async () => {
    const host = storeOver(new MemoryPrefs(), new MemoryJournals())
    await (await createChatStore(host).receive(chat(5, 'a', 1)))!.durable
    const store = createChatStore(host)
    expect(await store.receive(chat(5, 'a', 1))).toBeNull()
    expect(await store.receive(chat(5, 'b', 2))).not.toBeNull()
    expect(await store.receive(chat(5, 'b', 2))).toBeNull()
    expect(await store.receive(chat(5, 'no id'))).not.toBeNull()
    expect(await store.receive(chat(5, 'no id'))).not.toBeNull()
    expect((await readMessages(host, 5)).messages.map((m) => m.content)).toEqual(['a', 'b', 'no id', 'no id'])
    expect(host.prefs.get('parviceNum')).toBe('4')
  })

  it('lists each conversation once, with its newest message, when two screens made it at once', async () => {
    const host = storeOver(new MemoryPrefs(), new MemoryJournals())
    await Promise.all([
      storeOwnMessage(host, 5, chat(7, 'mine'), { nickname: 'from chat', headImage: '' }),
      createChatStore(host).receive(chat(5, 'theirs')),
    ])
    const heads = await readConversationHeads(host)
    expect(heads.map((h) => [h.suid, h.nickname])).toEqual([[5, 'from chat']])
    expect(heads[0].last?.content).toBe('theirs')
  })
})
