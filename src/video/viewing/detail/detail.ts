import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { WeChatScene } from '../../../core/host/modules/weChat.ts'
import type { VideoItem } from '../types.ts'
import { answered, succeeded } from '../../../api/client.ts'
import { delVideo, getVideoFind, setFollowVideo, setShare, setVideoLook, useTime } from '../../../api/videos.ts'
import { userInfo } from '../../../api/personal.ts'
import { MSG_VIDEO, messageSender, setFollow } from '../../../api/im.ts'
import type { ChatMessage } from '../../../core/messages.ts'
import { getFollowUserList, setBlack, type FollowedUser } from '../../../api/member.ts'
import { createComments } from '../comments/comments.ts'
import { readSwipe, type Point } from '../gesture.ts'
import { VIDEO_CHANGE, type VideoChange } from '../videoChange.ts'
import { recordsOf } from '../../../api/records.ts'

export const VIEW_COUNT_DELAY_MS = 2000
/** A second tap within this time makes a double tap. */
export const DOUBLE_TAP_MS = 300
export const HEART_MS = 500
export const HEART_ROTATIONS = [0, -30, 30] as const
export const BLACKLIST_CLOSE_MS = 2000
export const HEADER_SOLID_AFTER_PX = 20
export const SHARE_TITLE = 'Zelvora短视频'
const SHEET_NONE = 0
export const SHEET_REPORT = 1
export const SHEET_SHARE = 2
export const SHEET_SEND = 3

/** A friend offered in the share sheet. */
export type ShareFriend = Pick<FollowedUser, 'f_uid' | 'nickname' | 'headimgurl'>

/** The friends row: all of up to five friends, otherwise the first four. */
export function friendsRow(friends: readonly ShareFriend[]): ShareFriend[] {
  return friends.length > 5 ? friends.slice(0, 4) : [...friends]
}

/** The last path segment of an address, made safe as a file name of the file area. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/)[0]
  const last = path.split('/').filter(Boolean).at(-1) ?? ''
  let name: string
  try {
    name = decodeURIComponent(last)
  } catch {
    name = last
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return name || 'cover'
}

/** The clip and its cover from a video record, when it names a clip. */
function mediaOf(info: Partial<VideoItem>): Pick<VideoItem, 'MediaUrl' | 'CoverUrl'> | null {
  return info.MediaUrl ? { MediaUrl: info.MediaUrl, CoverUrl: info.CoverUrl ?? '' } : null
}

const sameUser = (a: unknown, b: unknown) => a !== '' && a != null && String(a) === String(b)

