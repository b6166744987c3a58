// Groups move here only: a group purchase's payment starts a group or joins the one it named (a new
// group when that one filled up or ended meanwhile); the payment that fills it forms it, and its
// paid orders go on to shipping (services/orders.ts moves them); a group whose time ends before it
// is full fails, and the orders that waited for it are refunded.
import type { AreaStores } from '../stores/index.ts'
import { GROUP_SECONDS, GROUP_SIZE, GroupState, type OrderRow } from '../stores/orders.ts'
import { refundWaitingOrder } from './refunds.ts'

/** Whether `uid` may order into the group, or why not. */
export async function joinable(tx: AreaStores, groupId: number, goodsId: number, uid: number, at: number): Promise<true | string> {
  const group = await tx.orders.groupRow(groupId)
  if (!group || group.goods_id !== goodsId) return '该拼团不存在'
  if (group.state === GroupState.failed || group.expires_at <= at) return '该拼团已结束'
  if (await tx.orders.isMember(groupId, uid)) return '您已在该拼团中'
  if (group.state === GroupState.formed || (await tx.orders.groupMembers(groupId)) >= group.size) return '该拼团已满'
  return true
}

/**
 * The paid group order joins its group (or starts one) inside the payment's transaction. Answers
 * the group, and whether this payment filled and so formed it.
 */
export async function joinOnPayment(tx: AreaStores, order: OrderRow, at: number): Promise<{ groupId: number; formed: boolean }> {
  let groupId = order.group_id
  if (groupId !== null) {
    const group = await tx.orders.lockedGroup(groupId)
    const open = group && group.state === GroupState.open && group.expires_at > at && (await tx.orders.groupMembers(groupId)) < group.size
    if (!open) groupId = null
  }
  if (groupId === null) {
    // the goods item's own terms, as its store set them
    const goods = await tx.shop.goods(order.goods_id)
    const size = goods?.group_size ?? GROUP_SIZE
    groupId = await tx.orders.openGroup({ goods_id: order.goods_id, uid: order.uid, size, expires_at: at + (goods?.group_seconds ?? GROUP_SECONDS), created_at: at })
  }
  await tx.orders.addMember(groupId, order.uid, order.id)
  const group = (await tx.orders.groupRow(groupId))!
  const formed = (await tx.orders.groupMembers(groupId)) >= group.size && (await tx.orders.moveGroup(groupId, GroupState.open, GroupState.formed))
  return { groupId, formed }
}

/** Groups whose time ended: full ones count as formed, the others fail and refund their waiting orders. */
export async function settleDueGroups(stores: AreaStores, at: number, batch: number): Promise<void> {
  for (;;) {
    const due = await stores.orders.dueGroups(at, batch)
    for (const id of due) {
      await stores.atomic(async (tx) => {
        const group = await tx.orders.lockedGroup(id)
        if (!group || group.state !== GroupState.open) return
        if ((await tx.orders.groupMembers(id)) >= group.size) {
          await tx.orders.moveGroup(id, GroupState.open, GroupState.formed)
          return
        }
        if (!(await tx.orders.moveGroup(id, GroupState.open, GroupState.failed))) return
        for (const order of await tx.orders.waitingInGroup(id)) await refundWaitingOrder(tx, order, at)
      })
    }
    if (due.length < batch) return
  }
}
