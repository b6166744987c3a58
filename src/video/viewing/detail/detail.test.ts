/*
 * Tests the player screen from opening to closing on the in-memory host, whose server, dialogs,
 * windows, clock and WeChat module record what the screen does. `openDetail` prepares a signed-in
 * user and the replies that opening needs; a test then adds the replies for its own action,
 * performs it and checks state, requests and windows. Many effects are delayed or asynchronous, so
 * `host.flush` settles requests and `host.clock.advance` moves timers. Where a delay matters, the
 * clock stops 1 ms short of it first.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import { memoryWeChat } from '../../../hosts/memory/modules/weChat.ts'
import { memoryImageCompressor } from '../../../hosts/memory/modules/imageCompressor.ts'
import type { Conversation } from '../../../core/messages.ts'
import { readConversations } from '../../../messaging/channel/store.ts'
import type { VideoItem } from '../types.ts'
import { fileNameOf, HEART_ROTATIONS, type Detail, type ShareFriend } from './detail.ts'

/**
 * The two ids differ, so the default video belongs to someone else. Passing `uid: ME` turns it
 * into the user's own.
 */
const ME = 7
const AUTHOR = 3

/**
 * The defaults describe a video that is not liked, has 5 likes and may be downloaded. Tests
 * override single fields.
 */
function video(fields: Partial<VideoItem> = {}): VideoItem {
  return {
    id: 41,
    uid: AUTHOR,
    title: '清晨的江边',
    CoverUrl: 'http://media.test/covers/v41.jpg',
    MediaUrl: 'http://media.test/videos/v41.mp4',
    headImage: 'http://media.test/a/3.png',
    userName: '橘子汽水',
    create_time: '2026-01-02',
    goodNum: 5,
    lookNum: 10,
    comNum: 0,
    music: '',
    isGood: 0,
    isDown: 0,
    status: 1,
    ...fields,
  }
}

/**
 * The number runs through every field: `friend(2)` has id 102, the name 朋友2 and the picture 2.png,
 * so a mix-up between friends shows.
 */
const friend = (n: number): ShareFriend => ({ f_uid: 100 + n, nickname: `朋友${n}`, headimgurl: `http://media.test/f/${n}.png` })

interface Setup {
  video?: Partial<VideoItem>
  prefs?: Record<string, string>
  come?: number
  isFollow?: number
}

/**
 * The replies are registered before the window opens, because the screen starts fetching on
 * opening. The share, like, follow and delete replies are left to the tests that need them.
 */
async function openDetail(setup: Setup = {}): Promise<{ host: MemoryHost; screen: Detail }> {
  // the author's page is only a neighbour here: it stays silent, so the counts are the player's own
  const host = createMemoryHost({ prefs: setup.prefs, controllers: { otherPeoplePage: () => ({ state: {}, start() {} }) } })
  host.signIn(ME, 'tok')
  host.server
    .reply('api/videos/getVideoFind', { status: true, data: video(setup.video) })
    .reply('api/personal/userInfo', { status: true, data: { isFollow: setup.isFollow ?? 0 } })
    .reply('api/Videos/getCommentList', { status: true, data: [], count: 0 })
    .reply('api/Videos/setVideoLook', { status: true })
  const params: Record<string, unknown> = { info: { id: 41 } }
  // `come` is added only when a test gives it, so otherwise the parameter is absent rather than
  // undefined.
  if (setup.come !== undefined) params.come = setup.come
  const { screen } = await host.open<Detail>('detail', params)
  return { host, screen: screen as unknown as Detail }
}

