// Counts shown across screens stay true: the shell with the real feed, and the player or the
// message centre opened over it as the user opens them.
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { VideoItem } from '../types.ts'
import type { Detail } from '../detail/detail.ts'
import type { NewsScreen } from '../../../messaging/news/news.ts'
import type { FeedScreen } from './feed.ts'

const ME = 1
const AUTHOR = 3

/**
 * The fields are spread last, so a test can override any default. The counts expected below start
 * from 5 likes and 2 comments.
 */
function video(id: number, fields: Partial<VideoItem> = {}): VideoItem {
  return {
    id,
    uid: AUTHOR,
    title: `视频${id}`,
    CoverUrl: `/c/${id}.jpg`,
    MediaUrl: `/v/${id}.mp4`,
    headImage: '/h/3.png',
    userName: '橘子汽水',
    create_time: '2026-01-02 10:00',
    goodNum: 5,
    lookNum: 0,
    comNum: 2,
    music: '',
    isGood: 0,
    isDown: 0,
    status: 1,
    ...fields,
  }
}

async function startApp(): Promise<{ host: MemoryHost; feed: FeedScreen }> {
  const host = createMemoryHost()
  host.signIn(ME, 'tok')
  // The replies are in place before the host starts, because starting already sends requests. A
  // count of 1 makes page 1 the last page of each list.
  host.server
    .reply('index/publics/getconfig', { status: true, data: { isTest: 0 } })
    .reply('api/personal/getUserInfo', { status: true, data: { userName: '小鹿' } })
    .reply('api/Videos/getFollowList', { status: true, data: [], count: 1 })
    .reply('api/Videos/getVideoList', { status: true, data: [video(41), video(42)], count: 1 })
    .reply('api/Videos/getAreaList', { status: true, data: [], count: 1 })
    .reply('api/Videos/getSubList', { status: true, data: [], count: 1 })
    .reply('api/videos/getVideoFind', { status: true, data: video(41) })
    .reply('api/personal/userInfo', { status: true, data: { isFollow: 0 } })
    .reply('api/Videos/getCommentList', { status: true, data: [], count: 1 })
  await host.start()
  const { screen } = await host.frame<FeedScreen>('videoIndex', 'root')
  const feed = screen as unknown as FeedScreen
  // These calls send the first request for the following list and for the discover list. The
  // follow tests below count from that one request.
  feed.loadMore(1)
  feed.loadMore(2)
  await host.flush()
  return { host, feed }
}

async function openPlayer(host: MemoryHost, feed: FeedScreen): Promise<Detail> {
  // The first card of list 2 is video 41, the same id that getVideoFind answers with, so the
  // player and the card show one video. The window's ready promise must settle before its screen
  // is used.
  feed.openVideo(2, feed.state.list2[0])
  const record = host.runtime.findWindow('detail')!.record
  await record.ready
  await host.flush()
  return record.screen as unknown as Detail
}

/**
 * Looks the card up afresh on each call, so an expectation reads what the list holds at that
 * moment and not an object kept from before an update.
 */
const card = (feed: FeedScreen, id: number) => feed.state.list2.find((item) => item.id === id)!

describe('likes and comments', () => {
  it("a like and an unlike change the player's count at once and the feed card with it; other cards stay", async () => {
    const { host, feed } = await startApp()
    const player = await openPlayer(host, feed)
    host.server.reply('api/Videos/setFollowVideo', { status: true })
    player.tapLike()
    await host.flush()
    expect([player.state.info?.goodNum, player.state.info?.isGood]).toEqual([6, 1])
    // Both places go from 5 to 6, and isGood from 0 to 1. Video 42 has the same starting count, so
    // it would show an update applied to the wrong card.
    expect([card(feed, 41).goodNum, card(feed, 41).isGood]).toEqual([6, 1])
    expect(card(feed, 42).goodNum).toBe(5)
    player.tapLike()
    await host.flush()
    expect([player.state.info?.goodNum, card(feed, 41).goodNum, card(feed, 41).isGood]).toEqual([5, 5, 0])
  })

  it('a refused like changes no count', async () => {
    const { host, feed } = await startApp()
    const player = await openPlayer(host, feed)
    host.server.reply('api/Videos/setFollowVideo', { status: false, msg: 'x' })
    player.tapLike()
    await host.flush()
    expect([player.state.info?.goodNum, card(feed, 41).goodNum]).toEqual([5, 5])
  })

  it('a posted comment or reply adds one to the comment count of the player and the card; a refused one does not', async () => {
    const { host, feed } = await startApp()
    const player = await openPlayer(host, feed)
    // Sets the server's answer, then types and sends one comment. The host's own clock is moved
    // forward, so nothing waits in real time.
    const send = async (reply: object) => {
      host.server.reply('api/Videos/setComment', reply)
      player.comments.input([{ kind: 'text', text: '好看' }])
      player.comments.send()
      await host.clock.advance(200)
    }
    await send({ status: true, msg: '评论成功' })
    expect([player.state.info?.comNum, card(feed, 41).comNum]).toEqual([3, 3])
    await send({ status: false, msg: '评论失败' })
    // The count went from 2 to 3 with the accepted comment. A refused one must leave it at 3 in
    // both places, not 4.
    expect([player.state.info?.comNum, card(feed, 41).comNum]).toEqual([3, 3])
  })
})

