/*
 * Runs the page of another user: profile, paged works, follow, special mark, remark and block.
 * start loads the profile and the first works and takes over the back key. The follow, special and
 * isSpecial-style flags are computed from the loaded profile, so actions change them by loading it
 * again, not by setting them. Events named 'follow' and 'stopFollow' tell other screens about a
 * changed relation.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { answered, succeeded } from '../../api/client.ts'
import { setFollow, unFollow } from '../../api/im.ts'
import { setBlack, userVideoList } from '../../api/member.ts'
import { setRemark, special, userInfo, type ProfileRecord } from '../../api/personal.ts'
import type { VideoItem } from '../../api/videos.ts'
import { createPagedList } from '../../ui/pagedList.ts'
import { createHeaderStretch, profileTags } from '../profile/profile.ts'

export const WORKS_LIMIT = 20
export const REMARK_MAX = 16
export const SPECIAL_SET_MESSAGE = '设置成功，设置特别关注不会通知对方'
export const BLOCKED_TOAST = '已加入黑名单，Ta将无法关注你、给你发私信'

// works: done after one page, or when `count` (the number of pages) is below the next page
const stopWorks = (count: number, page: number) => count === 1 || count < page + 1

export function createOtherPeoplePage(ctx: ScreenContext<'otherPeoplePage'>) {
  const { host, U, R, params } = ctx
  const uid = params.id
  const works = createPagedList<VideoItem, VideoItem, { page: number; limit: number; uid: number | string }>({
    request: { page: 0, limit: WORKS_LIMIT, uid },
    fetch: (request) => userVideoList(R, request),
    stop: stopWorks,
  })
  const stretch = createHeaderStretch()
  const state = reactive({
    uid,
    info: {} as ProfileRecord,
    isLoading: false,
    shows: false,
    showList: false,
    showTans: false,
    showName: false,
    name: '',
    headerH: 0,
  })
  const tags = computed(() => profileTags(state.info))
  const following = computed(() => Number(state.info.isFollow) === 1)
  const isSpecial = computed(() => Number(state.info.isSpecial) === 1)
  // Before the profile arrives videoCount is undefined, which must not show as having no works; 0
  // and '0' do.
  const hasNoWorks = computed(() => Number(state.info.videoCount) === 0 && state.info.videoCount !== undefined)

  async function loadProfile() {
    const reply = await answered(userInfo(R, { uid }))
    state.isLoading = false
    if (!reply) return
    // A refused load shows the server's message and keeps the profile already there.
    if (reply.status && reply.data) state.info = reply.data
    else U.toast(reply.msg ?? '')
  }

  // Uses the id in the loaded profile, and the page's parameter until that has arrived.
  const relationId = () => state.info.uid ?? uid

  function closeSheet() {
    state.shows = false
    state.showList = false
  }

  return {
    state,
    works: works.state,
    stretch: stretch.state,
    tags,
    following,
    isSpecial,
    hasNoWorks,
    start() {
      state.headerH = R.getheader()
      void loadProfile()
      works.request()
      // an open sheet takes the back key before the window does
      host.events.on('keyback', () => {
        // The stop-following sheet has its own flag and is put away first; one press closes one
        // sheet.
        if (state.showTans) state.showTans = false
        else if (state.shows) closeSheet()
        else host.windows.closeWin()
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
    refreshWorks() {
      works.refresh({ emptyNow: true })
    },
    loadMoreWorks() {
      // Holds back scrolling until a first page has been counted.
      if (works.state.request.page < 1) return
      works.loadMore()
    },
    touchStart: stretch.touchStart,
    touchMove: stretch.touchMove,
    touchEnd: stretch.touchEnd,
    async follow() {
      const reply = await answered(setFollow(R, { f_uid: relationId() }))
      // Runs whatever the answer was, so even a refused follow shows the relation as the server
      // has it.
      void loadProfile()
      if (!reply) return
      if (reply.status) U.send('follow', { code: 1 })
      else U.toast(reply.msg ?? '')
    },
    openStopFollow() {
      state.showTans = true
    },
    cancelStopFollow() {
      state.showTans = false
    },
    async stopFollow() {
      state.showTans = false
      // The sheet is already closed here; on failure there is neither a reload nor an event.
      if (!(await succeeded(U, unFollow(R, { f_uid: relationId() })))) return
      void loadProfile()
      U.send('stopFollow', { code: 1 })
    },
    openMore() {
      state.shows = true
      state.showList = true
    },
    closeMore: closeSheet,
    async toggleSpecial() {
      // Read before the request, since the reload changes isSpecial. The request is the same both
      // ways, so this only decides how the answer is shown.
      const wasSpecial = isSpecial.value
      closeSheet()
      const call = special(R, { f_uid: relationId() })
      if (wasSpecial) {
        const reply = await answered(call)
        void loadProfile()
        if (reply) U.toast(reply.msg ?? '')
        return
      }
      if (!(await succeeded(U, call))) return
      void loadProfile()
      await host.dialogs.alert({ title: '设置成功', msg: SPECIAL_SET_MESSAGE, buttonTitle: '知道了' })
    },
    openRemark() {
      closeSheet()
      state.showName = true
    },
    typeRemark(text: string) {
      // Cuts by UTF-16 units: 18 ordinary Chinese characters become the first 16.
      state.name = text.slice(0, REMARK_MAX)
    },
    cancelRemark() {
      state.showName = false
    },
    // The name is kept after sending, so openRemark shows it again, also after a failure.
    async confirmRemark() {
      state.showName = false
      if (!(await succeeded(U, setRemark(R, { f_uid: relationId(), remarkName: state.name })))) return
      void loadProfile()
    },
    async block() {
      closeSheet()
      const answer = await host.dialogs.confirm({ title: '加入黑名单', msg: '拉黑后，Ta的作品、评论和私信将不再出现，Ta也无法关注你。', buttons: ['取消', '拉黑'] })
      // Answers count the buttons from 0, so only 1, the second button, goes on to block.
      if (answer !== 1) return
      if (!(await succeeded(U, setBlack(R, { f_uid: relationId() })))) return
      U.toast(BLOCKED_TOAST)
      void loadProfile()
      // a blocked user's works no longer reach the user
      works.refresh({ emptyNow: true })
      U.send('stopFollow', { code: 1 })
    },
    /** A report of this user, with the same reasons, text and pictures as a work's. */
    report() {
      host.windows.openWin({ name: 'report', page: 'report', pageParam: { uid: relationId() } })
    },
    openAvatar() {
      host.windows.openWin({ name: 'otherbigimgs', page: 'otherbigimgs', pageParam: { info: { ...state.info } } })
    },
    message() {
      host.windows.openWin({
        name: 'dialogue',
        page: 'dialogue',
        pageParam: { id: relationId(), name: state.info.userName ?? '', headImage: state.info.headImage ?? '' },
      })
    },
    openStore() {
      // Number accepts 1 and '1'; 0, '0' and a missing value open nothing.
      if (!Number(state.info.isStore)) return
      host.windows.openWin({ name: 'store', page: 'store', pageParam: { id: state.info.storeId ?? '' } })
    },
    openVideo(video: VideoItem) {
      host.windows.openWin({ name: 'detail1', page: 'detail', pageParam: { info: video } })
    },
  }
}

export type OtherPeoplePageScreen = ReturnType<typeof createOtherPeoplePage>