describe('starting the player', () => {
  it('fetches the video by the id it was given, plays it, loads the comments and counts the view 2000 ms later', async () => {
    const { host, screen } = await openDetail({ video: { isGood: 1 } })
    expect(host.server.last('api/videos/getVideoFind')?.body).toEqual({ id: 41 })
    // The comments are requested with the id from the window's parameters, 20 to a page, starting
    // at page 1.
    expect(host.server.last('api/Videos/getCommentList')?.body).toEqual({ vid: 41, page: 1, limit: 20 })
    expect(host.server.last('api/personal/userInfo')?.body).toEqual({ uid: AUTHOR })
    expect(screen.state.info?.MediaUrl).toBe('http://media.test/videos/v41.mp4')
    expect(screen.state.paused).toBe(false)
    expect(screen.state.zans).toBe(true)
    // At 1999 ms nothing has been sent, and 1 ms later the view is counted. Together the two steps
    // fix the delay at 2000 ms.
    await host.clock.advance(1999)
    expect(host.server.sent('api/Videos/setVideoLook')).toHaveLength(0)
    await host.clock.advance(1)
    expect(host.server.last('api/Videos/setVideoLook')?.body).toEqual({ id: 41 })
  })

  it("shows the delete control and no follow control on the user's own video, without asking for the follow state", async () => {
    const { host, screen } = await openDetail({ video: { uid: ME } })
    expect(screen.display.isOwn).toBe(true)
    expect(screen.display.showFollow).toBe(false)
    // `notice` is set without any request, since the user cannot follow themselves.
    expect(screen.state.notice).toBe(true)
    expect(host.server.sent('api/personal/userInfo')).toHaveLength(0)
  })

  it('takes the follow state from the server', async () => {
    expect((await openDetail()).screen.display.showFollow).toBe(true)
    const { screen } = await openDetail({ isFollow: 1 })
    expect(screen.display.showFollow).toBe(false)
    expect(screen.state.isFollow).toBe(true)
    expect(screen.display.isOwn).toBe(false)
  })

  it('shows the message of a failed fetch and stays empty', async () => {
    // Builds its own host because `openDetail` scripts a successful video, and this test needs the
    // fetch to fail.
    const host = createMemoryHost()
    host.server.reply('api/videos/getVideoFind', { status: false, msg: '视频不存在' }).reply('api/Videos/getCommentList', { status: false })
    const { screen } = await host.open<Detail>('detail', { info: { id: 9 } })
    expect(host.dialogs.lastToast).toBe('视频不存在')
    expect((screen as unknown as Detail).state.info).toBeNull()
  })

  // The music title wins when there is one. Without it the line is built from the author's name,
  // and without a name only the bare 原声 remains.
  it.each([
    ['', '橘子汽水', '橘子汽水的原声'],
    ['', '', '原声'],
    ['夏日海风', '橘子汽水', '夏日海风'],
  ])('music %j of an author %j reads %j', async (music, userName, shown) => {
    const { screen } = await openDetail({ video: { music, userName } })
    expect(screen.display.musicText).toBe(shown)
  })
})

describe('taps and likes', () => {
  it('pauses on a single tap once a double tap is ruled out, and plays on the next', async () => {
    const { host, screen } = await openDetail()
    screen.tapVideo()
    // Right after the tap nothing has changed, because a second tap could still make it a double
    // tap. The pause follows when 300 ms pass without one.
    expect(screen.state.paused).toBe(false)
    await host.clock.advance(300)
    expect(screen.state.paused).toBe(true)
    expect(screen.state.sureShow).toBe(true)
    screen.tapVideo()
    await host.clock.advance(300)
    expect(screen.state.paused).toBe(false)
    expect(screen.state.sureShow).toBe(false)
  })

  // The host's random number selects an entry of `HEART_ROTATIONS`. The values 0, 0.5 and 0.99
  // reach three different entries, the last showing that a number just under 1 still selects a
  // valid one.
  it.each([
    [0, 0],
    [0.5, -30],
    [0.99, 30],
  ])("tilts the heart by the host's random number %s: %s degrees", async (random, degrees) => {
    const { host, screen } = await openDetail()
    host.server.reply('api/Videos/setFollowVideo', { status: true })
    // Queued before the taps, so the heart they draw uses this number and the tilt is predictable.
    host.randoms.push(random)
    screen.tapVideo(10, 10)
    screen.tapVideo(10, 10)
    expect(screen.state.rotates).toBe(degrees)
  })

  it('likes on a double tap with a heart for 500 ms, and a second double tap does not unlike', async () => {
    const { host, screen } = await openDetail()
    host.server.reply('api/Videos/setFollowVideo', { status: true })
    screen.tapVideo(120, 200)
    // No time passes between the taps, which makes them a double tap. The heart appears at the
    // tapped point.
    screen.tapVideo(120, 200)
    await host.flush()
    expect(screen.state.heart).toBe(true)
    expect(HEART_ROTATIONS).toContain(screen.state.rotates)
    expect([screen.state.heartX, screen.state.heartY]).toEqual([120, 200])
    expect(screen.state.zans).toBe(true)
    await host.clock.advance(500)
    expect(screen.state.heart).toBe(false)
    // This double tap meets a video that is already liked, so no second request goes out. The 500
    // ms that follow also give a mistaken single-tap pause time to appear.
    screen.tapVideo()
    screen.tapVideo()
    await host.clock.advance(500)
    expect(host.server.sent('api/Videos/setFollowVideo')).toHaveLength(1)
    expect(screen.state.zans).toBe(true)
    expect(screen.state.paused).toBe(false)
  })

  it('flips the like with the icon, both ways, and the shown count comes back with it', async () => {
    const { host, screen } = await openDetail()
    host.server.reply('api/Videos/setFollowVideo', { status: true })
    screen.tapLike()
    await host.flush()
    expect(screen.state.zans).toBe(true)
    screen.tapLike()
    await host.flush()
    expect(screen.state.zans).toBe(false)
    // The count goes from 5 to 6 and back to 5, so each flip has to move it by one in the matching
    // direction.
    expect(screen.state.info?.goodNum).toBe(5)
    // A refused like leaves the icon as it was, and unlike a refused comment like it shows no
    // message.
    host.server.reply('api/Videos/setFollowVideo', { status: false, msg: 'x' })
    screen.tapLike()
    await host.flush()
    expect(screen.state.zans).toBe(false)
    expect(host.dialogs.toasts).toEqual([])
  })
})