/** The video player: one video, its details and everything a viewer can do with it. */
export function createDetail(ctx: ScreenContext<'detail'>) {
  const { host, S, U, R, params } = ctx
  const sender = messageSender(R)
  const login = S.read('logindata')
  const paramInfo = (params.info ?? {}) as Partial<VideoItem>

  const state = reactive({
    videoId: paramInfo.id ?? ('' as number | ''),
    come: params.come,
    info: null as VideoItem | null,
    /** What the video element plays: the caller's record at first, then the fetched one. */
    media: mediaOf(paramInfo),
    ownUid: (login?.uid ?? '') as number | string,
    isYouth: '',
    zans: false,
    notice: false,
    isFollow: false,
    sureShow: false,
    heart: false,
    rotates: '' as number | '',
    heartX: 0,
    heartY: 0,
    seconds: 0,
    num: 0,
    ended: false,
    show: false,
    type: SHEET_NONE,
    friends: [] as ShareFriend[],
    friendIndex: '' as number | '',
    saying: '',
    visible: false,
    /** WeChat is installed: its share targets are offered only then. */
    weChat: false,
    headerH: 0,
    /** The video is (to be) paused. */
    paused: true,
  })

  const isOwn = () => state.info !== null && sameUser(state.info.uid, state.ownUid)
  const display = {
    get isOwn() {
      return isOwn()
    },
    /** The follow control: not on the user's own videos, nor for an author already followed. */
    get showFollow() {
      return state.info !== null && !state.isFollow && !isOwn()
    },
    get canDownload() {
      return state.info !== null && Number(state.info.isDown) === 0
    },
    /** The music, or for a clip with none its own sound, named after its author. */
    get musicText() {
      if (state.info?.music) return state.info.music
      return state.info?.userName ? `${state.info.userName}的原声` : '原声'
    },
  }

  let tapTimer: number | null = null
  let heartTimer: number | null = null
  let youthTimer: number | null = null
  let touchStart: Point | null = null

  const comments = createComments(ctx, { videoId: () => state.videoId, openReport: () => openReport(), posted: () => commentPosted() })

  /** Tells the open lists (the feed's cards) the video's counts as they are now. */
  function announceCounts() {
    if (!state.info) return
    const { id, goodNum, isGood, comNum } = state.info
    U.send(VIDEO_CHANGE, { id, goodNum, isGood, comNum } satisfies VideoChange)
  }

  function commentPosted() {
    if (!state.info) return
    state.info.comNum = (Number(state.info.comNum) || 0) + 1
    announceCounts()
  }

  function play() {
    state.paused = false
  }

  function pause() {
    state.paused = true
  }

  async function fetchFollowState() {
    if (!state.info) return
    const reply = await succeeded(U, userInfo(R, { uid: state.info.uid }))
    if (!reply) return
    state.isFollow = Number(reply.data?.isFollow) === 1
    // a follow made here and undone on the author's page must not keep showing as done
    if (!state.isFollow && !isOwn()) state.notice = false
  }

  async function fetchVideo() {
    const reply = await answered(getVideoFind(R, { id: state.videoId }))
    if (!reply) return
    if (!reply.status || !reply.data) {
      state.media = null
      pause()
      U.toast(reply.msg ?? '')
      return
    }
    state.info = reply.data
    const fromCaller = state.media !== null
    const media = mediaOf(reply.data)
    if (media?.MediaUrl !== state.media?.MediaUrl || media?.CoverUrl !== state.media?.CoverUrl) state.media = media
    state.zans = Boolean(reply.data.isGood)
    // playback that started from the caller's record is left as the user has it now
    if (!fromCaller) play()
    if (isOwn()) state.notice = true
    else void fetchFollowState()
  }

  function reportViewingTime() {
    void answered(useTime(R, { time: state.seconds }))
  }

  function leave() {
    if (state.isYouth === '1' && !state.ended) reportViewingTime()
    pause()
    host.windows.closeWin()
  }

  /** The back key unwinds one layer: an open sheet, then the emoji panel or the composer, then the screen. */
  function pressBack() {
    if (state.type !== SHEET_NONE || state.show) closeSheet()
    else if (!comments.closeLayer()) leave()
  }

  function start() {
    host.events.on('viewdisappear', pause)
    state.headerH = R.getheader()
    state.isYouth = S.get('isYouth')
    host.events.on('keyback', pressBack)
    // the caller's record already names the clip: playback starts while the details are fetched
    if (state.media) play()
    void fetchVideo()
    comments.loadMore()
    host.clock.setTimeout(() => void answered(setVideoLook(R, { id: state.videoId })), VIEW_COUNT_DELAY_MS)
  }

  // --- playback, as the video element reports it ---

  function playbackStarted() {
    state.paused = false
    state.num += 1
    if (state.isYouth !== '1') return
    if (state.num === 1) {
      youthTimer = host.clock.setInterval(() => {
        state.seconds += 1
      }, 1000)
    } else {
      host.clock.clearInterval(youthTimer)
      youthTimer = null
    }
  }

  function playbackPaused() {
    state.paused = true
  }

  /** The video reached its end; it starts again from its beginning. */
  function playbackEnded() {
    if (state.isYouth === '1' && state.num === 1 && !state.ended) {
      reportViewingTime()
      state.ended = true
    }
  }

  // --- taps on the video ---

  function singleTap() {
    if (state.sureShow) {
      state.sureShow = false
      play()
    } else if (state.paused) {
      play()
    } else {
      pause()
      state.sureShow = true
    }
  }

  function doubleTap(x: number, y: number) {
    state.heartX = x
    state.heartY = y
    state.rotates = HEART_ROTATIONS[Math.floor(host.random() * HEART_ROTATIONS.length)]
    state.heart = true
    host.clock.clearTimeout(heartTimer)
    heartTimer = host.clock.setTimeout(() => {
      state.heart = false
    }, HEART_MS)
    if (!state.zans) tapLike()
  }

  function tapVideo(x = 0, y = 0) {
    if (tapTimer !== null) {
      host.clock.clearTimeout(tapTimer)
      tapTimer = null
      doubleTap(x, y)
      return
    }
    tapTimer = host.clock.setTimeout(() => {
      tapTimer = null
      singleTap()
    }, DOUBLE_TAP_MS)
  }

  async function tapLike() {
    const reply = await answered(setFollowVideo(R, { id: state.videoId }))
    if (!reply?.status) return
    state.zans = !state.zans
    if (state.info) {
      const count = Number(state.info.goodNum) || 0
      state.info.goodNum = state.zans ? count + 1 : Math.max(0, count - 1)
      state.info.isGood = state.zans ? 1 : 0
      announceCounts()
    }
  }

  /** The follow control; once the follow is made it only shows that. */
  async function tapFollow() {
    if (!state.info || state.notice) return
    const reply = await answered(setFollow(R, { f_uid: state.info.uid }))
    if (!reply?.status) return
    state.notice = true
    // the feed's following list and other open pages of the author catch up
    U.send('follow', { code: 1 })
  }

  function openAuthor() {
    if (!state.info) return
    pause()
    if (isOwn()) {
      host.windows.openWin({ name: 'myPage', page: 'myPage' })
      return
    }
    // one wait for each, however often the author's page was opened
    for (const name of ['follow', 'stopFollow'] as const) {
      U.removesend(name)
      void U.listen(name).then(({ value }) => {
        if (Number(value?.code) === 1) void fetchFollowState()
      })
    }
    host.windows.openWin({ name: 'otherPeoplePage', page: 'otherPeoplePage', pageParam: { id: state.info.uid } })
  }

  // --- header and gestures ---

  function scrolled(top: number) {
    state.visible = top > HEADER_SOLID_AFTER_PX
  }

  function touchStarted(x: number, y: number) {
    touchStart = { x, y }
  }

  function touchEnded(x: number, y: number) {
    if (!touchStart) return
    const swipe = readSwipe(touchStart, { x, y })
    touchStart = null
    if (swipe === 'right') leave()
    else if (swipe === 'left') openAuthor()
  }

  // --- sheets ---

  function closeSheet() {
    state.show = false
    state.type = SHEET_NONE
  }

  function openReport() {
    state.show = true
    state.type = SHEET_REPORT
  }

  function reportWork() {
    pause()
    closeSheet()
    host.windows.openWin({ name: 'report', page: 'report', pageParam: { id: state.videoId } })
  }

  async function blacklist() {
    if (!state.info) return
    if (!(await succeeded(U, setBlack(R, { f_uid: state.info.uid })))) return
    closeSheet()
    U.toast('已加入到黑名单，你可以在设置中取消该操作')
    host.clock.setTimeout(() => host.windows.closeWin(), BLACKLIST_CLOSE_MS)
  }

  async function openShare() {
    state.show = true
    state.type = SHEET_SHARE
    host.modules.weChat.isInstalled().then(
      (installed) => (state.weChat = installed),
      () => (state.weChat = false),
    )
    const reply = await answered(getFollowUserList(R, { page: 1, limit: 20 }))
    if (reply?.status && Array.isArray(reply.data)) state.friends = friendsRow(recordsOf(reply.data))
  }

  function tapFriend(index: number) {
    state.friendIndex = index
    state.type = SHEET_SEND
  }

  function typeSaying(text: string) {
    state.saying = text
  }

  async function sendToFriend() {
    const friend = typeof state.friendIndex === 'number' ? state.friends[state.friendIndex] : undefined
    if (!friend || !state.info) return
    const message: ChatMessage = {
      uid: state.ownUid,
      sendUid: state.ownUid,
      type: 'msg',
      msgType: MSG_VIDEO,
      CoverUrl: state.info.CoverUrl,
      MediaUrl: state.info.MediaUrl,
      content: state.videoId,
      msg: state.saying,
      headImage: friend.headimgurl,
      nickname: friend.nickname,
      create_time: host.clock.now() / 1000,
    }
    const outgoing = { f_uid: friend.f_uid, msgType: MSG_VIDEO, content: state.videoId, msg: state.saying } as const
    message.cid = sender.idFor(outgoing)
    if (!(await succeeded(U, sender.send(outgoing)))) return
    ctx.messaging.storeOwnMessage(host, friend.f_uid, message, { nickname: friend.nickname, headImage: friend.headimgurl }).catch((error: unknown) => host.log('share: not stored', error))
    closeSheet()
    U.toast('分享成功,可以去私信查看')
  }

  async function shareWeChat(scene: WeChatScene) {
    const info = state.info
    if (!info) return
    if (!(await host.modules.weChat.isInstalled().catch(() => false))) {
      void host.dialogs.alert({ msg: '当前设备未安装微信客户端' })
      return
    }
    const name = fileNameOf(info.CoverUrl)
    let cover: string
    try {
      cover = await host.http.download(info.CoverUrl, `fs://cache/${name}.png`)
    } catch {
      return
    }
    let thumb: string
    try {
      const stem = name.replace(/\.[^.]*$/, '') || name
      thumb = (await host.modules.imageCompressor.compress({ img: cover, quality: 0.5, scale: 0.5, save: { album: false, imgPath: 'fs://cache', imgName: stem } })).path
    } catch (error) {
      void host.dialogs.alert({ msg: JSON.stringify(error ?? null) })
      return
    }
    const shared = await host.modules.weChat.shareVideo({ scene, title: SHARE_TITLE, description: info.title, thumb, contentUrl: info.MediaUrl }).catch(() => ({ status: false }))
    if (!shared.status) {
      U.toast('分享失败')
      return
    }
    const reply = await answered(setShare(R, { id: state.videoId }))
    if (reply) U.toast(reply.status ? '分享成功' : '分享失败')
  }

  function download() {
    if (!state.info) return
    host.device.saveMediaToAlbum(state.info.MediaUrl).then(
      () => {
        closeSheet()
        U.toast('存相册成功')
      },
      () => U.toast('存相册失败'),
    )
  }

  async function deleteVideo() {
    const pressed = await host.dialogs.confirm({ title: '温馨提示', msg: '是否删除此视频', buttons: ['取消', '确定'], confirmColor: '#EB485D' }).catch(() => 0)
    if (pressed !== 1) return
    const reply = await succeeded(U, delVideo(R, { id: state.videoId }))
    if (!reply) return
    pause()
    U.toast(reply.msg ?? '')
    U.send('delet', { id: state.videoId, come: state.come })
    host.windows.closeWin()
  }

  return {
    state,
    display,
    comments,
    start,
    back: leave,
    playbackStarted,
    playbackPaused,
    playbackEnded,
    tapVideo,
    tapLike,
    tapFollow,
    openAuthor,
    scrolled,
    touchStarted,
    touchEnded,
    closeSheet,
    openReport,
    reportWork,
    blacklist,
    openShare,
    tapFriend,
    typeSaying,
    sendToFriend,
    shareWeChat,
    download,
    deleteVideo,
    /** The first frame is on the screen; gives the time of that mark for the benchmarks. */
  }
}

export type Detail = ReturnType<typeof createDetail>
