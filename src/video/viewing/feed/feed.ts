import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { MapError, PlaceInfo } from '../../../core/host/modules/mapService.ts'
import type { PageTarget } from '../../../core/host/types.ts'
import { createMessageChannel, type MessageChannel } from '../../../messaging/channel/channel.ts'
import type { VideoItem } from '../types.ts'
import { swipeOf } from '../gesture.ts'

/** Lists: 1 following, 2 discover, 3 same city, 4 youth mode. */
export type ListNo = 1 | 2 | 3 | 4
const LISTS: readonly ListNo[] = [1, 2, 3, 4]

export const LIST_PATHS: Record<ListNo, string> = {
  1: 'api/Videos/getFollowList',
  2: 'api/Videos/getVideoList',
  3: 'api/Videos/getAreaList',
  4: 'api/Videos/getSubList',
}

export const TAB_LABELS = ['关注', '发现', '同城'] as const
export const DEFAULT_CITY = { code: '110101', name: '北京' }
export const INTRO_PLACEHOLDER = '点击添加个人介绍，更好的展示自己'
export const YOUTH_BLOCKED = '青少年模式下无法使用'
const INTRO_MAX = 20

/** The user's own profile, as the server sends it. */
export interface Profile {
  headImage?: string
  userName?: string
  introduction?: string
  isYouth?: number | string
  mobile?: string
  yc_mobile?: string
  bindWx?: number | string
  [field: string]: unknown
}

const PROFILE_KEYS = ['mobile', 'yc_mobile', 'isYouth', 'userName', 'headImage', 'bindWx'] as const

export type EntryKey = 'news' | 'letters' | 'set' | 'Recharge' | 'hotSearch' | 'bookfriends' | 'localWorks' | 'youth' | 'storeInfo'

export interface Entry {
  key: EntryKey
  title: string
  badge?: string
}

interface PageRequest {
  page: number
  limit: number
  areaId?: string
}

/** An introduction cut for the drawer. */
export function cutIntroduction(text: string | undefined): string {
  if (!text) return INTRO_PLACEHOLDER
  const chars = Array.from(text)
  return chars.length > INTRO_MAX ? `${chars.slice(0, INTRO_MAX).join('')}...` : text
}

/** Cards split into two columns, alternating, so that appending never moves a card already shown. */
export function twoColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

