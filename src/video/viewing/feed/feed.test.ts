/*
 * Drives the feed screen through a memory host: its paged lists, the drawer with entries and
 * badges, the city behind the same-city list, and the events that refresh them. startFeed scripts
 * the server, starts the host and returns the screen. Tests then call screen methods, flush the
 * host so that pending replies land, and read the state, the preferences, the requests sent and
 * the windows opened. A reply set later replaces the earlier one for its path, which lets a test
 * change the server's answer midway. The last group uses the development server in place of
 * scripted replies.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import { memoryMapService } from '../../../hosts/memory/modules/mapService.ts'
import { memoryVideoKit } from '../../../hosts/memory/modules/videoKit.ts'
import type { VideoItem } from '../types.ts'
import { cutIntroduction, twoColumns, type FeedScreen, type ListNo } from './feed.ts'
import { readConversations } from '../../../messaging/channel/store.ts'

function video(id: number, extra: Partial<VideoItem> = {}): VideoItem {
  return {
    id,
    uid: 2,
    title: `v${id}`,
    CoverUrl: `/c/${id}.jpg`,
    MediaUrl: `/m/${id}.mp4`,
    headImage: '/h.png',
    userName: 'a',
    create_time: '2026-01-02 10:00',
    goodNum: id,
    lookNum: 0,
    comNum: 0,
    music: '',
    isGood: 0,
    isDown: 0,
    status: 1,
    ...extra,
  }
}

const PROFILE = {
  userName: '小鹿同学',
  headImage: '/h/1.png',
  introduction: '喜欢拍城市的清晨和黄昏',
  isYouth: 0,
  mobile: '13800000001',
  yc_mobile: '138****0001',
  bindWx: 1,
}

/** Replies a page of `per` videos numbered by list and page, with `count` pages. */
const pages =
  (base: number, count: number, per = 10) =>
  (body: Record<string, unknown>) => ({
    status: true,
    count,
    data: Number(body.page) > count ? [] : Array.from({ length: per }, (_, i) => video(base + Number(body.page) * 100 + i)),
  })

async function startFeed(options: { prefs?: Record<string, string>; profile?: object; signedIn?: boolean; script?: (host: MemoryHost) => void } = {}) {
  const host = createMemoryHost({ prefs: options.prefs })
  if (options.signedIn !== false) host.signIn(1, 'tok-1')
  // Each list has its own base, so an id tells where a card came from: 20_203 is index 3 of page 2
  // in list 2. With count 3, any page after the third comes back empty.
  host.server
    .reply('index/publics/getconfig', { status: true, data: { isTest: 0 } })
    .reply('api/personal/getUserInfo', { status: true, data: options.profile ?? PROFILE })
    .reply('api/Videos/getFollowList', pages(10_000, 3))
    .reply('api/Videos/getVideoList', pages(20_000, 3))
    .reply('api/Videos/getAreaList', pages(30_000, 3))
    .reply('api/Videos/getSubList', pages(40_000, 3))
    // the shop half starts beside the feed
    .reply('api/common/classify', { status: true, data: [], count: 1 })
  // Runs after the default replies so that it can replace them, and before the start so that the
  // first requests already get the replaced answers.
  options.script?.(host)
  await host.start()
  const { screen } = await host.frame<FeedScreen>('videoIndex')
  return { host, feed: screen as unknown as FeedScreen }
}

const ids = (feed: FeedScreen, n: ListNo) => feed.state[`list${n}`].map((v) => v.id)

