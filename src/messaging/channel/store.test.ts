/*
 * Exercises the chat and notice store against in-memory prefs and journals, checking both what
 * readers return and the raw records underneath. Messages and notices go in through the store or
 * the helper for own messages, then come back out through the read functions, which first settle
 * the logs with the `parviceList` and `allList` prefs. The tests share builders for messages and
 * notices but make fresh prefs and journals for each case, so what carries over between steps is
 * what those two hold. Wrapping the same pair in a new host, or making a new store over it, stands
 * for a reload or a second screen.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, MemoryJournals, MemoryPrefs } from '../../hosts/memory/index.ts'
import type { ChatMessage, Conversation, NoticeRecord } from '../../core/messages.ts'
import { createChatStore, markFollowed, readConversationHeads, readConversations, readMessages, readNotices, storeOwnMessage } from './store.ts'

/**
 * Sets no `toUid`, so a received message falls to its sender's conversation: `chat(5, 'a')` lands
 * in `chat:5`. With `isUser: 1` each one stored by `receive` raises `parviceNum`; without `sid`
 * there is no server id to compare, so repeats are kept.
 */
function chat(sendUid: number, content: string, sid?: number): ChatMessage {
  return { type: 'msg', uid: sendUid, sendUid, nickname: `u${sendUid}`, headImage: `/h/${sendUid}.png`, msgType: 1, content, create_time: 1700000000, isUser: 1, ...(sid === undefined ? {} : { sid }) }
}

/**
 * One `suid` is a number and the other a text on purpose: log names use the id as text, while the
 * stored head must give back the type it was moved with.
 */
const legacy: Conversation[] = [
  { suid: 5, nickname: 'u5', headImage: '/h/5.png', list: [chat(5, 'a'), chat(5, 'b')] },
  { suid: '6', nickname: 'u6', headImage: '', list: [chat(6, 'c')] },
]

/**
 * Takes prefs and journals from outside so that a test can build a second host over the same
 * storage, or look at the raw logs and the write count.
 */
const storeOver = (prefs: MemoryPrefs, journals: MemoryJournals) => ({ prefs, journals })

