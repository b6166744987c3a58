/*
 * Runs the message centre on an in-memory host and checks what its state holds for given stored
 * notices and chats. A test seeds the stored lists or puts a message into the chat store, opens
 * the screen, then drives it through its methods, host events or the clock. Server answers are
 * registered before the action that asks for them, and `host.flush()` lets pending promises finish
 * before the state is read. The relative-time function is checked on its own first.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import type { ChatMessage, Conversation, NoticeRecord } from '../../core/messages.ts'
import { createChatStore, readNotices } from '../channel/store.ts'
import { relativeTime } from '../../ui/relativeTime.ts'
import type { NewsScreen } from './news.ts'

/**
 * In seconds, as `create_time` is counted. The expected texts hold only while the memory host's
 * clock starts at this instant, because the screen compares stored times with that clock.
 */
const NOW = Date.UTC(2026, 0, 1) / 1000

/**
 * `ago` counts seconds back from `NOW`; the default of 90 reads as one minute. `extra` is spread
 * last, so it can replace a default or add a field of its own.
 */
function notice(uid: number, msg: string, ago = 90, extra: Partial<NoticeRecord> = {}): NoticeRecord {
  return { uid, nickname: `用户${uid}`, headImage: `/h/${uid}.png`, msg, create_time: NOW - ago, isFollow: 0, isUser: 1, ...extra }
}

/**
 * `uid` and `sendUid` get the same number, and the tests never pass the signed-in 7, so these are
 * messages received. `create_time` is an absolute time, unlike the `ago` of `notice`.
 */
function message(sendUid: number, content: string | number, create_time: number, msgType: 1 | 2 | 3 = 1): ChatMessage {
  return { type: 'msg', uid: sendUid, sendUid, nickname: `用户${sendUid}`, headImage: `/h/${sendUid}.png`, msgType, content, create_time, isUser: 1 }
}

/**
 * `list` runs from oldest to newest: the screen takes preview, time and place from its last
 * element.
 */
function conversation(suid: number, ...list: ChatMessage[]): Conversation {
  return { suid, nickname: `用户${suid}`, headImage: `/h/${suid}.png`, list }
}

/**
 * Signing in and seeding come before the opening, because the screen loads its lists as it starts.
 * Without `active` the parameter is left out altogether, which exercises the default page.
 */
async function openNews(prefs: Record<string, string> = {}, active?: number): Promise<{ host: MemoryHost; news: NewsScreen }> {
  const host = createMemoryHost({ prefs })
  host.signIn(7, 'tok')
  const { screen } = await host.open<NewsScreen>('news', active === undefined ? {} : { active })
  return { host, news: screen as unknown as NewsScreen }
}

// Units are cut down, not rounded: 59.9 gives 59 seconds, and 3 days 5 hours gives 3 days. Less
// than one second has a text of its own, and a time 90 seconds ahead reads like one 90 seconds
// back.
describe('relative time', () => {
  it.each([
    [90, '1分钟前'],
    [25 * 3600, '1天前'],
    [0.5, '刚刚'],
    [0, '刚刚'],
    [1, '1秒前'],
    [59.9, '59秒前'],
    [3600, '1小时前'],
    [3 * 86400 + 5 * 3600, '3天前'],
    [-90, '1分钟前'],
  ])('%s seconds ago reads %j', (ago, text) => {
    expect(relativeTime(NOW - ago, NOW)).toBe(text)
  })
})

