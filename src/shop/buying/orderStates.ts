// What the order screens show for an order's state and refund, which buttons each state offers,
// and the actions the list and the detail share: each asks what it must, calls the server, and
// leaves the screen's own follow-up to the caller.
import type { ScreenContext } from '../../core/screen.ts'
import { handOffPayment } from '../../core/payment.ts'
import { answered } from '../../api/client.ts'
import { affirmOrder, cancleOrder, delOrder, orderPay, type OrderRecord, type OrderStatus, type RefundStatus } from '../../api/orders.ts'

export const LIST_LABELS: Record<OrderStatus, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已评价', 6: '申请退货', 7: '取消订单', 8: '待分享' }
export const DETAIL_LABELS: Record<OrderStatus, string> = { ...LIST_LABELS, 7: '订单已取消' }
export const REFUND_TEXTS: Record<Exclude<RefundStatus, 0>, string> = { 1: '退款申请处理中', 2: '退款成功', 3: '拒绝退款' }

/** The text an order's head shows: its refund while there is one, else its label. */
export const headText = (label: string, refundStatus: number) => REFUND_TEXTS[refundStatus as 1 | 2 | 3] ?? label

export type OrderButton = 'cancel' | 'pay' | 'share' | 'refund' | 'track' | 'receive' | 'again' | 'review' | 'delete'

export const BUTTON_TEXTS: Record<OrderButton, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  share: '立即分享',
  refund: '申请退款',
  track: '查看物流',
  receive: '确认收货',
  again: '再次购买',
  review: '立即评价',
  delete: '删除订单',
}

/** The list's buttons by label, in their order. */
const LIST_BUTTONS: Record<string, OrderButton[]> = {
  待付款: ['cancel', 'pay'],
  待分享: ['share'],
  待发货: ['refund'],
  待收货: ['refund', 'track', 'receive'],
  待评价: ['refund', 'again', 'review'],
  已评价: ['delete'],
  申请退货: ['delete'],
  取消订单: ['delete', 'again'],
}

/** The detail's buttons by state, in their order. */
const DETAIL_BUTTONS: Record<OrderStatus, OrderButton[]> = {
  1: ['cancel', 'pay'],
  2: ['refund'],
  3: ['refund', 'track', 'receive'],
  4: ['refund', 'track', 'again'],
  5: ['refund', 'track', 'delete'],
  6: ['track'],
  7: ['delete', 'again'],
  8: ['share'],
}

// a refund can be asked for once
const withoutSpentRefund = (buttons: OrderButton[], refundStatus: number) => (Number(refundStatus) === 0 ? buttons : buttons.filter((b) => b !== 'refund'))

export const listButtons = (label: string, refundStatus: number) => withoutSpentRefund(LIST_BUTTONS[label] ?? [], refundStatus)
export const detailButtons = (status: number, refundStatus: number) => withoutSpentRefund(DETAIL_BUTTONS[status as OrderStatus] ?? [], refundStatus)

export const TRACKING_STATES = ['揽件中', '在途中', '正在派件', '已签收', '派送失败', '疑难件', '退件签收', '快递揽件'] as const

export const CANCEL_TITLE = '是否代付'
export const CANCEL_MSG = '支付遇到问题，试试发送给好友帮你代付吧'
export const RECEIVE_TITLE = '确认收到货了吗？'
export const RECEIVE_MSG = '为保障您的售后权益，请收到货确认无误后，再确认收货哦'
export const DELETE_TITLE = '确认删除订单？？'
export const DELETE_MSG = '删除之后订单无法恢复，若存在售后问题则无法处理，请慎重考虑'

type Ctx = ScreenContext<'order_list'> | ScreenContext<'order_info'>

/** The actions both order screens offer; each resolves true when the order changed on the server. */
export function orderActions(ctx: Ctx) {
  const { host, U, R } = ctx
  const { dialogs } = host
  return {
    /** Pays through WeChat; true only when WeChat answered that it paid. */
    async pay(orderId: string): Promise<boolean> {
      const reply = await answered(orderPay(R, { orderId }))
      return (await handOffPayment(ctx, reply, 'toast')) === 'paid'
    },
    /** Offers a friend's payment first; true when the order was cancelled. */
    async cancel(orderId: string): Promise<boolean> {
      const pressed = await dialogs.confirm({ title: CANCEL_TITLE, msg: CANCEL_MSG, buttons: ['好友代付', '取消订单'] })
      if (pressed === 0) {
        host.windows.openWin({ name: 'surrogate', page: 'surrogate', pageParam: { orderId }, reload: true })
        return false
      }
      if (pressed !== 1) return false
      const reply = await answered(cancleOrder(R, { orderId }))
      if (!reply) return false
      if (!reply.status) U.toast(reply.msg ?? '')
      return reply.status
    },
    async receive(orderId: string): Promise<boolean> {
      if ((await dialogs.confirm({ title: RECEIVE_TITLE, msg: RECEIVE_MSG, buttons: ['确定', '取消'] })) !== 0) return false
      const reply = await answered(affirmOrder(R, { orderId }))
      if (!reply) return false
      U.toast(reply.msg ?? '')
      return reply.status
    },
    async remove(orderId: string): Promise<boolean> {
      if ((await dialogs.confirm({ title: DELETE_TITLE, msg: DELETE_MSG, buttons: ['确定', '取消'] })) !== 0) return false
      const reply = await answered(delOrder(R, { orderId }))
      if (!reply) return false
      U.toast(reply.msg ?? '')
      return reply.status
    },
    track: (orderId: string) => host.windows.openWin({ name: 'logistics', page: 'logistics', pageParam: { orderId }, reload: true }),
    share: (orderId: string) => host.windows.openWin({ name: 'group_buy', page: 'group_buy', pageParam: { orderId }, reload: true }),
    again: (goodsId: number) => host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id: goodsId }, reload: true }),
    /** `index`: the order's place in the list, handed back when the review or the request is sent. */
    review: (order: OrderRecord, index: number) =>
      host.windows.openWin({ name: 'appraise', page: 'appraise', pageParam: { orderId: order.orderId, name: order.proName, thumb: order.thumb, index }, reload: true }),
    refund: (order: OrderRecord, index: number) => host.windows.openWin({ name: 'drawback', page: 'drawback', pageParam: { orderId: order.orderId, paymoney: order.payMoney, index }, reload: true }),
  }
}