describe("each account's own logs", () => {
  // Switching accounts is nothing but a change of `logindata`, because the log names are worked
  // out from it again at each call; with no uid they fall under `u-/`.
  const signedIn = (prefs: MemoryPrefs, uid: number | null) => prefs.set('logindata', uid === null ? '' : JSON.stringify({ uid, token: `t${uid}`, isTest: 0 }))

  it("shows the next account on the phone none of the last one's conversations and notices, and each its own again", async () => {
    const host = storeOver(new MemoryPrefs(), new MemoryJournals())
    signedIn(host.prefs, 7)
    // Two awaits: the inner one resolves once the message is taken and readable, the outer one
    // once the write is durable. The `!` relies on the message being new, as a duplicate would
    // resolve with null.
    await (await createChatStore(host).receive(chat(5, '给七号的', 1)))!.durable
    await (await createChatStore(host).receiveNotice(notice(5, '七号的通知', 2)))!.durable
    signedIn(host.prefs, null)
    // Both list prefs hold "[]" since account 7 stored something, so settling clears nothing here.
    // The results are empty because the reads now go to other log names, which is why account 7's
    // records survive.
    expect([await readConversations(host), await readNotices(host)]).toEqual([[], []])
    signedIn(host.prefs, 8)
    expect([await readConversations(host), await readNotices(host)]).toEqual([[], []])
    const store = createChatStore(host)
    // the server ids are the other account's: nothing of it is taken for seen
    await (await store.receive(chat(6, '给八号的', 1)))!.durable
    // The sender is 8 but the conversation is 6, so it has to be passed in rather than taken from
    // the message.
    await storeOwnMessage(host, 6, chat(8, '八号回的'), { nickname: 'u6', headImage: '' })
    expect((await readConversations(host)).map((c) => c.list.map((m) => m.content))).toEqual([['给八号的', '八号回的']])
    signedIn(host.prefs, 7)
    expect((await readConversations(host)).map((c) => c.list.map((m) => m.content))).toEqual([['给七号的']])
    expect((await readNotices(host)).map((n) => n.msg)).toEqual(['七号的通知'])
  })

  // The shared logs carry no account prefix, and the first settle with a uid merges them into that
  // account's logs.
  it('gives the logs an earlier version kept for everyone to the account signed in when it first runs, and to no other', async () => {
    const journals = new MemoryJournals()
    journals.logs.set('chats', [JSON.stringify({ suid: 5, nickname: 'u5', headImage: '' })])
    journals.logs.set('chat:5', [JSON.stringify(chat(5, '旧的'))])
    journals.logs.set('notices', [JSON.stringify(notice(5, '旧通知', 1))])
    // The prefs must already say "[]". If they were empty, settling would take that as a cleared
    // cache and remove the account's logs right after the shared ones were merged into them.
    const prefs = new MemoryPrefs({ parviceList: '[]', allList: '[]' })
    const host = storeOver(prefs, journals)
    // signed out, they wait
    expect(await readConversations(host)).toEqual([])
    signedIn(prefs, 7)
    // This read also moves the notices: both kinds are adopted in one replace, so the notice read
    // below finds them already under `u7/`.
    expect((await readConversations(host)).map((c) => c.list.map((m) => m.content))).toEqual([['旧的']])
    expect((await readNotices(host)).map((n) => n.msg)).toEqual(['旧通知'])
    // Counts an emptied log and a removed one alike: the two lists are replaced with no records,
    // while `chat:5` is removed by its prefix.
    expect([journals.logs.get('chats'), journals.logs.get('chat:5'), journals.logs.get('notices')].map((l) => l?.length ?? 0)).toEqual([0, 0, 0])
    signedIn(prefs, 8)
    expect([await readConversations(host), await readNotices(host)]).toEqual([[], []])
  })
})

