// The lucky draw: categories and goods by issue, one issue's detail, paying for places, an
// issue's purchases, and the user's own purchases with their codes. The winner of an issue is
// drawn when its last place is sold, and shown only from its reveal time.
import { defineRoutes, fail, ok } from '../api.ts'
import { now } from '../stores/database.ts'
import { issueState, type DrawIssueRow } from '../stores/draw.ts'
import { startPurchase } from '../services/draw.ts'
import { PREPAY_SECONDS, preparePayment } from '../services/payments.ts'
import { DRAWS } from '../../src/api/draw.ts'
import { formatTime, idOf, paging, pagesOf } from '../services/items.ts'
import { thumbsOf } from '../services/shop.ts'
import { yuanText } from '../../src/core/money.ts'

/**
 * Page size of the goods list when the request names none; the two record lists and the reviews
 * below use RECORD_LIMIT instead.
 */
export const DRAW_LIST_LIMIT = 6
export const RECORD_LIMIT = 10
/** Places one payment may buy. */
export const MAX_PLACES = 10_000

/** Seconds the issue still sells; 0 once it does not. */
const timeLeft = (issue: DrawIssueRow, at: number) => (issueState(issue, at) === 0 ? issue.ends_at - at : 0)

/**
 * Puts the route's own page size into the body before paging() reads it. Because of `??`, just a
 * missing or null limit takes the fallback: a limit of 0 or '' goes on to paging() as it was sent.
 */
const pageOf = (body: Record<string, unknown>, fallbackLimit: number) => paging({ ...body, limit: body.limit ?? fallbackLimit })

