/*
 * Builds the state and actions of a group-buying screen for the order named in the window's
 * parameters. start() sends two independent requests: one leads to the picture of the share code,
 * the other to the group record, which sets the countdown going and feeds the computed values in
 * view. Both write into one reactive state, so their replies may come in either order. invite()
 * later joins the two results into a poster.
 */
import { computed, reactive } from 'vue'
import { answered } from '../../../api/client.ts'
import type { ScreenContext } from '../../../core/screen.ts'
import type { TimerId } from '../../../core/host/types.ts'
import type { ServiceNote } from '../../../api/goods.ts'
import { imageData } from '../../ui/imageData.ts'
import { sharePoster } from '../../ui/poster.ts'
import { backClosesLayers } from '../../../ui/backKey.ts'
import { shareCode, shareGroup, type GroupMemberRecord, type GroupState } from '../../../api/groups.ts'

export const INVITE_SLOGAN = '我在Zelvora上买到了很赞的东西，快来和我一起拼单吧~'
export const ENDED = '已结束'

/** One place of the members row after the starter's: a member's avatar, or empty for the question mark. */
export function places(group: readonly GroupMemberRecord[], size: number): string[] {
  // The starter sits at group[0], so slot k reads member k + 1. A size of 3 with two members gives
  // the second member's avatar and one empty string; a size of 0 or 1 gives an empty row.
  return Array.from({ length: Math.max(size - 1, 0) }, (_, k) => group[k + 1]?.avatarUrl ?? '')
}

/** The group an order belongs to (邀请好友): members, places left, time left, and the invite poster. */
export function createGroupBuy(ctx: ScreenContext<'group_buy'>) {
  const { host, U, R, params } = ctx
  const { clock } = host

  const state = reactive({
    headerH: 0,
    orderId: params.orderId,
    loaded: false,
    group: null as GroupState | null,
    remaining: '00:00:00',
    dimmed: true,
    posterImage: '',
    posterCode: '',
    sold: 0,
    services: [{ title: '', desc: '' }] as ServiceNote[],
    serviceSheet: false,
  })

  let timer: TimerId | null = null

  function countdown(from: number) {
    // A missing or non-numeric value becomes 0, so the first tick shows ENDED instead of counting
    // from NaN.
    let seconds = Math.trunc(Number(from) || 0)
    timer = clock.setInterval(() => {
      // Starting from 2, the ticks show 2, then 1, then ENDED; a zero time is not displayed.
      // Nothing changes until the first second has passed.
      if (seconds > 0) {
        state.remaining = U.timeStamp(seconds)
        seconds -= 1
      } else {
        state.remaining = ENDED
        if (timer !== null) clock.clearInterval(timer)
        timer = null
      }
    }, 1000)
  }

  async function loadCode() {
    U.loading()
    const reply = await answered(shareCode(R, { orderId: String(state.orderId) }))
    // Hidden before the reply is examined, so an absent or refused reply doesn't leave the loading
    // sign up.
    U.hideloading()
    if (!reply) return
    if (!reply.status) return U.toast(reply.msg ?? '')
    state.posterCode = await imageData(host, String(reply.shareCode ?? ''))
  }

  async function loadGroup() {
    const reply = await answered(shareGroup(R, { orderId: String(state.orderId) }))
    if (!reply) return
    // Without a group there is nothing to show, so a refusal or an empty record leaves for the
    // root window.
    if (!reply.status || !reply.data) {
      U.toast(reply.msg ?? '')
      U.hideloading()
      host.windows.closeToWin('root')
      return
    }
    U.loading()
    const group = reply.data
    countdown(group.groupTime)
    // Not awaited: the group appears at once, and the poster picture fills in when its data
    // arrives.
    void imageData(host, group.proThumb).then((data) => (state.posterImage = data))
    // A missing member list becomes an empty one, which lets the computed values below index it
    // and take its length.
    state.group = { ...group, group: group.group ?? [] }
    state.loaded = true
    U.hideloading()
  }

  function openGoods() {
    const id = state.group?.actId
    if (id) host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id } })
  }

  const group = () => state.group
  // Number() lets 1 and '1' count alike, and before the group has loaded it gives NaN, so the four
  // flags are false. For left, 3 people wanted and 1 joined gives 2; an overfull group gives 0.
  const view = reactive({
    master: computed(() => Number(group()?.group_master) === 1),
    member: computed(() => Number(group()?.inside) === 1),
    open: computed(() => Number(group()?.groupStatus) === 1),
    complete: computed(() => Number(group()?.groupStatus) === 2),
    notes: computed(() => state.services.filter((note) => note.title)),
    starter: computed(() => group()?.group[0]?.avatarUrl ?? ''),
    places: computed(() => places(group()?.group ?? [], Number(group()?.groupPeople) || 0)),
    left: computed(() => Math.max((Number(group()?.groupPeople) || 0) - (group()?.group.length ?? 0), 0)),
  })

  return {
    state,
    view,
    start() {
      backClosesLayers(host, [{ open: () => state.serviceSheet, close: () => (state.serviceSheet = false) }])
      state.headerH = R.getheader()
      void loadCode()
      void loadGroup()
    },
    back: () => host.windows.closeWin(),
    undim() {
      state.dimmed = false
    },
    toggleServices() {
      state.serviceSheet = !state.serviceSheet
    },
    /** Joining and starting a group happen on the goods detail: both buttons lead there. */
    joinOrStart: openGoods,
    openGoods,
    invite() {
      const g = state.group
      if (!g) return
      return sharePoster(
        ctx,
        { image: state.posterImage, title: g.proName, highlight: `￥${g.group_money}`, slogan: INVITE_SLOGAN, qrCode: state.posterCode, qrCaption: '长按识别二维码' },
        { loading: false, missing: 'alert' },
      )
    },
  }
}

export type GroupBuyScreen = ReturnType<typeof createGroupBuy>
