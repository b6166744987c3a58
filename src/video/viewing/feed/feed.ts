import { computed, reactive, ref, toRef, type Ref } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { PageTarget } from '../../../core/host/types.ts'
import type { VideoItem } from '../types.ts'
import { swipeOf } from '../gesture.ts'
import { answered, succeeded } from '../../../api/client.ts'
import { createPagedList, stopByCount, type PagedList } from '../../../ui/pagedList.ts'
import { getAreaList, getFollowList, getSubList, getVideoList, isAllow, type VideoPageFetch, type VideoPageRequest } from '../../../api/videos.ts'
import { getUserInfo, type Profile } from '../../../api/personal.ts'
import { getconfig } from '../../../api/publics.ts'
import { timeText } from '../timeText.ts'
import { applyVideoChange, VIDEO_CHANGE } from '../videoChange.ts'
import { locatePlace } from '../../../ui/places.ts'

/** Lists: 1 following, 2 discover, 3 same city, 4 youth mode. */
export type ListNo = 1 | 2 | 3 | 4
const LISTS: readonly ListNo[] = [1, 2, 3, 4]

const LIST_PAGES: Record<ListNo, VideoPageFetch> = {
  1: getFollowList,
  2: getVideoList,
  3: getAreaList,
  4: getSubList,
}

export const TAB_LABELS = ['关注', '发现', '同城'] as const
export const DEFAULT_CITY = { code: '110101', name: '北京' }
export const INTRO_PLACEHOLDER = '点击添加个人介绍，更好的展示自己'
export const YOUTH_BLOCKED = '青少年模式下无法使用'
const INTRO_MAX = 20
/** After start, once the first pages are in, the player's code is fetched ahead of the first tap. */
export const PLAYER_PREFETCH_MS = 1500

const PROFILE_KEYS = ['mobile', 'yc_mobile', 'isYouth', 'userName', 'headImage', 'bindWx'] as const

export type EntryKey = 'news' | 'letters' | 'set' | 'Recharge' | 'hotSearch' | 'bookfriends' | 'localWorks' | 'youth' | 'storeInfo'

export interface Entry {
  key: EntryKey
  title: string
  badge?: string
}

export type VideoPages = PagedList<VideoItem, VideoPageRequest>

/** A list's fields under the names of the screen's state (`list1`, `loading1`, ...), bound to its paged list. */
type ListFields<N extends ListNo> = Record<`list${N}`, Ref<VideoItem[]>> & Record<`item${N}`, Ref<VideoPageRequest>> & Record<`loading${N}` | `finished${N}` | `reloading${N}`, Ref<boolean>>

function listFields<N extends ListNo>(n: N, { state }: VideoPages): ListFields<N> {
  return {
    [`list${n}`]: toRef(state, 'items'),
    [`item${n}`]: toRef(state, 'request'),
    [`loading${n}`]: toRef(state, 'loading'),
    [`finished${n}`]: toRef(state, 'finished'),
    [`reloading${n}`]: toRef(state, 'refreshing'),
  } as ListFields<N>
}

/** An introduction cut for the drawer. */
export function cutIntroduction(text: string | undefined): string {
  if (!text) return INTRO_PLACEHOLDER
  const chars = Array.from(text)
  return chars.length > INTRO_MAX ? `${chars.slice(0, INTRO_MAX).join('')}...` : text
}

/** What an empty list says instead of its cards, and the one thing it offers to do. */
export interface EmptyState {
  title: string
  hint: string
  action: 'discover' | 'city'
  actionText: string
}

/** Cards split into two columns, alternating, so that appending never moves a card already shown. */
export function twoColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

