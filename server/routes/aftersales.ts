// After a purchase: reviews (written by the buyer of a received order, read by everyone) and the
// buyer's refund requests. Pictures are the writer's own uploads (api/User/upThumb), stored
// server-relative and handed out as addresses of this server.
import { defineRoutes, fail, ok, type HandlerContext } from '../api.ts'
import { thumbsOf } from '../services/shop.ts'
import { yuanText } from '../../src/core/money.ts'
import { refundState, requestRefund } from '../services/refunds.ts'
import { reviewOrder } from '../services/orders.ts'
import { RefundStatus } from '../stores/orders.ts'
import { AFTERSALES } from '../../src/api/aftersales.ts'
import { formatTime, idOf, paging, pagesOf } from '../services/items.ts'

/**
 * Limits both the review text and the refund reason. It is compared with string length, so a
 * character outside the basic plane, such as many emoji, counts as two.
 */
export const MAX_TEXT = 120
/**
 * Goes both to the query and to pagesOf. The two must use the same size, or the page count would
 * not fit the pages served.
 */
export const REVIEWS_PER_PAGE = 10
export const REFUNDS_PER_PAGE = 10

/** The pictures of a text of addresses joined by commas, server-relative, when every one is an upload of the user's own. */
async function ownPictures({ ownUpload }: HandlerContext, text: string): Promise<string[] | null> {
  const paths: string[] = []
  for (const address of text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)) {
    // One address that is not the user's own image upload fails the whole text, so a partly valid
    // set is never saved.
    const path = await ownUpload(address, 'image')
    if (path === null) return null
    paths.push(path)
  }
  // Blank parts were dropped, so " /a.png,, " leaves one address and an empty text gives an empty
  // array. That array is truthy, which lets callers test for null with `!pictures`.
  return paths
}

/**
 * Body fields may arrive as other types: 12 becomes "12", while null and undefined become "".
 * Callers can then trim and measure without a type check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

export default defineRoutes((r) => {
  r.post(AFTERSALES.addComment, async (ctx) => {
    const { body, user, stores } = ctx
    const orderNo = text(body.orderId).trim()
    const content = text(body.content)
    if (!orderNo) return fail('订单不存在')
    if (content.length > MAX_TEXT) return fail(`评价最多${MAX_TEXT}字`)
    // an app that sends no rating gives the full five
    const star = body.star === undefined || body.star === null || body.star === '' ? 5 : Number(body.star)
    // Number turns "4" into 4, which passes. "abc" becomes NaN and 3.5 is no integer, so both fail
    // here, as do 0 and 6.
    if (!Number.isInteger(star) || star < 1 || star > 5) return fail('请选择1到5星')
    const pictures = await ownPictures(ctx, text(body.thumb))
    if (!pictures) return fail('图片地址无效')
    // Runs last, after text, star and pictures have passed, so a refused field leaves the order
    // unreviewed and the buyer can try again.
    const result = await reviewOrder(stores, user!.id, orderNo, { content, thumbs: pictures, star })
    if (result === 'missing') return fail('订单不存在')
    if (result === 'state') return fail('该订单暂不能评价')
    return ok(null, { msg: '评价成功' })
  })

  r.post(
    AFTERSALES.commentList,
    async ({ body, stores, publicUrl }) => {
      const goodsId = idOf(body.actId)
      if (goodsId === null) return fail('商品不存在')
      const { page } = paging(body)
      const { rows, total } = await stores.aftersales.reviewPage(goodsId, page, REVIEWS_PER_PAGE)
      // Stored picture paths are server-relative and become full addresses here. They are joined
      // by commas, the same form that ownPictures splits on the way in.
      const data = rows.map((row) => ({
        avatarUrl: publicUrl(row.head_image),
        nickname: row.nickname,
        content: row.content,
        thumb: thumbsOf(row, publicUrl).join(','),
        create_time: formatTime(row.created_at),
        reply: row.reply,
        star: row.star,
      }))
      return ok(data, pagesOf(total, REVIEWS_PER_PAGE))
    },
    { auth: 'optional' },
  )

  // The amount is not read from the body. The reason may be empty, but it has the same length
  // limit and picture rules as a review.
  r.post(AFTERSALES.addRefund, async (ctx) => {
    const { body, user, stores } = ctx
    const orderNo = text(body.orderId).trim()
    const reason = text(body.remark)
    if (!orderNo) return fail('订单不存在')
    if (reason.length > MAX_TEXT) return fail(`申请说明最多${MAX_TEXT}字`)
    const pictures = await ownPictures(ctx, text(body.thumb))
    if (!pictures) return fail('图片地址无效')
    const result = await requestRefund(stores, user!.id, orderNo, reason, pictures)
    if (result === 'missing') return fail('订单不存在')
    if (result === 'state') return fail('该订单不能申请退款')
    // Past the two checks, result is the new request's id, which the app can hand to refundDetail.
    return ok(result, { msg: '退款申请已提交' })
  })

  async function refundItems({ stores, publicUrl }: HandlerContext, rows: Awaited<ReturnType<HandlerContext['stores']['aftersales']['refundPage']>>['rows']) {
    // Loads the faces for the whole page in one call. The result runs parallel to rows, so
    // faces[i] belongs to rows[i] and neither may be reordered in between.
    const faces = await stores.aftersales.faces(rows)
    return rows.map((row, i) => ({
      id: row.id,
      orderId: row.order_no,
      storeId: row.store_id,
      storeName: row.store_name ?? '',
      proName: row.goods_name,
      proThumb: publicUrl(row.goods_thumb),
      num: row.num,
      money: yuanText(row.amount),
      payMoney: yuanText(row.pay_money),
      remark: row.reason,
      refuseReason: row.refund_status === RefundStatus.refused ? row.refuse_reason : '',
      create_time: formatTime(row.ordered_at),
      user: faces[i].map((face) => ({ avatarUrl: publicUrl(face) })),
      status: refundState(row.refund_status),
    }))
  }

  r.post(AFTERSALES.refund, async (ctx) => {
    const { body, user, stores } = ctx
    const { page } = paging(body)
    // Only a given status of 0 or "0" narrows the list. Null and "" are ruled out first because
    // Number turns both into 0, which would hide settled requests from an app that sends an empty
    // filter.
    const pending = body.status !== undefined && body.status !== null && body.status !== '' && Number(body.status) === 0
    const { rows, total } = await stores.aftersales.refundPage(user!.id, pending, page, REFUNDS_PER_PAGE)
    return ok(await refundItems(ctx, rows), pagesOf(total, REFUNDS_PER_PAGE))
  })

  r.post(AFTERSALES.refundDetail, async (ctx) => {
    const { body, user, stores } = ctx
    const id = idOf(body.id)
    // The lookup takes the user's id too, so another user's request ends up as not found. An
    // unusable id skips the query and gets the same answer.
    const row = id === null ? undefined : await stores.aftersales.refund(user!.id, id)
    if (!row) return fail('退款记录不存在')
    const [item] = await refundItems(ctx, [row])
    return ok(item)
  })
})