describe('following and the author', () => {
  it('marks the author followed after the follow succeeds', async () => {
    const { host, screen } = await openDetail()
    host.server.reply('api/im/setFollow', { status: true, msg: '关注成功' })
    screen.tapFollow()
    await host.flush()
    expect(host.server.last('api/im/setFollow')?.body).toEqual({ f_uid: AUTHOR })
    // A follow made here is recorded in `notice`, while `isFollow` holds the state read from the
    // server.
    expect(screen.state.notice).toBe(true)
  })

  it('a tap on the follow control once the follow is made sends nothing', async () => {
    const { host, screen } = await openDetail()
    host.server.reply('api/im/setFollow', { status: true })
    screen.tapFollow()
    await host.flush()
    screen.tapFollow()
    await host.flush()
    expect(host.server.sent('api/im/setFollow')).toHaveLength(1)
    // The follow control stays on screen after a follow made here, so a repeated tap is possible
    // and has to be ignored.
    expect(screen.display.showFollow).toBe(true)
  })

  it("pauses and opens the author's page, and asks for the follow state again when the page reports a change", async () => {
    const { host, screen } = await openDetail()
    screen.openAuthor()
    expect(screen.state.paused).toBe(true)
    expect(host.windowNames.at(-1)).toBe('otherPeoplePage')
    expect(host.runtime.findWindow('otherPeoplePage')?.record.params).toEqual({ id: AUTHOR })
    // Replaces the reply used at opening, so the changed follow state can only come from a new
    // request.
    host.server.reply('api/personal/userInfo', { status: true, data: { isFollow: 1 } })
    await host.send('follow', { code: 1 })
    expect(screen.state.isFollow).toBe(true)
    // One request came from opening and one from the event. The second event below adds none, as
    // the change was already handled.
    expect(host.server.sent('api/personal/userInfo')).toHaveLength(2)
    await host.send('follow', { code: 1 })
    expect(host.server.sent('api/personal/userInfo')).toHaveLength(2)
  })

  it("asks for the follow state once per change however often the author's page was opened", async () => {
    const { host, screen } = await openDetail()
    // Opening the page twice must not leave two listeners behind, or one event would cause two
    // requests and the total would be 3.
    screen.openAuthor()
    screen.openAuthor()
    await host.send('follow', { code: 1 })
    expect(host.server.sent('api/personal/userInfo')).toHaveLength(2)
  })

  it('shows the follow control again when the author was unfollowed on their page after a follow here', async () => {
    const { host, screen } = await openDetail()
    host.server.reply('api/im/setFollow', { status: true })
    // This first sets `notice`, so the event from the author's page has to clear that mark as well
    // as leave `isFollow` false.
    screen.tapFollow()
    await host.flush()
    screen.openAuthor()
    await host.send('stopFollow', { code: 1 })
    expect(screen.state.isFollow).toBe(false)
    expect(screen.state.notice).toBe(false)
  })

  it("opens my page for the user's own video", async () => {
    const { host, screen } = await openDetail({ video: { uid: ME } })
    screen.openAuthor()
    expect(host.windowNames.at(-1)).toBe('myPage')
  })
})

