/*
 * Drives the follow, fans and name search screens through the in-memory host and checks how each
 * one pages. Replies are lined up for a path before the action that asks for them, and the tests
 * then compare the page numbers sent with the rows kept. Loads the screens start without waiting
 * for them need a flush before the result is read.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import type { FollowScreen } from './follow.ts'
import type { FansScreen } from '../fans/fans.ts'
import type { SearchNameScreen } from '../searchName/searchName.ts'

/**
 * Carries the id under both f_uid and uid, because follow rows are read by the first and fan rows
 * by the second.
 */
const user = (id: number, extra: Record<string, unknown> = {}) => ({ f_uid: id, uid: id, nickname: `用户${id}`, headimgurl: `/h/${id}.png`, ...extra })
const pagesAsked = (host: MemoryHost, path: string) => host.server.sent(path).map((r) => (r.body as { page: number }).page)

/**
 * The replies have to be queued before opening, since the screen asks for page 1 as it starts.
 */
async function openFollow(...firstReplies: unknown[]) {
  const host = createMemoryHost()
  host.signIn(7)
  host.server.reply('api/Member/getFuserList', ...(firstReplies as never[]))
  const { screen } = await host.open<FollowScreen>('follow', { name: 'follow' })
  return { host, follow: screen as unknown as FollowScreen }
}

describe('follow', () => {
  it('sets special follows apart; with every follow special the plain list is empty and says so', async () => {
    // Status 1 marks both rows as special, and the count of 1 ends the tab after this page.
    const { follow } = await openFollow({ status: true, data: [user(1, { status: 1 }), user(2, { status: 1 })], count: 1 })
    const tab = follow.state.tabs[0]
    expect(tab.specialList.map((r) => r.f_uid)).toEqual([1, 2])
    expect(tab.list).toEqual([])
    expect(tab.finished).toBe(true)
    expect(tab.emptyText).toBe('你还没有关注过任何人')
  })

  it('loads the friends tab the first time it is shown, and not again when it holds rows', async () => {
    const { host, follow } = await openFollow({ status: true, data: [user(1)], count: 2 })
    host.server.reply('api/Member/getFollowUserList', { status: true, data: [user(5)], count: 1 })
    follow.tapTab(1)
    await host.flush()
    // Going back to the first tab and turning to the second again must send nothing, as both
    // already hold rows.
    follow.tapTab(0)
    follow.turnPage(1)
    await host.flush()
    // One entry proves both points: the request waits for the tab to be shown, and it is not
    // repeated.
    expect(host.server.sent('api/Member/getFollowUserList').map((r) => r.body)).toEqual([{ page: 1, limit: 10, mutual: 1 }])
    expect(host.server.sent('api/Member/getFuserList')).toHaveLength(1)
    expect(follow.state.tabs[1].list.map((r) => r.f_uid)).toEqual([5])
  })

  it('pages on until the reply says one page or brings none; a pull starts again from page 1', async () => {
    // The count stays at 3 in both replies, so it is the empty second page that ends the list, not
    // the count.
    const { host, follow } = await openFollow({ status: true, data: [user(1)], count: 3 }, { status: true, data: [], count: 3 })
    follow.loadMore(0)
    await host.flush()
    // The tab is finished by now, so this call must send nothing; the pages asked stay at 1 and 2.
    follow.loadMore(0)
    await host.flush()
    expect(pagesAsked(host, 'api/Member/getFuserList')).toEqual([1, 2])
    host.server.reply('api/Member/getFuserList', { status: true, data: [user(3)], count: 1 })
    follow.pullRefresh(0)
    await host.flush()
    expect(pagesAsked(host, 'api/Member/getFuserList')).toEqual([1, 2, 1])
    // User 1 from before the pull is gone: the refresh replaces the rows and does not add to them.
    expect(follow.state.tabs[0].list.map((r) => r.f_uid)).toEqual([3])
  })

  it('a row opens the profile, and a stop of that follow reloads the list', async () => {
    const { host, follow } = await openFollow({ status: true, data: [user(1), user(2)], count: 1 })
    follow.openUser(follow.state.tabs[0].list[1])
    expect(host.runtime.topWindow?.name).toBe('otherPeoplePage')
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 2 })
    // Queued before the event is sent, because the event itself starts the reload.
    host.server.reply('api/Member/getFuserList', { status: true, data: [user(1)], count: 1 })
    // Only a code of 1 counts as a change, and the reload goes to the tab that is active when the
    // event arrives.
    await host.send('stopFollow', { code: 1 })
    expect(follow.state.tabs[0].list.map((r) => r.f_uid)).toEqual([1])
  })
})

