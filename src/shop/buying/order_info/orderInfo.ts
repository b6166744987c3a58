/*
 * Loads one order, derives what its screen shows, and runs the buttons its state offers. `start`
 * fills `state.order`; until then it is null, the head and the buttons are empty, and `press` does
 * nothing. Once the server has accepted a payment, cancellation or receipt, `moveTo` changes the
 * status here, so the computed view follows, and sends an `order_info` event by which the list
 * behind updates its own row. Deleting sends the same event with `status: false` and then closes
 * the window.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { orderDetail, type OrderDetail } from '../../../api/orders.ts'
import { answered } from '../../../api/client.ts'
import { BUTTON_TEXTS, DETAIL_LABELS, LIST_LABELS, detailButtons, headText, orderActions, type OrderButton } from '../orderStates.ts'

const CLOSE_AFTER_DELETE_MS = 200
/** States whose parcel is shown: shipped, received, reviewed, return requested. */
const WITH_PARCEL = [3, 4, 5, 6]

/**
 * `||` rather than `??`, so an empty string also shows 暂无, not only an absent value.
 */
const orNone = (value: string | undefined) => value || '暂无'

/** One order (订单详情): its state, parcel, group, goods, amounts, and what can be done with it. */
export function createOrderInfo(ctx: ScreenContext<'order_info'>) {
  const { host, U, R, params } = ctx
  const actions = orderActions(ctx)
  const state = reactive({
    headerH: R.getheader(),
    orderId: String(params.id),
    index: params.index,
    order: null as OrderDetail | null,
  })

  /** The order's new state here, and its label in the list behind. */
  function moveTo(status: OrderDetail['status']) {
    if (!state.order) return
    state.order.status = status
    // The list looks its buttons up by label, so it must be sent its own wording. State 7 goes out
    // as 取消订单, while the head here reads 订单已取消, a text for which the list has no buttons.
    U.send('order_info', { orderId: state.orderId, status: LIST_LABELS[status], index: state.index })
  }

  const handlers: Record<OrderButton, (order: OrderDetail) => unknown> = {
    async pay(order) {
      if (await actions.pay(order.orderId)) moveTo(2)
    },
    async cancel(order) {
      if (await actions.cancel(order.orderId)) moveTo(7)
    },
    async receive(order) {
      if (await actions.receive(order.orderId)) moveTo(4)
    },
    async delete(order) {
      if (!(await actions.remove(order.orderId))) return
      // `false` in place of a label makes the list drop the row. It goes out before the delayed
      // close, so the list is already told while this window is still up.
      U.send('order_info', { orderId: state.orderId, status: false, index: state.index })
      host.clock.setTimeout(() => host.windows.closeWin(), CLOSE_AFTER_DELETE_MS)
    },
    review: (order) => actions.review(order, state.index),
    refund: (order) => actions.refund(order, state.index),
    track: (order) => actions.track(order.orderId),
    share: (order) => actions.share(order.orderId),
    again: (order) => actions.again(order.actId),
  }

  return {
    state,
    view: reactive({
      head: computed(() => (state.order ? headText(DETAIL_LABELS[state.order.status] ?? '', state.order.refundStatus) : '')),
      showParcel: computed(() => Boolean(state.order && WITH_PARCEL.includes(state.order.status))),
      parcel: computed(() => ({ expName: orNone(state.order?.expName), expNumber: orNone(state.order?.expNumber), deliveryTime: orNone(state.order?.delivery_time) })),
      options: computed(() => (state.order ? [state.order.skuModel, state.order.skuRule].filter(Boolean).join('\u3000') : '')),
      payWay: computed(() => (Number(state.order?.friends_uid) === 0 ? '微信支付' : '好友代付')),
      payState: computed(() => (state.order?.status === 1 ? '未支付' : '已支付')),
      buttons: computed(() => (state.order ? detailButtons(state.order.status, state.order.refundStatus).map((button) => ({ button, text: BUTTON_TEXTS[button] })) : [])),
    }),
    async start() {
      const reply = await answered(orderDetail(R, { orderId: state.orderId }))
      if (!reply) return
      if (!reply.status || !reply.data) return U.toast(reply.msg ?? '')
      // `moveTo` later writes to this object through the reactive state; that is what recomputes
      // the head and the buttons without another request.
      state.order = reply.data
      // the tracking number is on the clipboard as soon as the order is shown
      if (reply.data.expNumber) void host.modules.clipboard.copy(reply.data.expNumber).catch(() => undefined)
    },
    back: () => host.windows.closeWin(),
    press(button: OrderButton) {
      // Handing back the handler's result lets a caller wait until the dialog, the request and the
      // status change are done.
      if (state.order) return handlers[button](state.order)
    },
    /** Puts the text on the clipboard and reads it back before saying so. */
    async copy(text: string) {
      try {
        await host.modules.clipboard.copy(text)
        await host.modules.clipboard.read()
        U.toast('复制成功')
      } catch (error) {
        // An error record such as `{ code: 1, msg: 'x' }` shows just x; a value without `msg` is
        // shown as JSON.
        U.toast(typeof error === 'object' && error && 'msg' in error ? String(error.msg) : JSON.stringify(error))
      }
    },
    openGoods() {
      if (state.order) actions.again(state.order.actId)
    },
  }
}

export type OrderInfoScreen = ReturnType<typeof createOrderInfo>
