import type { Db } from '../database.ts'
import { now } from '../database.ts'
import { GOODS } from './shopCatalogue.ts'

// The demo reviews get buyers' photos and some a shopkeeper's answer; the first user's reviewed
// order has its review, and their order waiting for a refund its request.

const M = '/media/shop/goods'
const REPLIES = ['感谢亲的支持，欢迎再次光临~', '收到您的好评太开心啦，有问题随时联系客服哦', '谢谢认可，我们会继续用心做好品质']
/** The seeded order that was reviewed and the one whose refund is being processed. */
const REVIEWED_ORDER = 6
const REFUND_ORDER = 8
const OWN_REVIEW_ID = 900_001

export async function seedAftersales(db: Db): Promise<void> {
  for (const g of GOODS) {
    await db
      .updateTable('goods_reviews')
      .set({ thumbs: `${M}/${g.id}-2.svg,${M}/${g.id}-3.svg` })
      .where('id', '=', g.id * 10)
      .where('thumbs', '=', '')
      .execute()
    await db
      .updateTable('goods_reviews')
      .set({ reply: REPLIES[g.id % REPLIES.length], star: 4 })
      .where('id', '=', g.id * 10 + 1)
      .where('reply', '=', '')
      .execute()
  }
  const t = now()
  const reviewed = await db.selectFrom('orders').select(['id', 'uid', 'goods_id']).where('id', '=', REVIEWED_ORDER).executeTakeFirst()
  if (reviewed) {
    await db
      .insertInto('goods_reviews')
      .values({
        id: OWN_REVIEW_ID,
        goods_id: reviewed.goods_id,
        uid: reviewed.uid,
        order_id: reviewed.id,
        content: '收到了，和图片一样，家里人都很喜欢，下次还来拼',
        thumbs: `${M}/${reviewed.goods_id}-1.svg`,
        created_at: t - 86400 * 3,
      })
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
  const refunding = await db.selectFrom('orders').select(['id', 'uid', 'pay_money']).where('id', '=', REFUND_ORDER).executeTakeFirst()
  if (refunding) {
    await db
      .insertInto('refunds')
      .values({ order_id: refunding.id, uid: refunding.uid, reason: '尺码拍大了，想退款重新拍', amount: refunding.pay_money, created_at: t - 3600 * 40 })
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}