describe('leaving and gestures', () => {
  // All three ways out share one check. The swipe moves 180 px to the right and 40 px down, so it
  // is mainly horizontal.
  it.each([
    ['the back arrow', (_host: MemoryHost, screen: Detail) => screen.back()],
    ['the back key', (host: MemoryHost) => void host.pressBack()],
    [
      'a swipe to the right',
      (_host: MemoryHost, screen: Detail) => {
        screen.touchStarted(20, 300)
        screen.touchEnded(200, 340)
      },
    ],
  ])('closes the window on %s', async (_name, act) => {
    const { host, screen } = await openDetail()
    act(host, screen)
    await host.flush()
    expect(host.windowNames).not.toContain('detail')
  })

  // The first swipe moves 30 px sideways and 400 px upwards, as when scrolling the comments. The
  // second moves 180 px to the right with no vertical change, and it is ignored as well.
  it.each([
    ['mostly vertical, over the comments', [200, 600], [230, 200]],
    ['perfectly horizontal', [20, 300], [200, 300]],
  ])('does nothing on a %s swipe', async (_name, [sx, sy], [ex, ey]) => {
    const { host, screen } = await openDetail()
    screen.touchStarted(sx, sy)
    screen.touchEnded(ex, ey)
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('detail')
  })

  it("opens the author's page on a swipe to the left", async () => {
    const { host, screen } = await openDetail()
    screen.touchStarted(300, 300)
    // The finger moves 200 px to the left and 20 px down, the mirror image of the swipe that
    // closes the player.
    screen.touchEnded(100, 320)
    expect(host.windowNames.at(-1)).toBe('otherPeoplePage')
  })

  it('pauses when another window covers it', async () => {
    const { host, screen } = await openDetail()
    // The window is opened through the runtime and not by a method of the player, so the pause
    // must come from being covered.
    host.runtime.openWindow({ name: 'report', page: 'report' })
    await host.flush()
    expect(screen.state.paused).toBe(true)
  })

  it('gives the header its solid background only beyond 20 px of scrolling', async () => {
    const { screen } = await openDetail()
    // 21 px turns the background on and 20 px turns it off again, so the limit itself still counts
    // as not scrolled.
    screen.scrolled(21)
    expect(screen.state.visible).toBe(true)
    screen.scrolled(20)
    expect(screen.state.visible).toBe(false)
  })
})

describe('report and blacklist', () => {
  it('opens the report screen for the video, paused', async () => {
    const { host, screen } = await openDetail()
    screen.openReport()
    expect([screen.state.show, screen.state.type]).toEqual([true, 1])
    // The sheet only offers the choice. This call opens the report window with the video's id and
    // pauses playback.
    screen.reportWork()
    expect(screen.state.paused).toBe(true)
    expect(host.windowNames.at(-1)).toBe('report')
    expect(host.runtime.findWindow('report')?.record.params).toEqual({ id: 41 })
  })

  it('blacklists the author and closes 2000 ms later', async () => {
    const { host, screen } = await openDetail()
    host.server.reply('api/member/setBlack', { status: true, msg: 'ok' })
    screen.openReport()
    screen.blacklist()
    await host.flush()
    expect(host.server.last('api/member/setBlack')?.body).toEqual({ f_uid: AUTHOR })
    expect(host.dialogs.lastToast).toBe('已加入到黑名单，你可以在设置中取消该操作')
    // The sheet closes as soon as the request succeeds, while the window stays for the full 2000
    // ms with the toast over it.
    expect(screen.state.show).toBe(false)
    await host.clock.advance(1999)
    expect(host.windowNames).toContain('detail')
    await host.clock.advance(1)
    expect(host.windowNames).not.toContain('detail')
  })

  it('stays and shows the message when blacklisting fails', async () => {
    const { host, screen } = await openDetail()
    host.server.reply('api/member/setBlack', { status: false, msg: '操作失败' })
    screen.blacklist()
    // 3000 ms is longer than the delay after a success, so a window that was going to close would
    // be gone by now.
    await host.clock.advance(3000)
    expect(host.dialogs.lastToast).toBe('操作失败')
    expect(host.windowNames).toContain('detail')
  })
})