export default defineRoutes((r) => {
  r.post(DRAWS.getCateList, async ({ stores }) => ok(await stores.draw.categories()), { auth: 'optional' })

  r.post(
    DRAWS.getProList,
    async ({ body, stores, publicUrl }) => {
      const { page, limit } = pageOf(body, DRAW_LIST_LIMIT)
      // Number() lets a type sent as '2' count as 2. A missing type or 'x' gives NaN, which is not
      // in the list, so the sort falls back to 0.
      const sort = [0, 1, 2, 3].includes(Number(body.type)) ? (Number(body.type) as 0 | 1 | 2 | 3) : 0
      // One reading of the clock serves the whole page, so the countdowns of its rows agree with
      // one another.
      const at = now()
      const { rows, total } = await stores.draw.goodsPage(idOf(body.cid) ?? 0, sort, page, limit)
      // Goods may come without an issue. They then show their own number of places, all unsold,
      // with a null number and no countdown. With an issue of 100 places and 37 sold, total is 100
      // and surplus 63.
      const items = rows.map(({ goods, issue }) => ({
        id: goods.id,
        name: goods.name,
        thumb: thumbsOf(goods, publicUrl)[0] ?? '',
        total: issue?.places ?? goods.places,
        surplus: issue ? issue.places - issue.sold : goods.places,
        number: issue?.number ?? null,
        dwonTime: issue ? timeLeft(issue, at) : 0,
      }))
      return ok(items, pagesOf(total, limit))
    },
    { auth: 'optional' },
  )

  r.post(
    DRAWS.luckInfo,
    async ({ body, stores, publicUrl }) => {
      const id = idOf(body.id)
      const goods = id === null ? undefined : await stores.draw.goods(id)
      if (!goods) return fail('商品不存在')
      const numbers = await stores.draw.issueNumbers(goods.id)
      const asked = idOf(body.number)
      // An asked number counts only if these goods have such an issue; otherwise the first of the
      // list is shown. With numbers [7, 6, 5], asking for 6 gives 6 and asking for 9 gives 7. An
      // empty list leads to a lookup of 0, and finding no issue ends in the reply below.
      const issue = await stores.draw.issue(goods.id, asked !== null && numbers.includes(asked) ? asked : (numbers[0] ?? 0))
      if (!issue) return fail('本商品暂未开始')
      const at = now()
      const status = issueState(issue, at)
      // The winner is read in state 2 alone, and the fields about the result below hang on
      // `winner`, not on the issue row. The row may already hold a winner_code before the reveal
      // time, so sending it without this test would give the result away early.
      const winner = status === 2 ? await stores.draw.winner(issue) : null
      return ok(
        {
          thumb: thumbsOf(goods, publicUrl),
          name: goods.name,
          dwonTime: timeLeft(issue, at),
          number: {
            id: issue.id,
            money: yuanText(issue.money),
            num: issue.places,
            useNum: issue.sold,
            status,
            create_time: winner?.paid_at ? formatTime(winner.paid_at) : 0,
            openTime: winner ? formatTime(issue.reveal_at) : 0,
            totalNum: winner?.totalNum ?? 0,
            openNumber: winner ? issue.winner_code : '',
            waitTime: status === 1 && issue.reveal_at ? issue.reveal_at - at : 0,
          },
          user: winner ? { avatarUrl: publicUrl(winner.head_image), nickname: winner.nickname } : null,
        },
        { number: numbers, proId: goods.goods_id },
      )
    },
    { auth: 'optional' },
  )

  r.post(
    DRAWS.proInfo,
    async ({ body, stores, publicUrl }) => {
      const id = idOf(body.proId)
      const goods = id === null ? undefined : await stores.shop.goods(id)
      if (!goods) return fail('商品不存在')
      return ok(goods.content.replace(/src="(\/[^"]*)"/g, (_m, path: string) => `src="${publicUrl(path)}"`))
    },
    { auth: 'optional' },
  )

  r.post(
    DRAWS.commentList,
    async ({ body, stores, publicUrl }) => {
      const id = idOf(body.proId)
      if (id === null) return fail('商品不存在')
      const { page, limit } = pageOf(body, RECORD_LIMIT)
      const { rows, total } = await stores.aftersales.reviewPage(id, page, limit)
      const reviews = rows.map((row) => ({ avatarUrl: publicUrl(row.head_image), nickname: row.nickname, content: row.content, thumb: '', create_time: formatTime(row.created_at), reply: '' }))
      return ok(reviews, pagesOf(total, limit))
    },
    { auth: 'optional' },
  )

  // This route leaves out auth: 'optional' and reads `user!.id` without a check, so it depends on
  // a signed-in user.
  r.post(DRAWS.orderPay, async ({ body, user, stores, pay, log }) => {
    const id = idOf(body.id)
    const num = Number(body.num)
    if (id === null) return fail('该期不存在')
    // Number() has turned '3' into 3 and a blank text into 0. Fractions, NaN, 0 and negatives are
    // refused here, before a purchase is started; 10,000 still passes and 10,001 does not.
    if (!Number.isSafeInteger(num) || num < 1 || num > MAX_PLACES) return fail('请选择购买数量')
    const at = now()
    // Answers a word when the purchase cannot start, and an object otherwise. The two words must
    // be handled first: `'left' in started` throws on a string.
    const started = await startPurchase(stores, user!.id, id, num, at)
    if (started === 'missing') return fail('该期不存在')
    if (started === 'closed') return fail('本期已结束，请参与最新一期')
    if ('left' in started) return fail(`本期仅剩${started.left}人次`)
    const goods = await stores.draw.goods(started.issue.draw_id)
    // The amount comes from the started purchase, not from the request, and `ref` ties the payment
    // to that purchase. The payment expires at the earlier of two times: PREPAY_SECONDS from now,
    // or the end of the issue, so that it does not outlast the sale.
    const params = await preparePayment(
      { stores, weChatPay: pay.weChatPay, log },
      {
        kind: 'draw',
        ref: String(started.order),
        uid: user!.id,
        amountFen: started.amount,
        body: `${goods?.name ?? '一元云购'} 第${started.issue.number}期 ${num}人次`,
        expiresAt: Math.min(started.issue.ends_at, at + PREPAY_SECONDS),
      },
      at,
    )
    // A string from preparePayment is the reason for a failure and goes to the user as the
    // message; anything else is the parameters to pay with.
    return typeof params === 'string' ? fail(params) : ok(params, { msg: '下单成功' })
  })

  r.post(
    DRAWS.luckLog,
    async ({ body, stores, publicUrl }) => {
      const id = idOf(body.id)
      if (id === null) return fail('该期不存在')
      // Only the page is taken from the body. The size is fixed at RECORD_LIMIT, and the same
      // constant must go to purchaseLog and pagesOf, or the page count would not fit the pages.
      const { page } = paging(body)
      const { rows, total } = await stores.draw.purchaseLog(id, page, RECORD_LIMIT)
      const items = rows.map((row) => ({ user: { avatarUrl: publicUrl(row.head_image), nickname: row.nickname }, num: row.num, create_time: formatTime(row.paid_at) }))
      return ok(items, pagesOf(total, RECORD_LIMIT))
    },
    { auth: 'optional' },
  )

  r.post(DRAWS.luckOrder, async ({ body, user, stores, publicUrl }) => {
    const { page, limit } = pageOf(body, RECORD_LIMIT)
    const { rows, total } = await stores.draw.ownPurchases(user!.id, page, limit)
    const at = now()
    const items = rows.map((row) => {
      // Before the reveal the winner's id, code and name are blanked even if the issue row has
      // them. The user's own codes are listed either way.
      const revealed = issueState(row.issue, at) === 2
      return {
        id: row.id,
        thumb: thumbsOf(row, publicUrl)[0] ?? '',
        name: row.name,
        money: yuanText(row.value),
        numberText: row.codes.join(' '),
        luckStatus: revealed ? 1 : 0,
        openUid: revealed ? (row.issue.winner_uid ?? 0) : 0,
        openNumber: revealed ? row.issue.winner_code : '',
        user: revealed ? row.winner_nickname : '',
      }
    })
    return ok(items, pagesOf(total, limit))
  })

  r.post(DRAWS.getNumberInfo, async ({ body, user, stores }) => {
    const id = idOf(body.id)
    // The lookup takes the user's id along with the record's, so codes are asked for as that
    // user's own. A bad id and a record not found give the same reply.
    const codes = id === null ? null : await stores.draw.ownCodes(user!.id, id)
    if (!codes) return fail('记录不存在')
    return ok(codes.join(' '))
  })
})