export function createFeed(ctx: ScreenContext) {
  const { host, S, U, R, settings } = ctx

  const state = reactive({
    status: 1,
    scrollW: '4rem',
    show: 0,
    bar: 25,
    isTest: '' as '' | 1,
    userInfo: {} as Profile,
    location: '',
    locationCode: '',
    newsNum: '',
    parviceNum: '',
    /** Sideways swiping of the paged lists (off while the drawer is open). */
    swipeLocked: false,
    item1: { page: 0, limit: 10 } as PageRequest,
    item2: { page: 0, limit: 10 } as PageRequest,
    item3: { page: 0, limit: 10, areaId: '' } as PageRequest,
    item4: { page: 0, limit: 10 } as PageRequest,
    list1: [] as VideoItem[],
    list2: [] as VideoItem[],
    list3: [] as VideoItem[],
    list4: [] as VideoItem[],
    loading1: false,
    loading2: false,
    loading3: false,
    loading4: false,
    finished1: false,
    finished2: false,
    finished3: false,
    finished4: false,
    reloading1: false,
    reloading2: false,
    reloading3: false,
    reloading4: false,
    touch: { startX: 0, startY: 0, endX: 0, endY: 0, nx: 0, ny: 0, angle: 0, num: 0 },
  })

  const req = (n: ListNo) => state[`item${n}`]
  const list = (n: ListNo) => state[`list${n}`]

  const youth = computed(() => Number(state.userInfo.isYouth) === 1)

  const view = reactive({
    youth,
    introduction: computed(() => cutIntroduction(state.userInfo.introduction)),
    grids: computed(() => ({
      1: twoColumns(state.list1),
      2: twoColumns(state.list2),
      3: twoColumns(state.list3),
      4: twoColumns(state.list4),
    })),
    /** The three entries with badges. */
    topEntries: computed<Entry[]>(() => [
      { key: 'news', title: '消息', badge: state.newsNum },
      { key: 'letters', title: '私信', badge: state.parviceNum },
      { key: 'set', title: '设置' },
    ]),
    entries: computed<Entry[]>(() => {
      const all: Entry[] = [
        { key: 'Recharge', title: '充值' },
        { key: 'hotSearch', title: '查找' },
        { key: 'bookfriends', title: '通讯录好友' },
        { key: 'localWorks', title: '本地作品集' },
        { key: 'youth', title: '青少年模式' },
        { key: 'storeInfo', title: '店铺入驻' },
      ]
      const hiddenInYouth: EntryKey[] = ['Recharge', 'hotSearch', 'bookfriends', 'localWorks']
      return all.filter((entry) => {
        if (youth.value && hiddenInYouth.includes(entry.key)) return false
        return !(entry.key === 'Recharge' && state.isTest === 1)
      })
    }),
  })

  // A refresh starts a new generation of its list; replies of an older one are dropped, so a
  // late page never lands in (or empties) the refreshed list.
  const generation: Record<ListNo, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
  const out: Record<ListNo, boolean> = { 1: false, 2: false, 3: false, 4: false }
  let channel: MessageChannel | null = null

  const endLoad = (n: ListNo) => {
    state[`reloading${n}`] = false
    state[`loading${n}`] = false
  }

  /**
   * Requests the next page of list n, unless one of its pages is already on the way. A
   * refresh's first page replaces the items shown until then.
   */
  async function requestPage(n: ListNo, replace = false) {
    if (out[n]) return
    const gen = generation[n]
    const request = req(n)
    request.page += 1
    const page = request.page
    out[n] = true
    let reply
    try {
      reply = await R.post<VideoItem[]>({ url: LIST_PATHS[n], data: { ...request } })
    } catch {
      if (gen === generation[n]) {
        out[n] = false
        endLoad(n)
        // stop asking until the user pulls to refresh, instead of failing again at once
        state[`finished${n}`] = true
      }
      return
    }
    if (gen !== generation[n]) return
    out[n] = false
    if (replace || state[`reloading${n}`]) list(n).splice(0)
    endLoad(n)
    if (reply.status) {
      const count = Number(reply.count)
      if (count === 1 || count < page) state[`finished${n}`] = true
      if (Array.isArray(reply.data)) list(n).push(...reply.data)
    } else {
      state[`finished${n}`] = true
    }
  }

  function refresh(n: ListNo) {
    generation[n] += 1
    out[n] = false
    state[`finished${n}`] = false
    req(n).page = 0
    state[`loading${n}`] = true
    void requestPage(n, true)
  }

  /** Pull-to-refresh of a list: the view has already set its refreshing flag. */
  function pullRefresh(n: ListNo) {
    state[`reloading${n}`] = true
    refresh(n)
  }

  function readBadges() {
    state.newsNum = S.get('newsNum')
    state.parviceNum = S.get('parviceNum')
  }

  async function fetchProfile() {
    let reply
    try {
      reply = await R.post<Profile>('api/personal/getUserInfo')
    } catch {
      return
    }
    if (!reply.status) {
      U.toast(reply.msg ?? '')
      return
    }
    const profile = reply.data ?? {}
    state.userInfo = profile
    for (const key of PROFILE_KEYS) {
      const value = profile[key]
      S.set(key, value === undefined || value === null ? '' : String(value))
    }
    void requestPage(4)
  }

  const map = host.modules.mapService

  /** Looks the position up, names its city and then asks for the next page of the same-city list. */
  function lookUpLocation() {
    const locate = () => {
      map.getLocation({ accuracy: 100, autoStop: true }).then(
        (position) => {
          map.getNameFromCoords(position).then(
            (place: PlaceInfo) => {
              S.set('cityCode', place.adCode)
              S.set('cityName', place.city)
              state.location = place.city
              state.item3.areaId = place.adCode
              state.finished3 = false
              void requestPage(3)
            },
            (error: MapError) => {
              if (!out[3]) {
                state.loading3 = false
                state.finished3 = true
              }
              U.toast(String(error?.code ?? ''))
            },
          )
        },
        () => {
          // no position: nothing is asked, and the list stops asking until it is pulled
          if (!out[3]) {
            state.loading3 = false
            state.finished3 = true
          }
        },
      )
    }
    U.confirmPer(['location', 'storage']).then(
      (states) => {
        if (states[0]?.granted) locate()
      },
      () => {},
    )
    locate()
  }

  /** The view's List asks for more when scrolled near its end. */
  function loadMore(n: ListNo) {
    state[`loading${n}`] = true
    if (n === 3) lookUpLocation()
    else if (n === 4) void fetchProfile()
    else void requestPage(n)
  }

  function openDrawer() {
    state.show = 1
    state.swipeLocked = true
    readBadges()
  }

  function closeDrawer() {
    state.show = 0
    state.swipeLocked = false
  }

  /** Opens a window named after its page unless `name` says otherwise. */
  function openWin(target: PageTarget, { name = target.page, ...extra }: { name?: string; slidBackEnabled?: boolean } = {}) {
    host.windows.openWin({ name, pageParam: {}, ...target, ...extra })
  }

  function removeVideo(n: ListNo, id: unknown) {
    const items = list(n)
    const at = items.findIndex((video) => String(video.id) === String(id))
    if (at >= 0) items.splice(at, 1)
  }

  function shownAgain() {
    if (host.windows.frames().includes('login')) return
    const kit = host.modules.videoKit
    for (const step of [() => kit.stopPreview(), () => kit.stopRecord(), () => kit.deleteAllParts()]) {
      try {
        step().catch((error: unknown) => host.log('video kit:', error))
      } catch (error) {
        host.log('video kit:', error)
      }
    }
    void fetchProfile()
    readBadges()
  }

  function refreshAfterSignIn() {
    refresh(1)
    refresh(2)
    refresh(3)
    void fetchProfile()
    readBadges()
  }

  const watchingDeletes = new Set<'lists' | 'youth'>()
  /** From the first video opened from the lists (or the youth list) on, one listener takes deleted videos out. */
  function watchDeletes(lists: 'lists' | 'youth') {
    if (watchingDeletes.has(lists)) return
    watchingDeletes.add(lists)
    U.on('delet', (value) => {
      const come = Number(value?.come)
      if (lists === 'youth') removeVideo(4, value?.id)
      else if (come === 1 || come === 2 || come === 3) removeVideo(come, value?.id)
    })
  }

  return {
    state,
    view,
    /** The channel, once started (for tests and the relay). */
    get channel() {
      return channel
    },
    async start() {
      // the shell's feed frame holds the app's one connection; the feed opened again as a
      // window must not open a second one, which would store every message twice
      if (host.place.frameName === 'videoIndex') {
        channel = createMessageChannel(host, settings.pushUrl)
        channel.observe((message) => {
          if (message.type === 'msg') U.send('message', { get: true })
        })
        channel.createWebSocket(settings.pushUrl)
      }
      R.post<{ isTest?: number | string }>('index/publics/getconfig').then(
        (reply) => {
          state.isTest = reply.status && Number(reply.data?.isTest) === 1 ? 1 : ''
        },
        () => {},
      )
      state.bar = host.device.systemType === 'ios' ? 40 : 25
      host.device.setStatusBarStyle('dark')
      void fetchProfile()
      const code = S.get('cityCode')
      if (!code) {
        S.set('cityCode', DEFAULT_CITY.code)
        S.set('cityName', DEFAULT_CITY.name)
      } else {
        state.location = S.get('cityName')
        state.locationCode = code
      }
      readBadges()
      host.events.on('viewappear', shownAgain)
      U.on('login', refreshAfterSignIn)
    },

    tapTab(index: number) {
      state.status = index
      state.scrollW = `${index * 4}rem`
    },
    /** The paged view turned to another page. */
    swiped(index: number) {
      state.status = index
      state.scrollW = `${index * 4}rem`
    },

    loadMore,
    pullRefresh,
    setLoading(n: ListNo, value: boolean) {
      state[`loading${n}`] = value
    },

    touchStart(x: number, y: number) {
      state.touch.num = state.status - 1
      state.touch.startX = Math.floor(x)
      state.touch.startY = Math.floor(y)
    },
    touchEnd(x: number, y: number) {
      const t = state.touch
      t.endX = Math.floor(x)
      t.endY = Math.floor(y)
      t.nx = t.endX - t.startX
      t.ny = t.endY - t.startY
      const result = swipeOf(t.nx, t.ny)
      if (!result) return
      t.angle = result.angle
      if (result.swipe === 'right') {
        if (youth.value) openDrawer()
        else if (state.show === 0 && t.startX >= 5 && t.num === -1) openDrawer()
      } else if (result.swipe === 'left') {
        if (state.show === 1) closeDrawer()
      }
    },

    toggleDrawer() {
      if (state.show) closeDrawer()
      else openDrawer()
    },
    closeDrawer,

    openVideo(n: 1 | 2 | 3, video: VideoItem) {
      watchDeletes('lists')
      if (state.show) {
        closeDrawer()
        return
      }
      openWin({ page: 'detail', pageParam: { info: video, come: n } })
    },

    async openYouthVideo(video: VideoItem) {
      watchDeletes('youth')
      if (state.show) {
        closeDrawer()
        return
      }
      let reply
      try {
        reply = await R.post('api/videos/isAllow')
      } catch {
        return
      }
      if (reply.status) openWin({ page: 'detail', pageParam: { info: video } })
      else U.toast(reply.msg ?? '')
    },

    openProfile() {
      openWin({ page: 'myPage' })
    },

    openEntry(key: EntryKey) {
      const blocked: EntryKey[] = ['news', 'letters', 'set']
      if (youth.value && blocked.includes(key)) {
        U.toast(YOUTH_BLOCKED)
        return
      }
      switch (key) {
        case 'news':
          S.set('newsNum', '')
          state.newsNum = ''
          openWin({ page: 'news', pageParam: { active: 0 } })
          break
        case 'letters':
          S.set('parviceNum', '')
          state.parviceNum = ''
          openWin({ page: 'news', pageParam: { active: 1 } })
          break
        case 'youth':
          if (youth.value) openWin({ page: 'youthmodel', pageParam: { mobile: state.userInfo.mobile ?? '', yc_mobile: state.userInfo.yc_mobile ?? '' } })
          else openWin({ page: 'teenagers' })
          break
        case 'storeInfo':
          openWin({ page: 'storeInfo' }, { name: '../storeInfo' })
          break
        default:
          openWin({ page: key })
      }
    },

    openCamera() {
      const open = () => openWin({ page: 'tackscr' }, { slidBackEnabled: false })
      host.permissions.request(['camera', 'photos', 'microphone']).then(open, open)
    },

    switchCity() {
      // one listener however often the picker was opened, so one choice is applied once
      U.removesend('city')
      void U.listen('city').then(({ value }) => {
        const name = String(value?.item ?? '')
        const code = String(value?.code ?? '')
        state.location = name
        state.item3.areaId = code
        S.set('cityCode', code)
        S.set('cityName', name)
        S.set('cityType', String(value?.citytype ?? ''))
        U.toast('城市切换成功')
        refresh(3)
      })
      openWin({ page: 'choiceCity', pageParam: { location: state.location, locationCode: state.locationCode } })
    },
  }
}

export type FeedScreen = ReturnType<typeof createFeed>
export { LISTS }