describe('news: notices', () => {
  // The order comes from reversing the stored list, not from comparing times, so the sample is
  // stored oldest first.
  it('shows the stored notices newest first, each time as relative text', async () => {
    const stored = [notice(1, '赞了你的作品', 25 * 3600), notice(2, '关注了你', 90), notice(3, '评论了你的作品', 0.2)]
    const { news } = await openNews({ allList: JSON.stringify(stored) })
    expect(news.state.listL.map((n) => [n.uid, n.msg, n.create_time])).toEqual([
      [3, '评论了你的作品', '刚刚'],
      [2, '关注了你', '1分钟前'],
      [1, '赞了你的作品', '1天前'],
    ])
  })

  // Each case sits in an array of its own so that the whole object arrives as the single argument
  // `prefs`.
  it.each([[{}], [{ allList: '', parviceList: '' }]])('gives empty lists for absent or empty keys %j', async (prefs) => {
    const { news } = await openNews(prefs)
    expect(news.state.listL).toEqual([])
    expect(news.state.listR).toEqual([])
  })

  // Row 0 is the notice stored last, `c`, because the shown list is reversed. The follow goes by
  // its uid 1, so the notice `a` changes too.
  it('following the user of one notice marks every notice of that user, stored and shown', async () => {
    const stored = [notice(1, 'a'), notice(2, 'b'), notice(1, 'c', 10, { extra: 'kept' })]
    const { host, news } = await openNews({ allList: JSON.stringify(stored) })
    host.server.reply('api/im/setFollow', { status: true, msg: '关注成功' })
    news.follow(news.state.listL[0])
    await host.flush()
    expect(host.server.last('api/im/setFollow')?.body).toEqual({ f_uid: 1 })
    const kept = await readNotices(host)
    expect(kept.map((n) => [n.uid, n.isFollow])).toEqual([
      [1, 1],
      [2, 0],
      [1, 1],
    ])
    // Marking touches the flag alone: a field the screen does not know survives, and the stored
    // time stays a number although the shown row carries text.
    expect(kept[2].extra).toBe('kept')
    expect(kept[0].create_time).toBe(NOW - 90)
    expect(news.state.listL.map((n) => n.isFollow)).toEqual([1, 0, 1])
    expect(host.dialogs.toasts).toEqual([])
  })

  // The flag is compared as a number, so the text `0` offers the control just as 0 does.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('a notice whose follow flag is %j offers the follow control: %s', async (isFollow, canFollow) => {
    const stored = [{ ...notice(1, 'a'), isFollow }]
    const { news } = await openNews({ allList: JSON.stringify(stored) })
    expect(news.state.listL[0].canFollow).toBe(canFollow)
  })

  // `canFollow` is worked out when the rows are built, so it changes here because a successful
  // follow reads the notices again after marking them.
  it('a follow takes the follow control away from every notice of that user', async () => {
    const { host, news } = await openNews({ allList: JSON.stringify([notice(1, 'a'), notice(2, 'b'), notice(1, 'c')]) })
    host.server.reply('api/im/setFollow', { status: true })
    news.follow(news.state.listL[0])
    await host.flush()
    expect(news.state.listL.map((n) => [n.uid, n.canFollow])).toEqual([
      [1, false],
      [2, true],
      [1, false],
    ])
  })

  // Comparing the serialised text also catches a changed field order or number type. With `status`
  // false the follow ends before anything is written or reloaded.
  it('a refused follow changes nothing and shows nothing', async () => {
    const text = JSON.stringify([notice(1, 'a')])
    const { host, news } = await openNews({ allList: text })
    host.server.reply('api/im/setFollow', { status: false, msg: '关注失败' })
    news.follow(news.state.listL[0])
    await host.flush()
    expect(JSON.stringify(await readNotices(host))).toBe(text)
    expect(news.state.listL[0].isFollow).toBe(0)
    expect(host.dialogs.toasts).toEqual([])
  })
})