describe('feed start', () => {
  it('opens the channel, asks for the configuration and profile, copies the profile and loads the youth list', async () => {
    const { host, feed } = await startFeed()
    expect(host.sockets.map((s) => s.url)).toEqual(['ws://push.test:8282/'])
    // The youth list is loaded during the start even though this profile has isYouth 0. The other
    // lists wait until loadMore or a refresh asks for them.
    expect(host.server.paths.slice(0, 3)).toEqual(['index/publics/getconfig', 'api/personal/getUserInfo', 'api/Videos/getSubList'])
    expect(host.server.last('api/Videos/getSubList')!.body).toEqual({ page: 1, limit: 10 })
    // Preferences hold strings, so the numbers isYouth 0 and bindWx 1 are stored as "0" and "1".
    expect(Object.fromEntries(['mobile', 'yc_mobile', 'isYouth', 'userName', 'headImage', 'bindWx'].map((k) => [k, host.prefs.get(k)]))).toEqual({
      mobile: '13800000001',
      yc_mobile: '138****0001',
      isYouth: '0',
      userName: '小鹿同学',
      headImage: '/h/1.png',
      bindWx: '1',
    })
    expect(feed.state.userInfo).toMatchObject(PROFILE)
    expect(feed.state.status).toBe(1)
    expect(feed.state.bar).toBe(25)
  })

  it('writes Beijing as the city when none is stored, but leaves the header empty', async () => {
    const { host, feed } = await startFeed()
    // The default city goes into the preferences only. The screen's own location stays empty, so a
    // stored city does not prove that the screen shows one.
    expect([host.prefs.get('cityCode'), host.prefs.get('cityName')]).toEqual(['110101', '北京'])
    expect([feed.state.location, feed.state.locationCode]).toEqual(['', ''])
  })

  it('shows a stored city and reads the badge counts', async () => {
    const { feed } = await startFeed({ prefs: { cityCode: '310101', cityName: '上海', newsNum: '3', parviceNum: '12' } })
    expect([feed.state.location, feed.state.locationCode]).toEqual(['上海', '310101'])
    expect([feed.state.newsNum, feed.state.parviceNum]).toEqual(['3', '12'])
  })

  it.each([
    [1, 1],
    [0, ''],
    ['1', 1],
  ])('getconfig isTest %j sets isTest to %j', async (isTest, expected) => {
    const { feed } = await startFeed({ script: (h) => h.server.reply('index/publics/getconfig', { status: true, data: { isTest } }) })
    // toBe compares strictly, so the type matters: the string "1" must become the number 1, and 0
    // must become an empty string.
    expect(feed.state.isTest).toBe(expected)
  })

  it('opened as a window (after a youth-mode password reset) opens no second connection', async () => {
    const { host } = await startFeed()
    // This opens the same page a second time under another window name, while the first one and
    // its socket are still there.
    await host.open('videoIndex', {}, 'videoIndex3')
    expect(host.sockets).toHaveLength(1)
  })
})