describe('share sheet', () => {
  // Up to five friends are all shown, but from six on only four are. So 5 gives 5, while 6 and 20
  // both give 4.
  it.each([
    [5, 5],
    [6, 4],
    [0, 0],
    [20, 4],
  ])('with %i friends shows %i', async (count, shown) => {
    const { host, screen } = await openDetail()
    host.server.reply('api/Member/getFollowUserList', { status: true, data: Array.from({ length: count }, (_, i) => friend(i)) })
    screen.openShare()
    await host.flush()
    // The request is the same whatever the sheet will show; the shortening happens after the
    // reply.
    expect(host.server.last('api/Member/getFollowUserList')?.body).toEqual({ page: 1, limit: 20 })
    expect(screen.state.friends).toHaveLength(shown)
    expect(screen.state.type).toBe(2)
  })

  // The flag reads the other way round from a permission: 0 offers the download and 1 withholds
  // it.
  it.each([
    [0, true],
    [1, false],
  ])('offers the download when isDown is %i: %s', async (isDown, offered) => {
    const { screen } = await openDetail({ video: { isDown } })
    expect(screen.display.canDownload).toBe(offered)
  })

  it('saves the video to the album and closes the sheet', async () => {
    const { host, screen } = await openDetail()
    screen.openShare()
    screen.download()
    await host.flush()
    expect(host.savedToAlbum).toEqual(['http://media.test/videos/v41.mp4'])
    expect(host.dialogs.lastToast).toBe('存相册成功')
    expect(screen.state.show).toBe(false)
  })
})

describe('sharing to a friend', () => {
  // Brings the sheet to the point where a message can be sent. The flush comes before `tapFriend`
  // because friends are picked by their index in the loaded list; index 1 is `friend(2)`, id 102.
  async function sendSheet(host: MemoryHost, screen: Detail) {
    host.server.reply('api/Member/getFollowUserList', { status: true, data: [friend(1), friend(2)] })
    screen.openShare()
    await host.flush()
    screen.tapFriend(1)
    screen.state.saying = '快看这个'
  }

  it('sends the video as a private message and appends it to the conversation with that friend', async () => {
    const { host, screen } = await openDetail()
    // The stored conversation has the id of the chosen friend, so the sent video must join it
    // rather than start a second one.
    const existing: Conversation = {
      suid: 102,
      nickname: '朋友2',
      headImage: 'h',
      list: [{ type: 'msg', uid: 102, sendUid: 102, nickname: '朋友2', headImage: 'h', msgType: 1, content: '嗨', create_time: 1 }],
    }
    host.prefs.set('parviceList', JSON.stringify([existing]))
    await sendSheet(host, screen)
    expect(screen.state.type).toBe(3)
    host.server.reply('api/im/sendUserMsg', { status: true, msg: '发送成功' })
    screen.sendToFriend()
    await host.flush()
    // `content` carries the video's id and `msg` the typed words. `cid` is generated for each
    // message, so only its type can be fixed here.
    expect(host.server.last('api/im/sendUserMsg')?.body).toEqual({ f_uid: 102, msgType: 3, content: 41, msg: '快看这个', cid: expect.any(String) })
    const [conversation] = await readConversations(host)
    expect(conversation.list).toHaveLength(2)
    // The sender's ids stand next to the friend's name and picture. The time is the host's clock
    // in milliseconds divided by 1000, and `cid` must equal the one in the request so that both
    // name the same message.
    expect(conversation.list[1]).toEqual({
      uid: ME,
      sendUid: ME,
      type: 'msg',
      msgType: 3,
      CoverUrl: 'http://media.test/covers/v41.jpg',
      MediaUrl: 'http://media.test/videos/v41.mp4',
      content: 41,
      msg: '快看这个',
      headImage: 'http://media.test/f/2.png',
      nickname: '朋友2',
      create_time: host.clock.now() / 1000,
      cid: (host.server.last('api/im/sendUserMsg')?.body as Record<string, unknown>).cid,
    })
    expect(host.dialogs.lastToast).toBe('分享成功,可以去私信查看')
    expect(screen.state.show).toBe(false)
  })

  it('starts a conversation named after the friend, and stores nothing when sending fails', async () => {
    const { host, screen } = await openDetail()
    await sendSheet(host, screen)
    host.server.reply('api/im/sendUserMsg', { status: false, msg: '对方拒收' })
    screen.sendToFriend()
    await host.flush()
    // The message is stored only after the server accepts it, so a refusal leaves the preference
    // unwritten.
    expect(host.prefs.get('parviceList')).toBe('')
    expect(host.dialogs.lastToast).toBe('对方拒收')
    host.server.reply('api/im/sendUserMsg', { status: true })
    // The second attempt works without choosing the friend again, so a failure must keep the
    // chosen friend and the text.
    screen.sendToFriend()
    await host.flush()
    expect(await readConversations(host)).toMatchObject([{ suid: 102, nickname: '朋友2', headImage: 'http://media.test/f/2.png' }])
  })
})

