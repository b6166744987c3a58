/*
 * Loads the user's coupons in one request and spreads them over the three lists the tabs show.
 * Switching tabs only changes the active index and asks for nothing, since start has filled all
 * three lists.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { myCoupon, type UserCoupon } from '../../../api/shopUser.ts'

/** The three tabs: their titles, the reply's list and the mark each coupon carries. */
export const COUPON_TABS = [
  { title: '未使用', list: 'unused', mark: '未使用', grey: false },
  { title: '已使用', list: 'used', mark: '已使用', grey: true },
  { title: '已过期/失效', list: 'past', mark: '已过期', grey: true },
] as const

/** The user's coupons (我的优惠券). */
export function createTicket(ctx: ScreenContext<'ticket'>) {
  const { host, U, R } = ctx
  const state = reactive({
    headerH: R.getheader(),
    active: 0,
    unused: [] as UserCoupon[],
    used: [] as UserCoupon[],
    past: [] as UserCoupon[],
  })

  return {
    state,
    async start() {
      const reply = await answered(myCoupon(R))
      if (!reply) return
      if (!reply.status) {
        U.toast(reply.msg ?? '')
        return
      }
      // Each accepted reply replaces all three lists; one that is not an array becomes empty. A
      // refusal has returned above, so the earlier lists stay.
      for (const { list } of COUPON_TABS) state[list] = Array.isArray(reply[list]) ? reply[list] : []
    },
    back: () => host.windows.closeWin(),
    selectTab(index: number) {
      state.active = index
    },
  }
}

export type TicketScreen = ReturnType<typeof createTicket>