async function openFans(...replies: unknown[]) {
  const host = createMemoryHost()
  host.signIn(7)
  host.server.reply('api/Member/getFollowList', ...(replies as never[]))
  const { screen } = await host.open<FansScreen>('fans', { name: 'fans' })
  return { host, fans: screen as unknown as FansScreen }
}

describe('fans', () => {
  // Each case gives the replies in order and the pages that may be asked before the list ends.
  it.each([
    [
      'count 2',
      [
        { status: true, data: [user(1)], count: 2 },
        { status: true, data: [user(2)], count: 2 },
      ],
      [1, 2],
    ],
    ['an empty page', [{ status: true, data: [], count: 5 }], [1]],
  ])('stops after %s', async (_what, replies, pages) => {
    const { host, fans } = await openFans(...replies)
    // Three calls are more than either case needs. With a count of 2, the opening asks for page 1,
    // the first call for page 2, and the other two find the list finished. With an empty first
    // page, all three do nothing.
    for (let i = 0; i < 3; i++) {
      fans.loadMore()
      await host.flush()
    }
    expect(pagesAsked(host, 'api/Member/getFollowList')).toEqual(pages)
    expect(fans.state.finished).toBe(true)
  })

  it('following a fan back reloads from the first page, and the row then shows an arrow', async () => {
    const { host, fans } = await openFans({ status: true, data: [user(1, { isFollow: 0 })], count: 1 })
    expect(fans.canFollow(fans.state.list[0])).toBe(true)
    host.server.reply('api/im/setFollow', { status: true, msg: '关注成功' })
    // The same fan comes back with isFollow 1; the screen does not edit the row itself, so the
    // button can only change through this reload.
    host.server.reply('api/Member/getFollowList', { status: true, data: [user(1, { isFollow: 1 })], count: 1 })
    await fans.followBack(fans.state.list[0])
    // followBack starts the reload without waiting for it, so awaiting the call alone would still
    // show the list before the new rows.
    await host.flush()
    expect(host.server.last('api/im/setFollow')?.body).toEqual({ f_uid: 1 })
    expect(pagesAsked(host, 'api/Member/getFollowList')).toEqual([1, 1])
    expect(fans.canFollow(fans.state.list[0])).toBe(false)
  })

  it('a refused follow-back shows the message and keeps the list', async () => {
    const { host, fans } = await openFans({ status: true, data: [user(1, { isFollow: 0 })], count: 1 })
    host.server.reply('api/im/setFollow', { status: false, msg: '你已被对方拉黑' })
    await fans.followBack(fans.state.list[0])
    expect(host.dialogs.lastToast).toBe('你已被对方拉黑')
    // A refusal returns before the reload, so the row stays and can be tried again.
    expect(fans.state.list).toHaveLength(1)
  })

  it('a refused page ends the list with its message', async () => {
    const { host, fans } = await openFans({ status: false, msg: '加载失败' })
    // Finished is set on a refusal too, which stops scrolling from asking for the refused page
    // again.
    expect(fans.state.finished).toBe(true)
    expect(host.dialogs.lastToast).toBe('加载失败')
  })
})

describe('searchName', () => {
  it('asks with an empty name first and starts again from page 1 at every change, clearing included', async () => {
    const host = createMemoryHost()
    host.signIn(7)
    host.server.reply('api/Member/getSearch', { status: true, data: [user(1)], count: 2 })
    host.runtime.openRoot('blank')
    const { screen } = await host.open<SearchNameScreen>('searchName')
    const search = screen as unknown as SearchNameScreen
    // Two replies for two changes: the first answers the typed name, the second the cleared one.
    host.server.reply('api/Member/getSearch', { status: true, data: [user(2)], count: 1 }, { status: true, data: [user(3)], count: 1 })
    search.type('小')
    await host.flush()
    // User 1 from the opening search is gone, so a new name replaces the results.
    expect(search.results.items.map((r) => r.f_uid)).toEqual([2])
    search.type('')
    await host.flush()
    // Page is 1 in all three requests although the first reply announced a second page. Clearing
    // the text sends a search with an empty name; it does not bring back the earlier rows.
    expect(host.server.sent('api/Member/getSearch').map((r) => r.body)).toEqual([
      { page: 1, limit: 10, name: '' },
      { page: 1, limit: 10, name: '小' },
      { page: 1, limit: 10, name: '' },
    ])
    expect(search.results.items.map((r) => r.f_uid)).toEqual([3])
    expect(search.results.finished).toBe(true)
  })
})