describe('follows', () => {
  it('after a follow in the player the following list is asked for again when the feed is shown again, once', async () => {
    const { host, feed } = await startApp()
    const player = await openPlayer(host, feed)
    host.server.reply('api/im/setFollow', { status: true, msg: '关注成功' })
    // The list was already loaded empty by startApp, so video 50 can only come from a request sent
    // after this line.
    host.server.reply('api/Videos/getFollowList', { status: true, data: [video(50)], count: 1 })
    player.tapFollow()
    await host.flush()
    // Still the one request from the start: following someone does not reload the list while the
    // player covers the feed.
    expect(host.server.sent('api/Videos/getFollowList')).toHaveLength(1)
    player.back()
    await host.flush()
    // Both requests ask for page 1, so the second is a refresh and not the next page.
    expect(host.server.sent('api/Videos/getFollowList').map((r) => r.body)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect(feed.state.list1.map((item) => item.id)).toEqual([50])

    // A second visit to the player without a follow must add no request. The earlier follow caused
    // its one refresh and is then forgotten.
    await openPlayer(host, feed)
    await host.pressBack()
    expect(host.server.sent('api/Videos/getFollowList')).toHaveLength(2)
  })

  it('an unfollow announced by another screen refreshes the following list too', async () => {
    const { host, feed } = await startApp()
    // The window covers the feed, so the back press below makes the feed shown again, which is
    // when the refresh happens.
    host.runtime.openWindow({ name: 'otherPeoplePage', page: 'otherPeoplePage' })
    await host.send('stopFollow', { code: 1 })
    await host.pressBack()
    expect(host.server.sent('api/Videos/getFollowList')).toHaveLength(2)
    expect(feed.state.finished1).toBe(true)
  })
})

describe('the message centre and the badges', () => {
  // Times are in whole seconds, hence the division by 1000. A notice carries its fields inside
  // content, while a chat message has them at the top level.
  const notice = (msg: string) => ({ type: 'systemMsg', content: { uid: 3, nickname: '橘子汽水', headImage: '', msg, create_time: Date.UTC(2026, 0, 1) / 1000, isFollow: 0, isUser: 1 } })
  const chat = (content: string) => ({ type: 'msg', uid: 4, sendUid: 4, nickname: '老王', headImage: '', msgType: 1, content, create_time: Date.UTC(2026, 0, 1) / 1000, isUser: 1 })

  async function openNews(host: MemoryHost, feed: FeedScreen, entry: 'news' | 'letters') {
    // The drawer has to be closed when this helper is called, since toggleDrawer is used here to
    // open it.
    feed.toggleDrawer()
    feed.openEntry(entry)
    await host.runtime.findWindow('news')!.record.ready
    await host.flush()
    return host.runtime.findWindow('news')!.record.screen as unknown as NewsScreen
  }

  it('a notice arriving while the notices are shown appears at once and counts as read', async () => {
    const { host, feed } = await startApp()
    host.socket!.accept()
    const news = await openNews(host, feed, 'news')
    expect(news.state.listL).toEqual([])
    host.socket!.push(notice('关注了你'))
    await host.flush()
    expect(news.state.listL.map((row) => row.msg)).toEqual(['关注了你'])
    // A cleared counter is stored as an empty string, not as "0".
    expect(host.prefs.get('newsNum')).toBe('')
    host.socket!.push(notice('赞了你的作品'))
    await host.flush()
    // The later notice comes first, so new rows go to the top of the list.
    expect(news.state.listL.map((row) => row.msg)).toEqual(['赞了你的作品', '关注了你'])
    await host.pressBack()
    expect(feed.state.newsNum).toBe('')
  })

  it('a notice arriving while the letters are shown is listed and stays unread until the notices are shown', async () => {
    const { host, feed } = await startApp()
    host.socket!.accept()
    const news = await openNews(host, feed, 'letters')
    host.socket!.push(notice('关注了你'))
    await host.flush()
    expect(news.state.listL).toHaveLength(1)
    // The row is listed although page 0 is not the one shown, so being listed and being read are
    // separate. Only the turn to page 0 empties the counter.
    expect(host.prefs.get('newsNum')).toBe('1')
    news.turnPage(0)
    await host.flush()
    expect([host.prefs.get('newsNum'), feed.state.newsNum]).toEqual(['', ''])
  })

  it('letters that arrive while the letters or a chat are open leave no badge behind', async () => {
    const { host, feed } = await startApp()
    host.socket!.accept()
    host.socket!.push(chat('在吗'))
    await host.flush()
    // Opening the drawer re-reads the badge counts from the preferences, so the state is checked
    // after it. It is closed again before openNews toggles it.
    feed.toggleDrawer()
    expect(feed.state.parviceNum).toBe('1')
    feed.closeDrawer()
    const news = await openNews(host, feed, 'letters')
    expect(feed.state.parviceNum).toBe('')
    news.openConversation(news.state.listR[0])
    await host.runtime.findWindow('dialogue')!.record.ready
    host.socket!.push(chat('人呢'))
    await host.flush()
    expect(host.prefs.get('parviceNum')).toBe('')
    // The first press closes the chat and the second the message centre, which leaves only the
    // root window.
    await host.pressBack()
    await host.pressBack()
    expect(host.windowNames).toEqual(['root'])
    // Opening the drawer reads the stored count again, so a letter wrongly counted while the chat
    // was open would show up here.
    feed.toggleDrawer()
    expect([feed.state.parviceNum, host.prefs.get('parviceNum')]).toEqual(['', ''])
  })

  it('letters opened through the notices entry and a turn to the letters page count as read', async () => {
    const { host, feed } = await startApp()
    host.socket!.accept()
    host.socket!.push(chat('在吗'))
    await host.flush()
    const news = await openNews(host, feed, 'news')
    // Opening the message centre on the notices leaves the letters' counter alone. It is emptied
    // by the turn to tab 1.
    expect(host.prefs.get('parviceNum')).toBe('1')
    news.tapTab(1)
    await host.flush()
    expect([host.prefs.get('parviceNum'), feed.state.parviceNum]).toEqual(['', ''])
  })
})