describe('sharing to WeChat', () => {
  it('alerts when WeChat is not installed', async () => {
    const { host, screen } = await openDetail()
    memoryWeChat(host).installed = false
    await screen.shareWeChat('session')
    expect(host.dialogs.alerts.map((a) => a.msg)).toEqual(['当前设备未安装微信客户端'])
    expect(memoryWeChat(host).shares).toEqual([])
  })

  it('shares the video with its compressed cover and counts the share', async () => {
    const { host, screen } = await openDetail()
    host.server.reply('api/Videos/setShare', { status: true })
    await screen.shareWeChat('timeline')
    await host.flush()
    expect(host.server.sent('http://media.test/covers/v41.jpg')).toHaveLength(1)
    // The cover is downloaded as v41.jpg.png and compressed into v41.jpg in the same folder. The
    // names differ, so the result does not overwrite its source.
    expect(memoryImageCompressor(host).calls).toEqual([{ img: 'fs://cache/v41.jpg.png', quality: 0.5, scale: 0.5, save: { album: false, imgPath: 'fs://cache', imgName: 'v41' } }])
    expect(memoryWeChat(host).shares).toEqual([{ scene: 'timeline', title: 'Zelvora短视频', description: '清晨的江边', thumb: 'fs://cache/v41.jpg', contentUrl: 'http://media.test/videos/v41.mp4' }])
    expect(host.server.last('api/Videos/setShare')?.body).toEqual({ id: 41 })
    expect(host.dialogs.lastToast).toBe('分享成功')
  })

  it('says the share failed when WeChat reports a failure, without counting it', async () => {
    const { host, screen } = await openDetail()
    memoryWeChat(host).shareAnswer = 'fail'
    await screen.shareWeChat('session')
    expect(host.dialogs.lastToast).toBe('分享失败')
    // The share is counted only after WeChat reports success; a failed one must not reach the
    // counter.
    expect(host.server.sent('api/Videos/setShare')).toHaveLength(0)
  })

  it('alerts a compression failure as JSON', async () => {
    const { host, screen } = await openDetail()
    // Compression comes before sharing, so its failure ends the process: the error object is shown
    // as text and WeChat is never called.
    memoryImageCompressor(host).fail({ code: 2, msg: 'bad' })
    await screen.shareWeChat('session')
    expect(host.dialogs.alerts.at(-1)?.msg).toBe('{"code":2,"msg":"bad"}')
    expect(memoryWeChat(host).shares).toEqual([])
  })

  // The query is dropped and the last path segment is decoded. `%2e%2e%2fetc` reads `../etc` and
  // becomes `_etc`, and a space becomes an underscore. When no usable name is left, `cover` is
  // used.
  it.each([
    ['http://m.test/c/v1.jpg?x=1', 'v1.jpg'],
    ['http://m.test/c/..', 'cover'],
    ['http://m.test/c/%2e%2e%2fetc', '_etc'],
    ['http://m.test/c/a%20b.png', 'a_b.png'],
    ['', 'cover'],
  ])('names the downloaded cover of %s as %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name)
  })
})