describe('paging', () => {
  it.each([
    [1, [1], 10],
    [2, [1, 2, 3], 20],
    [3, [1, 2, 3, 4], 30],
    [0, [1], 0],
  ])('with count %i the list asks for pages %j and then finishes with %i cards', async (count, asked, cards) => {
    const { host, feed } = await startFeed({ script: (h) => h.server.reply('api/Videos/getVideoList', pages(20_000, count)) })
    // The limit of six rounds ends the loop even if the list never finishes. With count 2, pages 1
    // and 2 bring 20 cards, and the list finishes only on the empty page 3. With count 1 or 0 it
    // finishes on page 1.
    for (let i = 0; i < 6 && !feed.state.finished2; i++) {
      feed.loadMore(2)
      await host.flush()
    }
    expect(host.server.sent('api/Videos/getVideoList').map((r) => (r.body as { page: number }).page)).toEqual(asked)
    expect(feed.state.finished2).toBe(true)
    expect(feed.state.loading2).toBe(false)
    expect(feed.state.list2).toHaveLength(cards)
  })

  it('a failed page marks the list finished without a message', async () => {
    const { host, feed } = await startFeed({ script: (h) => h.server.reply('api/Videos/getFollowList', { status: false, msg: 'nope' }) })
    feed.loadMore(1)
    await host.flush()
    // A refused page ends the list in the same way as the last page does, so scrolling does not
    // keep repeating the request.
    expect(feed.state.finished1).toBe(true)
    expect(host.dialogs.toasts).toEqual([])
  })

  it('a transport failure ends the load and stops asking', async () => {
    const { host, feed } = await startFeed({ script: (h) => h.server.fail('api/Videos/getVideoList') })
    feed.loadMore(2)
    await host.flush()
    expect([feed.state.loading2, feed.state.finished2]).toEqual([false, true])
    // Unlike a refused reply, a request that fails in transport shows an alert, and only one.
    expect(host.dialogs.alerts).toHaveLength(1)
  })

  it('pull-to-refresh keeps the old cards until page 1 replaces them, and clears the finished mark', async () => {
    // The reply below assigns this when the request arrives, and the promise stays open until the
    // test calls it. The exclamation mark is needed because TypeScript cannot see an assignment
    // made inside a callback.
    let release!: () => void
    const { host, feed } = await startFeed()
    feed.loadMore(2)
    await host.flush()
    feed.loadMore(2)
    await host.flush()
    expect(ids(feed, 2)).toHaveLength(20)
    // Set by hand, because two of three pages do not finish the list and the refresh needs a mark
    // to clear.
    feed.state.finished2 = true
    host.server.reply('api/Videos/getVideoList', (body: Record<string, unknown>) => new Promise((resolve) => (release = () => resolve(pages(50_000, 3)(body)))))
    feed.pullRefresh(2)
    await host.flush()
    // The refresh is still unanswered here, so both old pages must stay visible while reloading2
    // is true.
    expect(ids(feed, 2)).toHaveLength(20)
    expect([feed.state.reloading2, feed.state.finished2]).toEqual([true, false])
    release()
    await host.flush()
    // The new base shows where the cards come from: page 1 of base 50_000 gives 50_100 to 50_109,
    // with none of the 20_000 cards left.
    expect(ids(feed, 2)).toEqual(Array.from({ length: 10 }, (_, i) => 50_100 + i))
    expect(feed.state.reloading2).toBe(false)
    expect(host.server.last('api/Videos/getVideoList')!.body).toEqual({ page: 1, limit: 10 })
  })

  it('a page that arrives after a refresh began is dropped', async () => {
    // Holds one release function per request, in the order they were sent: index 0 is the loadMore
    // page and index 1 the refresh.
    const waiting: (() => void)[] = []
    const { host, feed } = await startFeed({
      script: (h) => h.server.reply('api/Videos/getFollowList', (body: Record<string, unknown>) => new Promise((resolve) => waiting.push(() => resolve(pages(10_000, 5)(body))))),
    })
    feed.loadMore(1)
    await host.flush()
    feed.pullRefresh(1)
    await host.flush()
    // The replies are released in reverse, so the older one lands last. Both carry the same ten
    // ids, so a late page that was appended would show as 20 cards.
    waiting[1]()
    await host.flush()
    waiting[0]()
    await host.flush()
    expect(ids(feed, 1)).toEqual(Array.from({ length: 10 }, (_, i) => 10_100 + i))
    expect(feed.state.item1.page).toBe(1)
  })

  it('does not send a second page request while one is out', async () => {
    const { host, feed } = await startFeed()
    feed.loadMore(2)
    // No flush stands between the two calls, so the first request is still unanswered when the
    // second call comes.
    feed.loadMore(2)
    await host.flush()
    expect(host.server.sent('api/Videos/getVideoList')).toHaveLength(1)
  })
})

describe('following list', () => {
  it('of a user who follows nobody says what it is for and leads to 发现', async () => {
    const { host, feed } = await startFeed({ script: (h) => h.server.reply('api/Videos/getFollowList', { status: true, data: [], count: 0 }) })
    feed.tapTab(0)
    feed.loadMore(1)
    await host.flush()
    expect(feed.view.empty[1]).toMatchObject({ title: '还没有关注的人', actionText: '去发现看看' })
    // The action named in the empty view switches to list 1 in the tab order, which is the
    // discover list. In the numbering used by loadMore that is list 2.
    feed.emptyAction('discover')
    expect(feed.state.status).toBe(1)
  })
})

