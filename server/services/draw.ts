// Draw places move here only. A purchase of places is made unpaid (0) and takes its places when its
// payment is confirmed: paid (1) with the next codes of the issue, or, when the places are gone by
// then or the issue stopped selling, paid too late (2) with its payment owed back. Places are taken
// at payment rather than held by unpaid purchases, so that nobody can hold an issue back from
// selling out. Selling the last place draws the winner (shown from `reveal_at`) and opens the
// good's next issue.
import { randomInt } from 'node:crypto'
import type { AreaStores } from '../stores/index.ts'
import { codeOf, issueState, REVEAL_WAIT, type DrawIssueRow } from '../stores/draw.ts'
import type { StrayReason } from './refunds.ts'

export const PurchaseStatus = { unpaid: 0, paid: 1, late: 2 } as const

/**
 * Starts a purchase of `num` places, to be paid; refused when the issue takes no more places or
 * fewer than asked remain. The amount is the server's: places × the issue's price.
 */
export async function startPurchase(
  stores: AreaStores,
  uid: number,
  issueId: number,
  num: number,
  at: number,
): Promise<{ order: number; amount: number; issue: DrawIssueRow } | 'missing' | 'closed' | { left: number }> {
  const issue = await stores.draw.issueById(issueId)
  if (!issue) return 'missing'
  if (issueState(issue, at) !== 0) return 'closed'
  if (num > issue.places - issue.sold) return { left: issue.places - issue.sold }
  const amount = num * issue.money
  const order = await stores.draw.addPurchase({ issue_id: issue.id, uid, num, amount, created_at: at })
  return { order, amount, issue }
}

/** A confirmed payment for the purchase `id`, inside the payment's transaction; null when it took its places. */
export async function takeDrawPayment(tx: AreaStores, id: number, paidAt: number): Promise<StrayReason | null> {
  const purchase = await tx.draw.purchase(id)
  if (!purchase) return 'missing'
  if (!(await tx.draw.movePurchase(id, PurchaseStatus.unpaid, PurchaseStatus.paid, paidAt))) return 'paid'
  const sold = await tx.draw.takePlaces(purchase.issue_id, purchase.num, paidAt)
  if (sold === null) {
    await tx.draw.movePurchase(id, PurchaseStatus.paid, PurchaseStatus.late, paidAt)
    const issue = await tx.draw.issueById(purchase.issue_id)
    return issue && issue.ends_at <= paidAt ? 'closed' : 'soldOut'
  }
  const first = sold - purchase.num
  await tx.draw.addCodes(Array.from({ length: purchase.num }, (_, k) => ({ issue_id: purchase.issue_id, code: codeOf(first + k), order_id: id })))
  const issue = (await tx.draw.issueById(purchase.issue_id))!
  if (sold === issue.places) {
    const code = codeOf(randomInt(issue.places))
    const holder = await tx.draw.holderOf(issue.id, code)
    await tx.draw.setWinner(issue.id, { sold_out_at: paidAt, reveal_at: paidAt + REVEAL_WAIT, winner_uid: holder.uid, winner_code: code, winner_order: holder.id })
    await tx.draw.openNextIssue(issue.draw_id, paidAt)
  }
  return null
}
