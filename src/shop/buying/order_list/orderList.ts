import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { myOrder, type OrderRecord } from '../../../api/orders.ts'
import { createPagedList, listHandlers } from '../../../ui/pagedList.ts'
import { stopAtCount } from '../../lists/paging.ts'
import { BUTTON_TEXTS, LIST_LABELS, headText, listButtons, orderActions, type OrderButton } from '../orderStates.ts'

/**
 * Runs parallel to TAB_FILTERS: a tab's position in one is its position in the other, so change
 * both together. Position 3, 待发货, asks for state 2.
 */
export const ORDER_TABS = ['全部', '待付款', '待分享', '待发货', '待收货', '待评价'] as const
/** The state each tab asks for; 0 is every state. */
export const TAB_FILTERS = [0, 1, 8, 2, 3, 4] as const

/** An order as the list works on it: from its arrival on, by its label. */
export type ListedOrder = OrderRecord & { label: string }

/** The user's orders (订单列表), one tab per state. */
export function createOrderList(ctx: ScreenContext<'order_list'>) {
  const { host, U, R, params } = ctx
  const actions = orderActions(ctx)
  const tab = TAB_FILTERS[Number(params.type)] === undefined ? 0 : Number(params.type)
  const list = createPagedList<OrderRecord, ListedOrder, { page: number; status: number }>({
    request: { page: 0, status: TAB_FILTERS[tab] },
    stop: stopAtCount,
    fetch: async (request) => {
      const reply = await myOrder(R, request)
      if (!reply.status) U.toast(reply.msg ?? '')
      return reply
    },
    show: (order) => ({ ...order, label: LIST_LABELS[order.status] ?? '' }),
  })
  const state = reactive({ headerH: R.getheader(), tab, orders: list.state })

  const indexOf = (order: ListedOrder) => list.state.items.indexOf(order)
  const byId = (orderId: unknown) => list.state.items.find((order) => String(order.orderId) === String(orderId))

  function reload() {
    list.refresh({ emptyNow: true })
  }

  // One listener each for as long as the list is open, answering by the order's id: positions
  // move when an order leaves the list, and a detail may be opened many times.
  U.on('order_info', (value) => {
    const order = value && byId(value.orderId)
    if (!order) return
    if (value.status === false) list.state.items.splice(indexOf(order), 1)
    else order.label = value.status
  })
  U.on('drawback', (value) => {
    const order = value && byId(value.orderId)
    if (order) order.refundStatus = 1
  })
  U.on('appraise', (value) => {
    const order = value && byId(value.orderId)
    if (order) order.label = '已评价'
  })

  const handlers: Record<OrderButton, (order: ListedOrder) => unknown> = {
    async pay(order) {
      if (await actions.pay(order.orderId)) reload()
    },
    async cancel(order) {
      if (await actions.cancel(order.orderId)) order.label = LIST_LABELS[7]
    },
    async receive(order) {
      if (await actions.receive(order.orderId)) order.label = LIST_LABELS[4]
    },
    async delete(order) {
      if (!(await actions.remove(order.orderId))) return
      const index = indexOf(order)
      if (index >= 0) list.state.items.splice(index, 1)
    },
    review: (order) => actions.review(order, indexOf(order)),
    refund: (order) => actions.refund(order, indexOf(order)),
    track: (order) => actions.track(order.orderId),
    share: (order) => actions.share(order.orderId),
    again: (order) => actions.again(order.actId),
  }

  return {
    state,
    ...listHandlers(list),
    /** The head's text and the buttons of an order, as it stands now. */
    face: (order: ListedOrder) => ({
      head: headText(order.label, order.refundStatus),
      buttons: listButtons(order.label, order.refundStatus).map((button) => ({ button, text: BUTTON_TEXTS[button] })),
    }),
    /** Under the orders: none of this tab yet says so. */
    finishedText: () => (state.orders.items.length ? '没有更多了' : state.tab === 0 ? '还没有订单' : `还没有${ORDER_TABS[state.tab]}的订单`),
    back: () => host.windows.closeWin(),
    selectTab(index: number) {
      if (TAB_FILTERS[index] === undefined) return
      state.tab = index
      list.state.request.status = TAB_FILTERS[index]
      reload()
    },
    press: (button: OrderButton, order: ListedOrder) => handlers[button](order),
    openStore: (order: ListedOrder) => host.windows.openWin({ name: 'store', page: 'store', pageParam: { id: order.storeId }, reload: true }),
    openDetail(order: ListedOrder) {
      host.windows.openWin({ name: 'order_info', page: 'order_info', pageParam: { id: order.orderId, index: indexOf(order) }, reload: true })
    },
  }
}

export type OrderListScreen = ReturnType<typeof createOrderList>
