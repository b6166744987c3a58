/*
 * Builds the state and actions of a screen that asks a friend to pay for an order. start()
 * requests the payment record and the friend code side by side, each filling its own part of the
 * shared state. The record also starts the countdown, and send() needs it before it can make a
 * poster from the amount, the goods picture and the code.
 */
import { reactive } from 'vue'
import { answered } from '../../../api/client.ts'
import type { ScreenContext } from '../../../core/screen.ts'
import type { TimerId } from '../../../core/host/types.ts'
import { imageData } from '../../ui/imageData.ts'
import { sharePoster } from '../../ui/poster.ts'
import { friendCode, friendPaid, type FriendPayRecord } from '../../../api/groups.ts'

export const ASK_SLOGAN = '我在Velmo上买到了很赞的东西，希望你帮我付款哦~'
export const BACK_AFTER_MS = 1500

/** 好友代付: an unpaid order's amount and time left, and the poster whose code lets a friend pay it. */
export function createSurrogate(ctx: ScreenContext<'surrogate'>) {
  const { host, U, R, params } = ctx
  const { clock } = host

  const state = reactive({
    headerH: 0,
    orderId: params.orderId,
    record: null as FriendPayRecord | null,
    remaining: '00:00:00',
    posterImage: '',
    posterCode: '',
  })

  let timer: TimerId | null = null

  function countdown(from: number) {
    let seconds = Math.trunc(Number(from) || 0)
    timer = clock.setInterval(() => {
      // Zero still counts as time left: starting from 2, the ticks show 2, 1 and 0, and the fourth
      // empties the text and clears the interval.
      if (seconds >= 0) {
        state.remaining = U.timeStamp(seconds)
        seconds -= 1
        return
      }
      state.remaining = ''
      if (timer !== null) clock.clearInterval(timer)
      timer = null
    }, 1000)
  }

  async function loadRecord() {
    const reply = await answered(friendPaid(R, { orderId: String(state.orderId) }))
    if (!reply) return
    if (!reply.status || !reply.data) {
      U.toast(reply.msg ?? '')
      // The window change waits BACK_AFTER_MS after the toast instead of happening together with
      // it.
      clock.setTimeout(() => host.windows.closeToWin('root'), BACK_AFTER_MS)
      return
    }
    state.record = reply.data
    // The value is used as a number of seconds to count down from, not as a moment in time.
    countdown(reply.data.create_time)
    void imageData(host, reply.data.thumb).then((data) => (state.posterImage = data))
  }

  async function loadCode() {
    U.loading()
    const reply = await answered(friendCode(R, { orderId: String(state.orderId) }))
    U.hideloading()
    if (!reply) return
    if (!reply.status) return U.toast(reply.msg ?? '')
    state.posterCode = await imageData(host, String(reply.friendCode ?? ''))
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
      void loadRecord()
      void loadCode()
    },
    back: () => host.windows.closeWin(),
    send() {
      const record = state.record
      // Until the record has arrived there is no name or amount for the poster, so a tap does
      // nothing.
      if (!record) return
      return sharePoster(
        ctx,
        { image: state.posterImage, title: record.name, highlight: `￥${record.money}`, slogan: ASK_SLOGAN, qrCode: state.posterCode, qrCaption: '长按识别二维码' },
        { loading: false },
      )
    },
  }
}

export type SurrogateScreen = ReturnType<typeof createSurrogate>
