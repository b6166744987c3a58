/*
 * Builds the state and actions behind the signed-in user's own page: a profile header, three paged
 * video lists, changing the cover, and sharing. `start` loads the first list and the profile and
 * registers the event handlers; the other two lists load when their tab is first selected. The tab
 * number ties everything together: it indexes `lists`, `cateData` and `COME` alike, so their order
 * must match. A new cover passes from the picker to the cropper to the upload, after which the
 * profile is reloaded to show it.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { PermissionName } from '../../core/host/types.ts'
import type { WeChatScene } from '../../core/host/modules/weChat.ts'
import { answered, succeeded } from '../../api/client.ts'
import { messageSender } from '../../api/im.ts'
import { getFollowUserList, myFollowList, myLookList, myVideoList, type FollowedUser } from '../../api/member.ts'
import { personal, setCover, type ProfileRecord } from '../../api/personal.ts'
import type { VideoItem } from '../../api/videos.ts'
import { createPagedList, type PagedList } from '../../ui/pagedList.ts'
import { createHeaderStretch, profileTags } from '../profile/profile.ts'
import { SHARE_BACKGROUND } from '../profile/pictures.ts'
import { pickPictures } from '../../ui/pictures.ts'
import { recordsOf } from '../../api/records.ts'

export const LIST_LIMIT = 10
/**
 * Used twice: as the height of the crop box and as the least height a picture must have to be
 * accepted.
 */
export const CLIP_HEIGHT = 200
export const CLIP_TOP = 250
export const CROP_BAR_HEIGHT = 50
export const COVER_PATH = 'fs://imageClip/result.png'
export const TOO_BLURRY = '你的照片尺寸太模糊，请选择更清晰的照片上传。'
export const NO_WECHAT = '当前设备未安装微信客户端'
export const PICK_A_FRIEND = '请选择要分享的好友'
export const DEFAULT_SAYING = '我在 Dribo 等你，快来一起看看吧'
/** Friends shown in the share row: all of them up to five, else four. */
export const SHARE_ROW_ALL_UP_TO = 5
export const SHARE_ROW_CAP = 4
const SHARE_SIZE = { width: 500, height: 889 }
const RECORD_PERMISSIONS: PermissionName[] = ['camera', 'photos', 'storage', 'microphone']

/** The tabs' `come` values, which the player hands back in `delet`. */
export const COME = [6, 7, 0] as const

/**
 * Ends a list when the reply's count is exactly 1 or the page came back empty. With count 3 and
 * ten items it goes on; with count 3 and no items it stops. The unused page argument holds its
 * place so that `data` stays third.
 */
const stopMine = (count: number, _page: number, data: readonly unknown[]) => count === 1 || data.length === 0
type Paging = { page: number; limit: number }