describe('same-city list', () => {
  it('locates, writes the city, shows it and asks for the page of that city', async () => {
    const { host, feed } = await startFeed()
    // With both permissions granted beforehand, the lookup runs without a prompt. The position and
    // the name of the place are both scripted on the next line.
    host.permissions.granted.add('location').add('storage')
    memoryMapService(host).locate({ lat: 31.23, lon: 121.47 }, { city: '上海', adCode: '310101' })
    feed.loadMore(3)
    await host.flush()
    expect(memoryMapService(host).locationCalls).toEqual([{ accuracy: 100, autoStop: true }])
    expect([host.prefs.get('cityCode'), host.prefs.get('cityName'), feed.state.location]).toEqual(['310101', '上海', '上海'])
    // The area id is the code just found and not the default 110101 written at the start, so the
    // lookup has to finish before the page request is built.
    expect(host.server.last('api/Videos/getAreaList')!.body).toEqual({ page: 1, limit: 10, areaId: '310101' })
    expect(ids(feed, 3)).toHaveLength(10)
  })

  it('looks up again once the user grants the permission, asking for one page only', async () => {
    const { host, feed } = await startFeed()
    const map = memoryMapService(host)
    map.locate({ lat: 39.9, lon: 116.4 })
    feed.loadMore(3)
    await host.flush()
    expect(host.permissions.prompts).toEqual([['location', 'storage']])
    // One lookup comes before the permission is granted and one after it. Only the second may go
    // on to load a page, or the list would be requested twice.
    expect(map.locationCalls).toHaveLength(2)
    expect(host.server.sent('api/Videos/getAreaList')).toHaveLength(1)
  })

  it('toasts the code when the place cannot be named', async () => {
    const { host, feed } = await startFeed()
    host.permissions.granted.add('location').add('storage')
    memoryMapService(host).locate({ lat: 1, lon: 1 }, { error: 7 })
    feed.loadMore(3)
    await host.flush()
    expect(host.dialogs.lastToast).toBe('7')
    expect(host.server.sent('api/Videos/getAreaList')).toEqual([])
    // No page was requested, so no reply will come to end the load. The failed lookup has to clear
    // the loading mark itself.
    expect(feed.state.loading3).toBe(false)
  })

  it('without a position shows nothing and asks for nothing', async () => {
    const { host, feed } = await startFeed()
    host.permissions.granted.add('location').add('storage')
    memoryMapService(host).locate(null)
    feed.loadMore(3)
    await host.flush()
    expect(host.dialogs.toasts).toEqual([])
    // Without a position there is no code to ask for, and the default city in the preferences is
    // not used in its place.
    expect(host.server.sent('api/Videos/getAreaList')).toEqual([])
    expect([feed.state.loading3, feed.state.location]).toEqual([false, ''])
  })

  it('with no city known says so, and offers to choose one', async () => {
    const { host, feed } = await startFeed()
    host.permissions.granted.add('location').add('storage')
    memoryMapService(host).locate(null)
    feed.loadMore(3)
    await host.flush()
    // The preferences hold 北京 as the default by now, yet the view says that no city is known: it
    // follows the screen's own location.
    expect([feed.view.cityName, feed.view.citySwitchText]).toEqual(['还没有定位到城市', '选择城市'])
    expect(feed.view.empty[3]).toMatchObject({ title: '还不知道你在哪座城市', actionText: '选择城市' })
    feed.emptyAction('city')
    expect(host.windowNames.at(-1)).toBe('choiceCity')
  })

  it('a city with no videos says so and offers another', async () => {
    const { host, feed } = await startFeed({ script: (h) => h.server.reply('api/Videos/getAreaList', { status: true, data: [], count: 0 }) })
    host.permissions.granted.add('location').add('storage')
    memoryMapService(host).locate({ lat: 31.23, lon: 121.47 }, { city: '上海', adCode: '310101' })
    feed.loadMore(3)
    await host.flush()
    expect([feed.view.cityName, feed.view.citySwitchText]).toEqual(['上海', '切换'])
    // The empty text depends on whether a city is known: here it names the city and offers to
    // switch, where the test above offers to choose one.
    expect(feed.view.empty[3]).toMatchObject({ title: '上海还没有同城视频', actionText: '切换城市' })
  })

  it('switching the city writes it, toasts and refreshes list 3 for the new code', async () => {
    const { host, feed } = await startFeed({ prefs: { cityCode: '110101', cityName: '北京' } })
    // The chooser is opened, left without a choice and opened again. If each opening added a
    // listener, the event below would be handled twice, giving two toasts and two requests.
    feed.switchCity()
    await host.pressBack()
    feed.switchCity()
    expect(host.windowNames.at(-1)).toBe('choiceCity')
    expect(host.runtime.findWindow('choiceCity')!.record.params).toEqual({ location: '北京', locationCode: '110101' })
    await host.send('city', { item: '成都', code: '510104', citytype: 2 })
    expect([host.prefs.get('cityCode'), host.prefs.get('cityName'), host.prefs.get('cityType')]).toEqual(['510104', '成都', '2'])
    expect(feed.state.location).toBe('成都')
    expect(host.dialogs.toastTexts.filter((t) => t === '城市切换成功')).toHaveLength(1)
    expect(host.server.sent('api/Videos/getAreaList')).toHaveLength(1)
    expect(host.server.last('api/Videos/getAreaList')!.body).toEqual({ page: 1, limit: 10, areaId: '510104' })
    // One choice uses up the listener, so a second city event with no new opening must change
    // nothing.
    await host.send('city', { item: '广州', code: '440104', citytype: 2 })
    expect(feed.state.location).toBe('成都')
  })
})