describe('chat store', () => {
  it('writes one record per message, not the conversation', async () => {
    const host = storeOver(new MemoryPrefs(), new MemoryJournals())
    const store = createChatStore(host)
    // The first message writes two records, the head in `chats` and the message itself. Getting
    // that past before counting leaves one write for each further message.
    for (let i = 0; i < 50; i++) await (await store.receive(chat(5, `m${i}`)))!.durable
    const written = host.journals.writes
    await (await store.receive(chat(5, 'one more')))!.durable
    expect(host.journals.writes - written).toBe(1)
    expect(host.journals.logs.get('u-/chat:5')!.at(-1)).toBe(JSON.stringify(chat(5, 'one more')))
    expect(host.prefs.get('parviceList')).toBe('[]')
  })

  it('moves a whole list stored by an earlier version into the store once, and keeps it across a reload', async () => {
    const prefs = new MemoryPrefs({ parviceList: JSON.stringify(legacy) })
    const journals = new MemoryJournals()
    // The read itself does the move, after which "[]" in the pref keeps later reads from repeating
    // it.
    expect(await readConversations(storeOver(prefs, journals))).toEqual(legacy)
    expect(prefs.get('parviceList')).toBe('[]')
    // The number 6 must reach the conversation moved with the text '6'. That log already has a
    // message, so no new head is written and the nickname 'x' goes unused.
    await storeOwnMessage(storeOver(prefs, journals), 6, chat(7, 'own'), { nickname: 'x', headImage: '' })
    const writes = journals.writes
    // a reload: nothing kept in memory but what the host stored
    const reloaded = storeOver(prefs, journals)
    expect((await readConversations(reloaded)).map((c) => [c.suid, c.list.map((m) => m.content)])).toEqual([
      [5, ['a', 'b']],
      ['6', ['c', 'own']],
    ])
    // Reading after the move must not write: a second move would bring back the old list and lose
    // 'own'.
    expect(journals.writes).toBe(writes)
  })

  it('moves the list again, from scratch, when the move did not finish before a crash', async () => {
    const prefs = new MemoryPrefs({ parviceList: JSON.stringify(legacy) })
    const journals = new MemoryJournals()
    // what a crash right after the store took the records, before the list was marked moved, leaves
    journals.logs.set('u-/chats', [JSON.stringify({ suid: 5, nickname: 'u5', headImage: '/h/5.png' })])
    // Holds only the first of two messages. Appending the list to it would give 'a', 'a', 'b'; the
    // move replaces the log instead.
    journals.logs.set('u-/chat:5', [JSON.stringify(chat(5, 'a'))])
    expect(await readConversations(storeOver(prefs, journals))).toEqual(legacy)
  })

  it('is empty again once parviceList is removed, as clearing the cache does', async () => {
    const host = createMemoryHost()
    await storeOwnMessage(host, 5, chat(7, 'x'), { nickname: 'u5', headImage: '' })
    // Removing the pref empties nothing by itself; the next settle sees the empty value, removes
    // the logs and sets "[]" again.
    host.prefs.remove('parviceList')
    expect(await readConversations(host)).toEqual([])
    await storeOwnMessage(host, 6, chat(7, 'y'), { nickname: 'u6', headImage: '' })
    // Conversation 5 must be gone from the index too, not just its messages.
    expect((await readConversations(host)).map((c) => c.suid)).toEqual([6])
  })

  it('is counted in the cache size and emptied by clearing the cache', async () => {
    const host = createMemoryHost()
    const { host: screenHost } = await host.probe()
    expect(await screenHost.device.cacheSize()).toBe(0)
    await storeOwnMessage(host, 5, chat(7, '你好'), { nickname: 'u5', headImage: '' })
    // A lower bound, not an exact size: the conversation's head is stored besides the message.
    expect(await screenHost.device.cacheSize()).toBeGreaterThan(JSON.stringify(chat(7, '你好')).length)
    await screenHost.device.clearCache()
    expect(await screenHost.device.cacheSize()).toBe(0)
    expect(await readConversations(host)).toEqual([])
  })

  it('drops a message whose server id it stored, also one stored by an earlier run, and counts only what it stores', async () => {
    const host = storeOver(new MemoryPrefs(), new MemoryJournals())
    await (await createChatStore(host).receive(chat(5, 'a', 1)))!.durable
    // A new store starts with no ids in memory, so it must learn id 1 by reading the
    // conversation's log from the start.
    const store = createChatStore(host)
    expect(await store.receive(chat(5, 'a', 1))).toBeNull()
    expect(await store.receive(chat(5, 'b', 2))).not.toBeNull()
    expect(await store.receive(chat(5, 'b', 2))).toBeNull()
    expect(await store.receive(chat(5, 'no id'))).not.toBeNull()
    expect(await store.receive(chat(5, 'no id'))).not.toBeNull()
    expect((await readMessages(host, 5)).messages.map((m) => m.content)).toEqual(['a', 'b', 'no id', 'no id'])
    // Six deliveries followed the same path but the two duplicates returned before the counter was
    // raised: 'a', 'b' and two without an id make 4.
    expect(host.prefs.get('parviceNum')).toBe('4')
  })

  it("drops a message under a sending app's id it stored, though the server took it twice and gave it two server ids", async () => {
    const host = storeOver(new MemoryPrefs(), new MemoryJournals())
    await (await createChatStore(host).receive({ ...chat(5, 'a', 1), cid: 'c1' }))!.durable
    const store = createChatStore(host)
    // The server id 2 is new, so only the matching `cid` can drop this one.
    expect(await store.receive({ ...chat(5, 'a', 2), cid: 'c1' })).toBeNull()
    expect(await store.receive({ ...chat(5, 'b', 3), cid: 'c2' })).not.toBeNull()
    expect(await store.receive({ ...chat(5, 'b', 4), cid: 'c2' })).toBeNull()
    // the id is the sender's: another sender's message under it is another message
    expect(await store.receive({ ...chat(6, 'c', 5), cid: 'c1' })).not.toBeNull()
    expect((await readConversations(host)).map((c) => c.list.map((m) => m.content))).toEqual([['a', 'b'], ['c']])
    expect(host.prefs.get('parviceNum')).toBe('3')
  })

  it('lists each conversation once, with its newest message, when two screens made it at once', async () => {
    const host = storeOver(new MemoryPrefs(), new MemoryJournals())
    // Both calls may find the conversation empty and each append a head. Readers keep the first
    // head for a `suid`, here the one with the name 'from chat', and skip the other.
    await Promise.all([storeOwnMessage(host, 5, chat(7, 'mine'), { nickname: 'from chat', headImage: '' }), createChatStore(host).receive(chat(5, 'theirs'))])
    const heads = await readConversationHeads(host)
    expect(heads.map((h) => [h.suid, h.nickname])).toEqual([[5, 'from chat']])
    expect(heads[0].last?.content).toBe('theirs')
  })
})