describe('news: conversations', () => {
  // The last messages have times 5, 9 and 7. Only the conversation with 9 moves; a full sort would
  // give 2, 3, 1.
  it('puts the conversation with the newest last message first and keeps the others in order', async () => {
    const stored = [conversation(1, message(1, 'a', 5)), conversation(2, message(2, 'b', 1), message(2, 'c', 9)), conversation(3, message(3, 'd', 7))]
    const { news } = await openNews({ parviceList: JSON.stringify(stored) })
    expect(news.state.listR.map((c) => c.suid)).toEqual([2, 1, 3])
  })

  // Only a strictly greater time takes the lead, so of 4, 9, 9 the first 9 wins. The search starts
  // at 0, so three zeros select nothing and the list stays as stored.
  it.each([
    ['a tie, the first of them', [4, 9, 9], [2, 1, 3]],
    ['no time above 0, the stored order', [0, 0, 0], [1, 2, 3]],
    ['the newest already first', [9, 2, 5], [1, 2, 3]],
  ])('on %s', async (_what, times, order) => {
    const stored = times.map((t, i) => conversation(i + 1, message(i + 1, 'x', t)))
    const { news } = await openNews({ parviceList: JSON.stringify(stored) })
    expect(news.state.listR.map((c) => c.suid)).toEqual(order)
  })

  // Conversation 4 is the newest and moves up; 1, 2 and 3 stay in stored order. In the third text
  // `[3]` becomes an emoji, `[71]` is not one and stays text, `&amp;` is decoded, and `<b>`
  // remains literal characters.
  it('previews the last message: shared video, picture, or its text with emoji as images', async () => {
    const stored = [
      conversation(1, message(1, 'hi', NOW - 30), message(1, 42, NOW - 20, 3)),
      conversation(2, message(2, '"http://x.test/a.png"', NOW - 3 * 3600, 2)),
      conversation(3, message(3, '看[3]<b>&amp;[71]', NOW - 100)),
      conversation(4, message(4, '刚到', NOW - 0.4)),
    ]
    const { news } = await openNews({ parviceList: JSON.stringify(stored) })
    expect(news.state.listR.map((c) => [c.suid, c.time, c.preview])).toEqual([
      [4, '刚刚', [{ kind: 'text', text: '刚到' }]],
      [1, '20秒前', [{ kind: 'text', text: '分享视频' }]],
      [2, '3小时前', [{ kind: 'text', text: '[图片]' }]],
      [
        3,
        '1分钟前',
        [
          { kind: 'text', text: '看' },
          { kind: 'emoji', n: 3 },
          { kind: 'text', text: '<b>&[71]' },
        ],
      ],
    ])
  })

  // All three messages come from user 5, so they must gather in one conversation whose preview
  // changes. Storing comes before the event, since the event carries no message and only makes the
  // screen read the store again.
  it('shows a chat message arriving while open at once, also the second and later ones', async () => {
    const { host, news } = await openNews()
    for (const [i, text] of ['第一条', '第二条', '第三条'].entries()) {
      await createChatStore(host).receive(message(5, text, NOW - 10 + i))
      await host.send('message', { get: true })
      expect(news.state.listR).toHaveLength(1)
      expect(news.state.listR[0].preview).toEqual([{ kind: 'text', text }])
    }
  })

  // The message is in the store all the same; without `get` the screen does not read it.
  it('ignores a message event without get', async () => {
    const { host, news } = await openNews()
    await createChatStore(host).receive(message(5, 'x', NOW))
    await host.send('message', {})
    expect(news.state.listR).toEqual([])
  })

  it('opens the conversation with the other party and reloads both lists when shown again', async () => {
    const { host, news } = await openNews({ parviceList: JSON.stringify([conversation(4, message(4, 'a', NOW))]) })
    news.openConversation(news.state.listR[0])
    await host.flush()
    const window = host.runtime.topWindow!
    expect(window.name).toBe('dialogue')
    expect(window.record.params).toEqual({ id: 4, name: '用户4', headImage: '/h/4.png' })
    // Both stores change while the dialogue covers the screen and no event is sent, so the new
    // entries can only appear through the reload on return.
    host.prefs.set('allList', JSON.stringify([notice(9, '关注了你')]))
    await createChatStore(host).receive(message(8, 'b', NOW))
    await host.pressBack()
    expect(host.windowNames).toEqual(['root', 'news'])
    expect(news.state.listL.map((n) => n.uid)).toEqual([9])
    // Both last messages have the time `NOW`, and a tie leaves 4 ahead of 8.
    expect(news.state.listR.map((c) => c.suid)).toEqual([4, 8])
  })
})

describe('news: pages', () => {
  // The offset is the page number times 3.2rem, the width of one tab.
  it.each([
    [undefined, 0, '0rem'],
    [0, 0, '0rem'],
    [1, 1, '3.2rem'],
  ])('opened with active %s shows page %i', async (active, status, scrollW) => {
    const { news } = await openNews({}, active)
    expect([news.state.status, news.state.scrollW]).toEqual([status, scrollW])
  })

  it('selects the page of a tapped label or of a turned page', async () => {
    const { news } = await openNews()
    news.tapTab(1)
    expect([news.state.status, news.state.scrollW]).toEqual([1, '3.2rem'])
    news.turnPage(0)
    expect([news.state.status, news.state.scrollW]).toEqual([0, '0rem'])
  })

  // The message is stored after the pull began, yet it is shown: the list is read when the timer
  // fires, not when the pull starts. At 499 ms the indicator is still on and the list empty.
  it('pull-to-refresh ends after 500 ms and loads that page again', async () => {
    const { host, news } = await openNews()
    news.refresh(1)
    await createChatStore(host).receive(message(5, 'x', NOW))
    await host.clock.advance(499)
    expect([news.state.loading2, news.state.listR.length]).toEqual([true, 0])
    await host.clock.advance(1)
    expect([news.state.loading2, news.state.listR.length]).toEqual([false, 1])
  })

  // No flush is needed, as the window leaves the list before `back` returns.
  it('the back arrow closes the window', async () => {
    const { host, news } = await openNews()
    news.back()
    expect(host.windowNames).toEqual(['root'])
  })
})