export function createMyPage(ctx: ScreenContext<'myPage'>) {
  const { host, U, R, settings } = ctx
  const sender = messageSender(R)
  const lists: PagedList<VideoItem, Paging>[] = [
    createPagedList({ request: { page: 0, limit: LIST_LIMIT }, fetch: (request) => myVideoList(R, request), stop: stopMine }),
    createPagedList({ request: { page: 0, limit: LIST_LIMIT }, fetch: (request) => myLookList(R, request), stop: stopMine }),
    createPagedList<{ video: VideoItem }, VideoItem, Paging>({
      request: { page: 0, limit: LIST_LIMIT },
      fetch: (request) => myFollowList(R, request),
      stop: stopMine,
      // The records of this list wrap the video, so it is unwrapped here and all three lists hold
      // plain videos, which `delet` and `openVideo` rely on.
      show: (record) => record.video,
    }),
  ]
  const stretch = createHeaderStretch()
  const state = reactive({
    infos: {} as ProfileRecord,
    fUseNum: 0,
    followNum: 0,
    tabstatus: 0 as 0 | 1 | 2,
    isLoading: false,
    show: false,
    shows: false,
    shares: false,
    shared: false,
    friends: [] as FollowedUser[],
    friendIndex: null as number | null,
    saying: '',
    headerH: 0,
  })
  // These are the lists' own state objects, not copies, so whatever a list loads or removes shows
  // up here.
  const cateData = reactive(lists.map((list) => list.state))
  const tags = computed(() => profileTags(state.infos))
  // Five friends are all shown, while six are cut to the first four. `friendIndex` counts within
  // this row.
  const shareRow = computed(() => (state.friends.length <= SHARE_ROW_ALL_UP_TO ? state.friends : state.friends.slice(0, SHARE_ROW_CAP)))

  async function loadProfile() {
    const reply = await answered(personal(R))
    // Cleared before the reply is checked, so a failed load also ends the pull-to-refresh. The
    // profile shown before then stays.
    state.isLoading = false
    if (!reply?.status || !reply.data) return
    state.infos = reply.data
    // A missing or non-numeric count becomes 0 rather than NaN.
    state.fUseNum = Number(reply.data.fUseNum) || 0
    state.followNum = Number(reply.data.followNum) || 0
  }

  function select(tab: number) {
    // A tab number other than 1 or 2 falls back to 0, so the index into `lists` is in range.
    state.tabstatus = (tab === 1 || tab === 2 ? tab : 0) as 0 | 1 | 2
    const list = lists[state.tabstatus]
    // Coming back to a tab that has items keeps them, and a tab already known to be empty is not
    // asked for again.
    if (!list.state.items.length && !list.state.finished) list.request()
  }

  // --- cover ---

  async function clip(path: string, windowWidth: number, _windowHeight: number) {
    const size = await host.modules.albumPicker.getImageSize(path)
    // An unreported size counts as 0 and is refused. In a window 375 wide, a 374×900 picture is
    // refused and a 375×200 one passes.
    if ((size.width ?? size.pixelWidth ?? 0) < windowWidth || (size.height ?? size.pixelHeight ?? 0) < CLIP_HEIGHT) {
      await host.dialogs.alert({ msg: TOO_BLURRY })
      return
    }
    // over the window from its top-left corner, less the bar; the box the full width, so at x 0
    await host.modules.imageClipper.open({
      path,
      bottomMargin: CROP_BAR_HEIGHT,
      box: { y: CLIP_TOP, w: windowWidth, h: CLIP_HEIGHT, border: { width: 5, color: '#ffffff' }, mask: false },
    })
    state.show = true
  }

  function changeCover(windowWidth: number, windowHeight: number): void {
    pickPictures(ctx, { max: 1, type: 'image', showCamera: true }, (path) => clip(path, windowWidth, windowHeight))
  }

  async function uploadCover(path: string) {
    U.loading()
    const reply = await answered(setCover(R, path))
    // Hidden before the reply is checked, or a failed upload would leave the loading sign up.
    U.hideloading()
    if (!reply) return
    U.toast(reply.msg ?? '')
    // The new cover reaches `state.infos` through this reload, not from the upload's reply.
    if (reply.status) void loadProfile()
  }

  // --- share ---

  async function shareTo(scene: WeChatScene) {
    const weChat = host.modules.weChat
    if (!(await weChat.isInstalled())) {
      await host.dialogs.alert({ msg: NO_WECHAT })
      return
    }
    const dataUrl = await host.modules.imageCodec.encode({ src: SHARE_BACKGROUND, ...SHARE_SIZE, type: 'image/webp', quality: 1 })
    // The number runs from 1 to 100: a random value of 0.5 gives `51share.png`.
    const name = `${Math.floor(host.random() * 100) + 1}share.png`
    // `base64ToFile` is given the bare base64, so the data URL loses its start up to the first
    // comma: `data:image/webp;base64,AAAA` becomes `AAAA`.
    const written = await host.modules.imageCodec.base64ToFile({ base64: dataUrl.replace(/^data:[^,]*,/, ''), path: `fs://qrcode/${name}` })
    if (!written.status) return
    await weChat.shareWebpage({ scene, title: '测试标题', description: 'APP下载', thumb: written.path, contentUrl: settings.shareUrl ?? '' })
  }

  // `shows` covers the sheet as a whole, `shares` and `shared` its two steps. All three are
  // cleared together, so the next opening starts at the first step.
  function closeShare() {
    state.shows = false
    state.shares = false
    state.shared = false
  }

  return {
    state,
    cateData,
    stretch: stretch.state,
    tags,
    shareRow,
    start() {
      state.headerH = R.getheader()
      lists[0].request()
      void loadProfile()
      // Runs on each appearance of the window, so changes made on screens opened from here are
      // picked up on return.
      host.events.on('viewappear', () => void loadProfile())
      // an open share sheet takes the back key before the window does
      host.events.on('keyback', () => (state.shows ? closeShare() : host.windows.closeWin()))
      U.on('delet', (value) => {
        const tab = COME.indexOf(Number(value?.come) as (typeof COME)[number])
        // Removes a video only from the first two tabs. A `come` of 7 gives tab 1; a `come` of 0
        // gives tab 2 and is ignored, as is an unknown value, which gives -1.
        if (tab !== 0 && tab !== 1) return
        const items = lists[tab].state.items
        // Compared as strings, so an id of 12 matches '12'.
        const at = items.findIndex((video) => String(video.id) === String(value?.id))
        if (at >= 0) items.splice(at, 1)
      })
    },
    back() {
      host.windows.closeWin()
    },
    /** Whole-screen pull-to-refresh: the profile only. */
    refreshProfile() {
      state.isLoading = true
      void loadProfile()
    },
    tapTab: select,
    turnPage: select,
    pullRefresh(tab: number) {
      lists[tab].refresh({ emptyNow: true })
    },
    loadMore(tab: number) {
      // The request starts at page 0, so reaching the end of a list that has not yet moved past it
      // asks for nothing.
      if (lists[tab].state.request.page < 1) return
      lists[tab].loadMore()
    },
    touchStart: stretch.touchStart,
    touchMove: stretch.touchMove,
    touchEnd: stretch.touchEnd,
    openVideo(video: VideoItem) {
      // `come` records the tab the video was opened from: tab 1 sends 7, which the `delet` handler
      // turns back into tab 1.
      host.windows.openWin({ name: 'detail2', page: 'detail', pageParam: { info: video, come: COME[state.tabstatus] } })
    },
    openMeans() {
      // A shallow copy, so replacing a field on it leaves `state.infos` as it was.
      host.windows.openWin({ name: 'means', page: 'means', pageParam: { moreinfos: { ...state.infos } } })
    },
    openContacts() {
      host.windows.openWin({ name: 'seeBookFriends', page: 'seeBookFriends', pageParam: { name: 'seeBookFriends' } })
    },
    openFans() {
      host.windows.openWin({ name: 'fans', page: 'fans', pageParam: { name: 'fans' } })
    },
    openFollow() {
      host.windows.openWin({ name: 'follow', page: 'follow', pageParam: { name: 'follow' } })
    },
    openBlackList() {
      host.windows.openWin({ name: 'blackList', page: 'blackList' })
    },
    openStore() {
      // A missing, empty, 0 or '0' `isStore` opens nothing; 1 and '1' both count as having a
      // store.
      if (!Number(state.infos.isStore)) return
      host.windows.openWin({ name: 'store', page: 'store', pageParam: { id: state.infos.storeId ?? '' } })
    },
    async record() {
      const openCamera = () => host.windows.openWin({ name: 'tackscr', page: 'tackscr', slidBackEnabled: false })
      // Not awaited, because waiting on an ask that never reports would keep the check below from
      // running. A rejected ask is ignored.
      U.confirmPer(RECORD_PERMISSIONS).then(
        (states) => {
          if (states.every((s) => s.granted)) openCamera()
        },
        () => {},
      )
      // with every permission granted already, the ask above never reports
      if ((await host.permissions.check(RECORD_PERMISSIONS)).every((s) => s.granted)) openCamera()
    },
    changeCover,
    cancelClip() {
      state.show = false
      host.modules.imageClipper.close()
    },
    resetClip() {
      host.modules.imageClipper.reset()
    },
    async confirmClip() {
      const clipper = host.modules.imageClipper
      let saved
      try {
        saved = await clipper.save({ destPath: COVER_PATH, quality: 1, copyToAlbum: false })
      } catch (error) {
        // A failed save leaves the cropper open and `show` set, so the user can try again or
        // cancel.
        await host.dialogs.alert({ msg: String((error as { msg?: string })?.msg ?? error) })
        return
      }
      state.show = false
      clipper.close()
      await uploadCover(saved.destPath)
    },
    async openShare() {
      state.shows = true
      state.shares = true
      const reply = await answered(getFollowUserList(R, { page: 1, limit: 20, mutual: 1 }))
      // The sheet is already open by now; if this request fails, the friends loaded earlier stay
      // in the row.
      if (reply?.status && Array.isArray(reply.data)) state.friends = recordsOf(reply.data)
    },
    closeShare,
    shareTo,
    pickFriend(index: number) {
      // The index is a position in `shareRow`, where `sendShare` looks it up. `shows` stays true,
      // so the back key still closes the sheet.
      state.friendIndex = index
      state.shares = false
      state.shared = true
    },
    typeSaying(text: string) {
      state.saying = text
    },
    /** Sends the chosen friend a private message: what was typed, or an invitation. */
    async sendShare() {
      // Tested against null because 0 is the first friend. An index past the end of the row also
      // gives undefined and leads to the same prompt.
      const friend = state.friendIndex === null ? undefined : shareRow.value[state.friendIndex]
      if (!friend) return U.toast(PICK_A_FRIEND)
      const reply = await succeeded(U, sender.send({ f_uid: friend.f_uid, msgType: 1, content: state.saying || DEFAULT_SAYING }))
      // On failure the text, the chosen friend and the open sheet are kept for another attempt.
      if (!reply) return
      U.toast(reply.msg ?? '')
      state.saying = ''
      state.friendIndex = null
      closeShare()
    },
  }
}

export type MyPageScreen = ReturnType<typeof createMyPage>