function notice(uid: number, msg: string, sid?: number): NoticeRecord {
  return { uid, nickname: `用户${uid}`, headImage: `/h/${uid}.png`, msg, create_time: 1700000000, isFollow: 0, isUser: 1, ...(sid === undefined ? {} : { sid }) }
}

/**
 * The entry without `sid` and with an extra field checks that records are moved whole. User 1
 * appears twice so that a follow has two earlier notices to mark.
 */
const oldNotices = [notice(1, '赞了你的作品', 11), { ...notice(2, '关注了你'), extra: '留着' }, notice(1, '评论了你的作品', 12)]

describe('notice store', () => {
  it('moves a list stored by an earlier version once, keeps it across a reload and then appends one record per notice', async () => {
    const prefs = new MemoryPrefs({ allList: JSON.stringify(oldNotices), newsNum: '3' })
    const journals = new MemoryJournals()
    expect(await readNotices(storeOver(prefs, journals))).toEqual(oldNotices)
    expect(prefs.get('allList')).toBe('[]')
    const writes = journals.writes
    expect(await readNotices(storeOver(prefs, journals))).toEqual(oldNotices)
    expect(journals.writes).toBe(writes)
    await (await createChatStore(storeOver(prefs, journals)).receiveNotice(notice(3, '新的', 13)))!.durable
    expect(journals.writes - writes).toBe(1)
    expect(journals.logs.get('u-/notices')!.at(-1)).toBe(JSON.stringify(notice(3, '新的', 13)))
    expect((await readNotices(storeOver(prefs, journals))).map((n) => n.msg)).toEqual(['赞了你的作品', '关注了你', '评论了你的作品', '新的'])
    // Moving the old list leaves `newsNum` at 3, and only the newly received notice raises it to
    // 4.
    expect([prefs.get('allList'), prefs.get('newsNum')]).toEqual(['[]', '4'])
  })

  it('moves the list again, from scratch, when the move did not finish before a crash', async () => {
    const prefs = new MemoryPrefs({ allList: JSON.stringify(oldNotices) })
    const journals = new MemoryJournals()
    // a crash after the journal took part of the list, before the list was marked moved
    journals.logs.set('u-/notices', [JSON.stringify(oldNotices[0])])
    // The partial log is replaced, not added to, or the first notice would appear twice.
    expect(await readNotices(storeOver(prefs, journals))).toEqual(oldNotices)
    expect(prefs.get('allList')).toBe('[]')
  })

  it.each([
    ['a new store', (host: ReturnType<typeof storeOver>) => createChatStore(host)],
    ['the same store', (_host: ReturnType<typeof storeOver>, same: ReturnType<typeof createChatStore>) => same],
  ])('drops a notice whose server id is stored, moved or received, when %s takes it again', async (_what, next) => {
    // A new store must read the ids back from the journal, while the same store already holds them
    // in memory; both have to refuse the same notices.
    const host = storeOver(new MemoryPrefs({ allList: JSON.stringify(oldNotices) }), new MemoryJournals())
    const first = createChatStore(host)
    await (await first.receiveNotice(notice(4, '收到', 14)))!.durable
    const store = next(storeOver(host.prefs, host.journals), first)
    // User 9 sent none of the originals: for notices the server id alone decides, whoever the
    // sender is.
    for (const sid of [11, 12, 14]) expect(await store.receiveNotice(notice(9, 'again', sid))).toBeNull()
    expect(await store.receiveNotice(notice(9, 'no id'))).not.toBeNull()
    expect(await store.receiveNotice(notice(9, 'no id'))).not.toBeNull()
    expect((await readNotices(host)).map((n) => n.msg)).toEqual(['赞了你的作品', '关注了你', '评论了你的作品', '收到', 'no id', 'no id'])
    // Counts 14 and the two without an id. The three moved notices and the three refused ones add
    // nothing.
    expect(host.prefs.get('newsNum')).toBe('3')
  })

  it('marks the notices of a followed user that came before the follow, also after a reload', async () => {
    const host = storeOver(new MemoryPrefs({ allList: JSON.stringify(oldNotices) }), new MemoryJournals())
    // Passes the uid as text though the notices hold the number 1, as ids compare as text. The
    // follow is a record appended after the moved notices, and reading applies it only to those
    // before it, so 'later' keeps 0.
    await markFollowed(host, '1')
    await (await createChatStore(host).receiveNotice(notice(1, 'later')))!.durable
    const flags = (await readNotices(storeOver(host.prefs, host.journals))).map((n) => [n.uid, n.msg, n.isFollow])
    expect(flags).toEqual([
      [1, '赞了你的作品', 1],
      [2, '关注了你', 0],
      [1, '评论了你的作品', 1],
      [1, 'later', 0],
    ])
  })

  it.each([
    ['allList', [[5, ['x']]], []],
    ['parviceList', [], ['n']],
  ])('once %s is removed its store is empty and the other keeps what it holds', async (key, chats, notices) => {
    const host = createMemoryHost()
    await storeOwnMessage(host, 5, chat(7, 'x'), { nickname: 'u5', headImage: '' })
    await (await createChatStore(host).receiveNotice(notice(1, 'n')))!.durable
    // Settling one kind must remove that kind's logs alone, since both share the same journals and
    // account prefix.
    host.prefs.remove(key)
    expect((await readConversations(host)).map((c) => [c.suid, c.list.map((m) => m.content)])).toEqual(chats)
    expect((await readNotices(host)).map((n) => n.msg)).toEqual(notices)
  })

  it('moves both lists of an earlier version, whichever is read first', async () => {
    for (const order of [
      ['notices', 'chats'],
      ['chats', 'notices'],
    ]) {
      // With notices read first, the later move of the chats clears old conversation logs and must
      // spare the notices just moved.
      const host = storeOver(new MemoryPrefs({ allList: JSON.stringify(oldNotices), parviceList: JSON.stringify(legacy) }), new MemoryJournals())
      for (const what of order) await (what === 'notices' ? readNotices(host) : readConversations(host))
      expect([await readNotices(host), await readConversations(host)]).toEqual([oldNotices, legacy])
    }
  })

  it('is counted in the cache size and emptied by clearing the cache', async () => {
    const host = createMemoryHost()
    const { host: screenHost } = await host.probe()
    await (await createChatStore(host).receiveNotice(notice(1, '通知')))!.durable
    // `length` counts UTF-16 code units, so the bound is two for each unit of the record's text.
    expect(await screenHost.device.cacheSize()).toBeGreaterThanOrEqual(2 * JSON.stringify(notice(1, '通知')).length)
    await screenHost.device.clearCache()
    expect(await screenHost.device.cacheSize()).toBe(0)
    expect(await readNotices(host)).toEqual([])
  })
})
