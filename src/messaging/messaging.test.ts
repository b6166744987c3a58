// The channel on a feed-like screen, relaying chat messages as the feed does, with the
// message centre and a chat open over it.
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../hosts/memory/index.ts'
import { openMessageChannel } from './service.ts'
import type { NewsScreen } from './news/news.ts'
import type { DialogueScreen } from './dialogue/dialogue.ts'

/**
 * The order matters: the session exists before the relay page opens the channel from its start(),
 * and the non-null assertion on host.socket relies on that opening having made a socket. Tests can
 * push as soon as this returns, because the socket has been accepted.
 */
async function setUp() {
  const host = createMemoryHost({
    controllers: {
      relay: (ctx) => ({
        state: {},
        start() {
          openMessageChannel(ctx)
        },
      }),
    },
  })
  host.signIn(7, 'tok')
  await host.open('relay')
  host.socket!.accept()
  return host
}

/**
 * Builds a message that user 4 sends to the signed-in user 7. The fixed sender makes successive
 * calls land in one conversation, and only the content differs.
 */
const chat = (content: string) => ({ type: 'msg', uid: 4, sendUid: 4, nickname: '老王', headImage: '/h/4.png', msgType: 1, content, create_time: 1767225000, isUser: 1 })

describe('messages pushed while the screens are open', () => {
  it('two messages from one sender make one conversation with both, counted 1 then 2, and the open chat shows each', async () => {
    const host = await setUp()
    const news = (await host.open<NewsScreen>('news', { active: 1 })).screen as unknown as NewsScreen
    const dialogue = (await host.open<DialogueScreen>('dialogue', { id: 4, name: '老王', headImage: '/h/4.png' })).screen as unknown as DialogueScreen
    host.socket!.push(chat('在吗'))
    await host.flush()
    expect(host.prefs.get('parviceNum')).toBe('1')
    // The open chat got its row from the push alone; nothing here reopens or refreshes it.
    expect(dialogue.state.lists.map((row) => row.parts)).toEqual([[{ kind: 'text', text: '在吗' }]])
    host.socket!.push(chat('[5]'))
    await host.flush()
    expect(host.prefs.get('parviceNum')).toBe('2')
    expect(dialogue.state.lists.map((row) => row.parts)).toEqual([[{ kind: 'text', text: '在吗' }], [{ kind: 'emoji', n: 5 }]])
    // One row for suid 4 although two messages came, and its preview is the later one.
    expect(news.state.listR.map((row) => [row.suid, row.preview])).toEqual([[4, [{ kind: 'emoji', n: 5 }]]])
  })

  it('a notice with isUser 0 is listed but raises no counter; one with isUser 1 does', async () => {
    const host = await setUp()
    const notice = (isUser: number, msg: string) => ({ type: 'systemMsg', content: { uid: 3, nickname: '橘子汽水', headImage: '', msg, create_time: 1767225000, isFollow: 0, isUser } })
    host.socket!.push(notice(0, '赞了你的作品'))
    await host.flush()
    expect(host.prefs.get('newsNum')).toBe('')
    host.socket!.push(notice(1, '关注了你'))
    await host.flush()
    expect(host.prefs.get('newsNum')).toBe('1')
    const news = (await host.open<NewsScreen>('news', { active: 0 })).screen as unknown as NewsScreen
    // Both notices carry the same create_time, so their order comes from arrival: they are stored
    // as they came and the screen reverses them.
    expect(news.state.listL.map((row) => row.msg)).toEqual(['关注了你', '赞了你的作品'])
  })
})