describe('opening videos', () => {
  async function withLists() {
    const started = await startFeed()
    // The const assertion keeps the numbers as the literals 1 and 2, which loadMore accepts as
    // list numbers. A plain array would widen them to number.
    for (const n of [1, 2] as const) started.feed.loadMore(n)
    await started.host.flush()
    return started
  }

  it('opens detail with the video and its list, and a deletion removes it from that list only, once', async () => {
    const { host, feed } = await withLists()
    // Puts the same video into both lists: index 1 of page 1 in list 1 has the id 10_000 + 100 + 1
    // = 10_101. The deletion names list 1 through come, so the copy in list 2 must stay.
    feed.state.list2.push(video(10_101))
    const target = feed.state.list1[1]
    feed.openVideo(1, target)
    expect(host.windowNames.at(-1)).toBe('detail')
    expect(host.runtime.findWindow('detail')!.record.params).toEqual({ info: target, come: 1 })
    await host.send('delet', { id: target.id, come: 1 })
    expect(ids(feed, 1)).not.toContain(target.id)
    expect(ids(feed, 2)).toContain(10_101)
    const before = ids(feed, 1)
    // The id is already gone, so the repeated event must find nothing and not take another card
    // out.
    await host.send('delet', { id: target.id, come: 1 })
    expect(ids(feed, 1)).toEqual(before)
  })

  it('keeps one deletion listener however many videos were opened, for every later deletion', async () => {
    const { host, feed } = await withLists()
    const [first, second] = feed.state.list1
    // Opening three times must not leave three listeners. The one kept also has to outlive its
    // first event, or the second video would stay in the list.
    for (let i = 0; i < 3; i++) feed.openVideo(1, first)
    await host.send('delet', { id: first.id, come: 1 })
    await host.send('delet', { id: second.id, come: 1 })
    expect(ids(feed, 1)).not.toContain(first.id)
    expect(ids(feed, 1)).not.toContain(second.id)
  })

  it('a tap while the drawer is open only closes it', async () => {
    const { host, feed } = await withLists()
    feed.toggleDrawer()
    feed.openVideo(2, feed.state.list2[0])
    // The tap is used up by closing the drawer, so no detail window opens.
    expect(feed.state.show).toBe(0)
    expect(host.windowNames).toEqual(['root'])
  })

  it.each([
    [{ status: true }, true],
    [{ status: false, msg: '今日观看时间已用完' }, false],
  ])('youth video with isAllow %j opens: %s', async (reply, opens) => {
    const { host, feed } = await startFeed({ profile: { ...PROFILE, isYouth: 1 }, script: (h) => h.server.reply('api/videos/isAllow', reply) })
    const target = feed.state.list4[0]
    // The call is awaited because the server is asked first whether watching is allowed, and only
    // a positive answer opens the window.
    await feed.openYouthVideo(target)
    expect(host.windowNames.includes('detail')).toBe(opens)
    // Youth videos pass no come value, unlike those opened from the other lists.
    if (opens) expect(host.runtime.findWindow('detail')!.record.params).toEqual({ info: target })
    else expect(host.dialogs.lastToast).toBe('今日观看时间已用完')
    // A deletion without come applies to list 4. It is sent in both cases, so it works even when
    // the player was never opened.
    await host.send('delet', { id: target.id })
    expect(ids(feed, 4)).not.toContain(target.id)
  })
})

