/*
 * Runs the help screens against an in-memory host. A test queues the server's replies, opens a
 * screen, calls its methods as taps and scrolling would, and then reads the screen state, the
 * requests sent, the toasts and the windows. Replies queued for one address are used in order, so
 * their order must match the order of the requests. Flushing the host lets pending replies arrive
 * before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { HelpFeedScreen } from './feed/feed.ts'
import type { FeedDetailScreen } from './feedDetail/feedDetail.ts'
import type { AllquestionScreen } from './allquestion/allquestion.ts'
import type { AboutScreen } from './about/about.ts'

/**
 * Each call makes a new object, so expectations must compare by value; q(1) is id 1 with the title
 * 问题1.
 */
const q = (id: number) => ({ id, title: `问题${id}` })

async function openFeed() {
  const host = createMemoryHost()
  const { screen } = await host.open<HelpFeedScreen>('feed')
  return { host, screen }
}

describe('help lists', () => {
  it('a reply with count 2 stops the list after its second page', async () => {
    const { host, screen } = await openFeed()
    host.server.reply('api/personal/questionCate', { status: true, data: [q(1)], count: 2 }, { status: true, data: [q(2)], count: 2 })
    // The list's request starts at page 0, so the first load sends page 1. With count 2, page 1
    // goes on (2 <= 1 is false) and page 2 finishes (2 <= 2), so the third call must send nothing.
    for (let i = 0; i < 3; i++) {
      screen.loadMore(0)
      await host.flush()
    }
    expect(host.server.sent('api/personal/questionCate').map((r) => r.body)).toEqual([
      { page: 1, limit: 10, type: 1 },
      { page: 2, limit: 10, type: 1 },
    ])
    expect([screen.state.part.items, screen.state.part.finished]).toEqual([[q(1), q(2)], true])
  })

  it('a refused list says why and asks for no more; the other tab keeps its own list', async () => {
    const { host, screen } = await openFeed()
    // Both tabs ask the same address: the first request, from tab 0, gets the refusal and the next
    // one gets the scenes.
    host.server.reply('api/personal/questionCate', { status: false, msg: '服务繁忙' }, { status: true, data: [{ name: '账号与登录', question: [q(1)] }], count: 1 })
    screen.loadMore(0)
    await host.flush()
    // Tab 0 must stay silent here, or it would take the reply meant for tab 1.
    screen.loadMore(0)
    screen.loadMore(1)
    await host.flush()
    expect(host.dialogs.toastTexts).toEqual(['服务繁忙'])
    expect(host.server.sent('api/personal/questionCate').map((r) => (r.body as { type: number }).type)).toEqual([1, 0])
    // One page out of one finishes the second list (1 <= 1), while the first is finished by its
    // refusal.
    expect([screen.state.part.finished, screen.state.all.items.length, screen.state.all.finished]).toEqual([true, 1, true])
  })

  it.each([
    [{ name: '实名认证', question: [q(11)] }, [q(11)]],
    [{ name: '其他问题', question: [] }, []],
  ])('a scene opens its questions: %j', async (scene, shown) => {
    const { host, screen } = await openFeed()
    screen.openScene(scene)
    await host.flush()
    // The new window's screen may be read only once its record is ready.
    await host.runtime.topWindow!.record.ready
    const opened = host.runtime.topWindow!.record.screen as unknown as AllquestionScreen
    expect([host.runtime.topWindow!.name, opened.state.title, opened.state.list]).toEqual(['allquestion', scene.name, shown])
  })
})

describe('an answer', () => {
  it.each([
    ['with related questions', [q(2), q(3)]],
    ['without related questions', []],
  ])('%s', async (_case, other) => {
    const host = createMemoryHost()
    // The related questions come in `other`, beside `data` rather than inside it.
    host.server.reply('api/personal/quesDetail', { status: true, data: { content: '第一行\n第二行' }, other })
    const { screen } = await host.open<FeedDetailScreen>('feedDetail', { item: q(1) })
    expect(host.server.last('api/personal/quesDetail')!.body).toEqual({ id: 1 })
    // The reply carries no title, so 问题1 can only have come from the item passed in.
    expect([screen.state.title, screen.state.content, screen.state.other]).toEqual(['问题1', '第一行\n第二行', other])
  })

  it('a related question opens in a fresh answer window', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/quesDetail', { status: true, data: { content: 'a' }, other: [q(2)] }, { status: true, data: { content: 'b' }, other: [] })
    const { screen } = await host.open<FeedDetailScreen>('feedDetail', { item: q(1) })
    screen.openQuestion(q(2))
    await host.flush()
    // Both windows share the name feedDetail, so the parameters are what prove the second question
    // was opened.
    expect([host.runtime.topWindow!.name, host.runtime.topWindow!.record.params]).toEqual(['feedDetail', { item: q(2) }])
  })

  it("a refused answer or about text shows the server's words", async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/quesDetail', { status: false, msg: '问题不存在' })
    host.server.reply('api/personal/getConfig', { status: false, msg: '服务繁忙' })
    await host.open<FeedDetailScreen>('feedDetail', { item: q(9) })
    const { screen } = await host.open<AboutScreen>('about')
    expect([host.dialogs.toastTexts, screen.state.introduce]).toEqual([['问题不存在', '服务繁忙'], ''])
  })
})