export function createFeed(ctx: ScreenContext) {
  const { host, S, U, R } = ctx

  const videoPages = (n: ListNo, request: VideoPageRequest): VideoPages =>
    createPagedList<VideoItem, VideoItem, VideoPageRequest>({ request, fetch: (request) => LIST_PAGES[n](R, request), stop: stopByCount })
  const lists: Record<ListNo, VideoPages> = {
    1: videoPages(1, { page: 0, limit: 10 }),
    2: videoPages(2, { page: 0, limit: 10 }),
    3: videoPages(3, { page: 0, limit: 10, areaId: '' }),
    4: videoPages(4, { page: 0, limit: 10 }),
  }

  const state = reactive({
    status: 1,
    scrollW: '4rem',
    show: 0,
    bar: 25,
    isTest: '' as '' | 1,
    userInfo: {} as Partial<Profile>,
    location: '',
    locationCode: '',
    newsNum: '',
    parviceNum: '',
    /** Sideways swiping of the paged lists (off while the drawer is open). */
    swipeLocked: false,
    ...listFields(1, lists[1]),
    ...listFields(2, lists[2]),
    ...listFields(3, lists[3]),
    ...listFields(4, lists[4]),
    touch: { startX: 0, startY: 0, endX: 0, endY: 0, nx: 0, ny: 0, angle: 0, num: 0 },
  })

  const youth = computed(() => Number(state.userInfo.isYouth) === 1)
  /** The lists beside the one shown are drawn in a later task than the first screen. */
  const sidePages = ref(false)

  const view = reactive({
    youth,
    sidePages,
    introduction: computed(() => cutIntroduction(state.userInfo.introduction)),
    /** The same-city header: the city, or that none is known yet. */
    cityName: computed(() => state.location || '还没有定位到城市'),
    citySwitchText: computed(() => (state.location ? '切换' : '选择城市')),
    /** Lists 1 and 3 when they have finished with nothing in them. */
    empty: computed<Partial<Record<ListNo, EmptyState>>>(() => ({
      ...(lists[1].state.finished && !state.list1.length ? { 1: { title: '还没有关注的人', hint: '关注喜欢的作者，他们的新作品会出现在这里', action: 'discover', actionText: '去发现看看' } } : {}),
      ...(lists[3].state.finished && !state.list3.length
        ? {
            3: state.location
              ? { title: `${state.location}还没有同城视频`, hint: '换一座城市看看，或者拍一个', action: 'city', actionText: '切换城市' }
              : { title: '还不知道你在哪座城市', hint: '允许定位，或者自己选一座城市', action: 'city', actionText: '选择城市' },
          }
        : {}),
    })),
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

  function readBadges() {
    state.newsNum = S.get('newsNum')
    state.parviceNum = S.get('parviceNum')
  }

  async function fetchProfile() {
    const reply = await succeeded(U, getUserInfo(R))
    if (!reply) return
    const profile: Partial<Profile> = reply.data ?? {}
    state.userInfo = profile
    for (const key of PROFILE_KEYS) {
      const value = profile[key]
      S.set(key, value === undefined || value === null ? '' : String(value))
    }
    lists[4].request()
  }

  /** Looks the position up, names its city and then asks for the next page of the same-city list. */
  function lookUpLocation() {
    const locate = async () => {
      const place = await locatePlace(ctx)
      // no place: nothing is asked, and the list stops asking until it is pulled
      if (!place) return lists[3].stop()
      S.set('cityCode', place.adCode)
      S.set('cityName', place.city)
      state.location = place.city
      state.item3.areaId = place.adCode
      state.finished3 = false
      lists[3].request()
    }
    U.confirmPer(['location', 'storage']).then(
      (states) => {
        if (states[0]?.granted) void locate()
      },
      () => {},
    )
    void locate()
  }

  /** The view's List asks for more when scrolled near its end. */
  function loadMore(n: ListNo) {
    lists[n].state.loading = true
    if (n === 3) lookUpLocation()
    else if (n === 4) void fetchProfile()
    else lists[n].request()
  }

  // while the drawer is open the back key closes it, instead of reaching the shell
  let offBack: (() => void) | null = null

  function openDrawer() {
    state.show = 1
    state.swipeLocked = true
    readBadges()
    offBack ??= host.events.on('keyback', closeDrawer)
  }

  function closeDrawer() {
    state.show = 0
    state.swipeLocked = false
    offBack?.()
    offBack = null
  }

  /** Opens a window named after its page unless `name` says otherwise. */
  function openWin(target: PageTarget, { name = target.page, ...extra }: { name?: string; slidBackEnabled?: boolean } = {}) {
    host.windows.openWin({ name, pageParam: {}, ...target, ...extra })
  }

  function removeVideo(n: ListNo, id: unknown) {
    const items = lists[n].state.items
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
    if (followsChanged) {
      followsChanged = false
      lists[1].refresh()
    }
  }

  // a follow or unfollow made in a window above changes the following list
  let followsChanged = false

  function refreshAfterSignIn() {
    lists[1].refresh()
    lists[2].refresh()
    lists[3].refresh()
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

  const screen = {
    state,
    view,
    async start() {
      ctx.messaging.startMessaging(ctx)
      void answered(getconfig(R)).then((reply) => {
        if (reply) state.isTest = reply.status && Number(reply.data?.isTest) === 1 ? 1 : ''
      })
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
      // the player's counts reach the cards showing the same video
      U.on(VIDEO_CHANGE, (change) => {
        if (change) for (const n of LISTS) for (const video of lists[n].state.items) applyVideoChange(video, change)
      })
      // a follow or unfollow made in a window above changes the following list, asked for again when shown again
      U.on('follow', () => (followsChanged = true))
      U.on('stopFollow', () => (followsChanged = true))
      // the message centre showed its notices (0) or its private letters (1): they count as read
      U.on('newsSeen', (value) => {
        const key = Number(value?.active) === 1 ? 'parviceNum' : 'newsNum'
        S.set(key, '')
        state[key] = ''
      })
      host.clock.setTimeout(() => (sidePages.value = true), 0)
      host.clock.setTimeout(() => host.windows.prefetch('detail'), PLAYER_PREFETCH_MS)
    },

    /** The button of an empty list. */
    emptyAction(action: EmptyState['action']) {
      if (action === 'discover') screen.tapTab(1)
      else screen.switchCity()
    },

    /** A finger came down on a card: the player's code is fetched now, and its clip, not on the tap. */
    pressVideo(video: VideoItem) {
      host.windows.prefetch('detail')
      host.device.preloadVideo?.(video.MediaUrl)
    },
    /** The finger went on to scroll: the clip loaded for the card is let go. */
    releaseVideo() {
      host.device.preloadVideo?.(null)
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
    lists,
    /** Pull-to-refresh of a list: the view has already set its refreshing flag. */
    pullRefresh(n: ListNo) {
      lists[n].pullRefresh()
    },
    setLoading(n: ListNo, value: boolean) {
      lists[n].state.loading = value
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

    /** A card's time: relative while recent, else a date in the phone's zone. */
    cardTime(video: VideoItem): string {
      return timeText(video.create_unix, video.create_time, host.clock)
    },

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
      if (await succeeded(U, isAllow(R))) openWin({ page: 'detail', pageParam: { info: video } })
    },

    openProfile() {
      closeDrawer()
      openWin({ page: 'myPage' })
    },

    openEntry(key: EntryKey) {
      const blocked: EntryKey[] = ['news', 'letters', 'set']
      if (youth.value && blocked.includes(key)) {
        U.toast(YOUTH_BLOCKED)
        return
      }
      // the window covers the feed; coming back finds the lists, not a drawer left open behind it
      closeDrawer()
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
        lists[3].refresh()
      })
      openWin({ page: 'choiceCity', pageParam: { location: state.location, locationCode: state.locationCode } })
    },
  }
  return screen
}

export type FeedScreen = ReturnType<typeof createFeed>
export { LISTS }