describe('drawer and gestures', () => {
  it.each([
    // status, start x, dx, dy, opens
    [0, 100, 80, 10, true],
    [0, 4, 80, 10, false],
    [0, 5, 80, 10, true],
    [1, 100, 80, 10, false],
    [2, 100, 80, 10, false],
    [0, 100, 80, 0, false],
    [0, 100, 80, 1, false],
    [0, 100, 80, 80, false],
    [0, 100, 80, -79, true],
  ])('list %i, touch from x %i moving (%i, %i): drawer opens %s', async (status, x, dx, dy, opens) => {
    const { feed } = await startFeed()
    feed.tapTab(status)
    // Start and end carry the same fractions, so after rounding down the movement is exactly dx
    // and dy. An 80 by 80 move is 45 degrees and just misses a right swipe, while 80 by -79 is
    // about -44.6 and counts. A dy of 0 or 1 is too straight to count.
    feed.touchStart(x + 0.7, 300.4)
    feed.touchEnd(x + dx + 0.7, 300 + dy + 0.4)
    expect(feed.state.show).toBe(opens ? 1 : 0)
    expect(feed.state.swipeLocked).toBe(opens)
  })

  it('in youth mode any right swipe opens the drawer; a left swipe closes it', async () => {
    const { feed } = await startFeed({ profile: { ...PROFILE, isYouth: 1 } })
    // List 2 and a start at x 2 would each keep the drawer shut outside youth mode. Here neither
    // does.
    feed.tapTab(2)
    feed.touchStart(2, 300)
    feed.touchEnd(90, 320)
    expect(feed.state.show).toBe(1)
    feed.touchStart(200, 300)
    feed.touchEnd(60, 290)
    expect([feed.state.show, feed.state.swipeLocked]).toEqual([0, false])
  })

  it('moves the tab underline with the list', async () => {
    const { feed } = await startFeed()
    feed.tapTab(2)
    // The underline offset follows the list number, 8rem for list 2 and 0rem for list 0, whether
    // the change comes from a tap or from a swipe.
    expect([feed.state.status, feed.state.scrollW]).toEqual([2, '8rem'])
    feed.swiped(0)
    expect([feed.state.status, feed.state.scrollW]).toEqual([0, '0rem'])
  })

  it('re-reads the badges when it opens and empties a counter when its entry is opened', async () => {
    const { host, feed } = await startFeed()
    // These writes go past the screen, so it learns of the new counts only by reading the
    // preferences again when the drawer opens.
    host.prefs.set('newsNum', '4')
    host.prefs.set('parviceNum', '2')
    feed.toggleDrawer()
    expect(feed.view.topEntries.map((e) => e.badge)).toEqual(['4', '2', undefined])
    feed.openEntry('news')
    expect(host.prefs.get('newsNum')).toBe('')
    // Notices and letters share one window named news; active picks the page. Each entry empties
    // its own counter only.
    expect(host.runtime.findWindow('news')!.record.params).toEqual({ active: 0 })
    await host.pressBack()
    feed.openEntry('letters')
    expect(host.prefs.get('parviceNum')).toBe('')
    expect(host.runtime.findWindow('news')!.record.params).toEqual({ active: 1 })
  })

  it.each([
    [false, 0, ['Recharge', 'hotSearch', 'bookfriends', 'localWorks', 'youth', 'storeInfo']],
    [false, 1, ['hotSearch', 'bookfriends', 'localWorks', 'youth', 'storeInfo']],
    [true, 0, ['youth', 'storeInfo']],
  ])('youth %s, isTest %i: entries %j', async (youth, isTest, keys) => {
    const { feed } = await startFeed({
      profile: { ...PROFILE, isYouth: youth ? 1 : 0 },
      script: (h) => h.server.reply('index/publics/getconfig', { status: true, data: { isTest } }),
    })
    // With isTest 1 only Recharge disappears. Youth mode leaves just two entries, even with isTest
    // 0.
    expect(feed.view.entries.map((e) => e.key)).toEqual(keys)
  })

  it.each([
    ['an entry', (feed: FeedScreen) => feed.openEntry('set'), 'set'],
    ['the head', (feed: FeedScreen) => feed.openProfile(), 'myPage'],
  ] as const)('opening a window from %s closes the drawer, and the back key then comes back to the lists', async (_what, open, name) => {
    const { host, feed } = await startFeed()
    feed.toggleDrawer()
    open(feed)
    expect(host.windowNames).toEqual(['root', name])
    // Opening the window must also release the swipe lock that came with the drawer, otherwise the
    // lists would still be locked after the back press.
    expect([feed.state.show, feed.state.swipeLocked]).toEqual([0, false])
    await host.pressBack()
    expect(host.windowNames).toEqual(['root'])
    expect(feed.state.show).toBe(0)
  })

  it.each(['news', 'letters', 'set'] as const)('in youth mode %s only toasts', async (key) => {
    const { host, feed } = await startFeed({ profile: { ...PROFILE, isYouth: 1 }, prefs: { newsNum: '3' } })
    feed.openEntry(key)
    expect(host.dialogs.lastToast).toBe('青少年模式下无法使用')
    expect(host.windowNames).toEqual(['root'])
    // The refusal comes before the counter is touched, so the unread count survives a tap that
    // opened nothing.
    expect(host.prefs.get('newsNum')).toBe('3')
  })

  it.each([
    ['youth', 0, 'teenagers', {}],
    ['youth', 1, 'youthmodel', { mobile: '13800000001', yc_mobile: '138****0001' }],
    ['storeInfo', 0, '../storeInfo', {}],
    ['Recharge', 0, 'Recharge', {}],
  ] as const)('%s (youth %i) opens %s', async (key, isYouth, name, params) => {
    const { host, feed } = await startFeed({ profile: { ...PROFILE, isYouth } })
    feed.openEntry(key)
    // The youth entry depends on the profile: isYouth 0 opens teenagers, while 1 opens youthmodel
    // with both forms of the phone number. For storeInfo the window name keeps its leading ../ but
    // the page does not.
    const win = host.runtime.findWindow(name)!
    expect(win.record.params).toEqual(params)
    if (name === '../storeInfo') expect(win.page).toBe('storeInfo')
  })

  it.each([
    ['', '点击添加个人介绍，更好的展示自己'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十...'],
  ])('introduction %j shows as %j', (text, shown) => {
    // Twenty characters fit unchanged. At twenty-one the first twenty are kept and three dots
    // follow, so the result can be longer than the limit itself. An empty text gives the
    // invitation to write one.
    expect(cutIntroduction(text)).toBe(shown)
  })

  it('a failed profile fetch toasts and keeps the previous profile', async () => {
    const { host, feed } = await startFeed()
    // Set after the start, so the first profile has already been stored. The login event then
    // causes the request that gets this refusal.
    host.server.reply('api/personal/getUserInfo', { status: false, msg: '服务繁忙' })
    await host.send('login', true)
    expect(host.dialogs.lastToast).toBe('服务繁忙')
    expect(feed.state.userInfo.userName).toBe('小鹿同学')
  })
})

describe('events and host events', () => {
  it('after each sign-in refreshes lists 1 to 3, the profile and the badges, and listens again', async () => {
    const { host, feed } = await startFeed()
    // Two rounds are needed, because a listener that was dropped after its first event would still
    // pass a single one.
    for (let round = 1; round <= 2; round++) {
      host.prefs.set('parviceNum', String(round))
      const before = host.server.requests.length
      await host.send('login', true)
      const paths = host.server.requests.slice(before).map((r) => r.path)
      // The check ignores order and allows other requests, so it only requires these four paths
      // among those sent in this round.
      expect(paths).toEqual(expect.arrayContaining(['api/Videos/getFollowList', 'api/Videos/getVideoList', 'api/Videos/getAreaList', 'api/personal/getUserInfo']))
      expect(feed.state.parviceNum).toBe(String(round))
    }
  })

  it('a refresh after sign-in replaces what the lists showed instead of adding to it', async () => {
    const { host, feed } = await startFeed()
    for (const n of [1, 2, 2] as const) {
      feed.loadMore(n)
      await host.flush()
    }
    expect([ids(feed, 1).length, ids(feed, 2).length]).toEqual([10, 20])
    await host.send('login', true)
    // List 2 had 20 cards from two loads. A refresh that appended would give 30, so the exact ids
    // of page 1 prove that the cards were replaced.
    const firstPage = Array.from({ length: 10 }, (_, i) => 20_000 + 100 + i)
    expect(ids(feed, 2)).toEqual(firstPage)
    expect(ids(feed, 1)).toEqual(Array.from({ length: 10 }, (_, i) => 10_000 + 100 + i))
  })

  it('shown again: clears the camera leftovers, fetches the profile and re-reads the badges', async () => {
    const { host, feed } = await startFeed()
    feed.openEntry('set')
    // Changed while another window covers the feed, so the new value can only be picked up when
    // the feed is shown again.
    host.prefs.set('newsNum', '5')
    const before = host.server.sent('api/personal/getUserInfo').length
    await host.pressBack()
    expect(memoryVideoKit(host).calls).toEqual(['stopPreview', 'stopRecord', 'deleteAllParts'])
    expect(host.server.sent('api/personal/getUserInfo')).toHaveLength(before + 1)
    expect(feed.state.newsNum).toBe('5')
  })

  it('shown again with the sign-in frame open does nothing', async () => {
    const { host } = await startFeed()
    // The sign-in page is a frame inside the root window, so closing the window above it brings
    // the feed back with that frame still open.
    host.runtime.openFrame(host.runtime.findWindow('root')!.record, { name: 'login', page: 'login' })
    host.runtime.openWindow({ name: 'set', page: 'set' })
    await host.flush()
    const before = host.server.requests.length
    await host.pressBack()
    expect(memoryVideoKit(host).calls).toEqual([])
    expect(host.server.requests.length).toBe(before)
  })

  it('relays each stored chat message as "message", and nothing for notices', async () => {
    const { host } = await startFeed()
    host.socket!.accept()
    // Accepting the connection makes the client introduce itself first, with the user id and the
    // token given at sign-in.
    expect(host.socket!.sent).toEqual([{ uid: 1, type: 'bind', token: 'tok-1' }])
    host.socket!.push({ type: 'systemMsg', content: { uid: 3, msg: '关注了你', isUser: 1 } })
    await host.flush()
    expect(host.sentEvents.filter((e) => e.name === 'message')).toEqual([])
    host.socket!.push({ type: 'msg', uid: 5, sendUid: 5, nickname: 'x', headImage: '', msgType: 1, content: 'hi', create_time: 1, isUser: 1 })
    await host.flush()
    expect(host.sentEvents.filter((e) => e.name === 'message')).toEqual([{ name: 'message', extra: { get: true } }])
    // The event carries no message text, only get: true, so a receiver reads the conversation from
    // the store. It must therefore be there once the event is out.
    expect(await readConversations(host)).toHaveLength(1)
  })

  it('the camera button asks for camera, photos and microphone, then opens tackscr whatever the answer', async () => {
    const { host, feed } = await startFeed()
    host.permissions.answer = 'refuse'
    feed.openCamera()
    await host.flush()
    // All three permissions are asked for in one prompt. The refusal set above does not stop the
    // window from opening.
    expect(host.permissions.prompts).toEqual([['camera', 'photos', 'microphone']])
    const win = host.runtime.findWindow('tackscr')!
    expect(win.slidBackEnabled).toBe(false)
  })
})

describe('cards', () => {
  it('alternate between two columns so that appending never moves a shown card', () => {
    // Cards are dealt by position, even indexes to the left and odd ones to the right. Five cards
    // give three and two.
    const [left, right] = twoColumns([1, 2, 3, 4, 5])
    expect([left, right]).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
    const [left2] = twoColumns([1, 2, 3, 4, 5, 6, 7])
    // With two more cards the left column only grows at its end. Dealing by height or by halves
    // could move cards the user is already looking at.
    expect(left2.slice(0, 3)).toEqual(left)
  })
})

describe('against the development server', () => {
  it('loads the profile and the following and discover lists of a seeded user', async () => {
    const { createTestServer } = await import('../../../../server/testing.ts')
    const server = await createTestServer()
    try {
      const session = await server.signIn(2)
      // Requests go straight to the server's fetch handler within the same process, so the real
      // routes answer without a network port.
      const host = createMemoryHost({ fetch: (request) => server.app.fetch(request) })
      host.signIn(session.uid, session.token)
      await host.start()
      const feed = (await host.frame<FeedScreen>('videoIndex')).screen as unknown as FeedScreen
      feed.loadMore(1)
      feed.loadMore(2)
      await host.flush(20)
      expect(feed.state.userInfo.userName).toBe('阿杰爱旅行')
      expect(host.prefs.get('yc_mobile')).toBe('138****0002')
      expect(feed.state.list2).toHaveLength(10)
      expect(feed.state.list2[0].CoverUrl).toMatch(/\/media\/videos\/v\d\d\.jpg$/)
      // Sets drop repeats and order, so this checks which authors appear in the following list,
      // not how many videos each one has.
      expect(new Set(feed.state.list1.map((v) => v.uid))).toEqual(new Set([1, 4]))
      // A single loadMore brought ten cards, and the list must still be open for further pages.
      expect(feed.state.finished2).toBe(false)
    } finally {
      // Runs in a finally block, so the server is cleaned up even when an expectation above
      // throws.
      await server.cleanUp()
    }
  })
})