describe('deleting', () => {
  it('asks first, then deletes, tells the list it came from and closes', async () => {
    const { host, screen } = await openDetail({ video: { uid: ME }, come: 2 })
    host.server.reply('api/videos/delVideo', { status: true, msg: '删除成功' })
    // No answer is scripted, and the memory host then proceeds as if the confirm button had been
    // pressed.
    await screen.deleteVideo()
    await host.flush()
    expect(host.dialogs.confirms).toEqual([{ title: '温馨提示', msg: '是否删除此视频', buttons: ['取消', '确定'], confirmColor: '#EB485D' }])
    expect(host.server.last('api/videos/delVideo')?.body).toEqual({ id: 41 })
    expect(host.dialogs.lastToast).toBe('删除成功')
    // The event passes on both the video's id and the `come` value the player was opened with, so
    // a list can tell whether it is meant.
    expect(host.sentEvents).toContainEqual({ name: 'delet', extra: { id: 41, come: 2 } })
    expect(host.windowNames).not.toContain('detail')
  })

  it('does nothing when the user cancels', async () => {
    const { host, screen } = await openDetail({ video: { uid: ME } })
    // Index 0 is the first button, 取消, so the delete request must never be sent.
    host.dialogs.answerConfirm(0)
    await screen.deleteVideo()
    await host.flush()
    expect(host.server.sent('api/videos/delVideo')).toHaveLength(0)
    expect(host.windowNames).toContain('detail')
  })

  it('stays open with the message when the server refuses', async () => {
    const { host, screen } = await openDetail({ video: { uid: ME } })
    host.server.reply('api/videos/delVideo', { status: false, msg: '无权删除' })
    await screen.deleteVideo()
    await host.flush()
    expect(host.dialogs.lastToast).toBe('无权删除')
    // Without this event the lists keep their entry, which matches a video that still exists on
    // the server.
    expect(host.sentEvents.some((e) => e.name === 'delet')).toBe(false)
  })
})

describe('youth-mode viewing time', () => {
  // The preference is set before opening, as part of the host's initial state.
  const youth = { prefs: { isYouth: '1' } }

  it('counts from the first start, also while paused, and reports once at the end', async () => {
    const { host, screen } = await openDetail(youth)
    host.server.reply('api/videos/useTime', { status: true })
    screen.playbackStarted()
    await host.clock.advance(3000)
    screen.playbackPaused()
    await host.clock.advance(2000)
    // 3 s of playing and 2 s of pause add up to 5, so the timer measures time spent on the screen
    // after the first start, not time played.
    expect(screen.state.seconds).toBe(5)
    screen.playbackEnded()
    expect(host.server.last('api/videos/useTime')?.body).toEqual({ time: 5 })
    expect(screen.state.ended).toBe(true)
    // The total was already sent at the end of playback, so leaving must not send it again.
    screen.back()
    await host.flush()
    expect(host.server.sent('api/videos/useTime')).toHaveLength(1)
  })

  it('stops counting for good at the second start, and reports on leaving when the end was not reached', async () => {
    const { host, screen } = await openDetail(youth)
    host.server.reply('api/videos/useTime', { status: true })
    screen.playbackStarted()
    await host.clock.advance(2000)
    screen.playbackPaused()
    // This second start freezes the count at 2. The 5 s that follow are not added, and reaching
    // the end reports nothing.
    screen.playbackStarted()
    await host.clock.advance(5000)
    screen.playbackEnded()
    expect(host.server.sent('api/videos/useTime')).toHaveLength(0)
    // The report that was not sent at the end goes out on leaving, with the frozen 2 s.
    await host.pressBack()
    expect(host.server.sent('api/videos/useTime').map((r) => r.body)).toEqual([{ time: 2 }])
  })

  it('measures nothing outside youth mode', async () => {
    const { host, screen } = await openDetail()
    screen.playbackStarted()
    await host.clock.advance(3000)
    // Both moments that could send a report, the end and the leaving, are passed here, and neither
    // may do so.
    screen.playbackEnded()
    screen.back()
    expect(screen.state.seconds).toBe(0)
    expect(host.server.sent('api/videos/useTime')).toHaveLength(0)
  })
})
