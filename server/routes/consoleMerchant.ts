// The merchants' console: each endpoint acts on the merchant's own store only.
import { defineRoutes, fail, ok } from '../api.ts'
import { changedFields, consolePicture, consoleRoutes, couponDays, removeCoupon, saveCoupon, type ConsoleContext } from '../services/console.ts'
import { MERCHANT_MSG, approveStoreRefund, detailParts, formOptions, goodsValues, payStoreOwed, refuseStoreRefund, shipOrder, storedOptions, traceOrder } from '../services/merchant.ts'
import { now } from '../stores/database.ts'
import { MERCHANT } from '../../src/api/consoleMerchant.ts'

const NO_PICTURE = '图片地址无效，请重新上传'
/**
 * Turns a comma-separated column into addresses, dropping blanks: "a.svg, ,b.svg" gives two. The
 * filter also matters for an empty column, since splitting an empty string yields one empty entry.
 */
const pictures = (text: string, url: (p: string) => string) =>
  text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map(url)

/** Every picture of a form as this server keeps it (server-relative), or null when one is not the merchant's. */
async function ownPictures<B>(ctx: ConsoleContext<B>, addresses: readonly string[]): Promise<string[] | null> {
  // The result keeps the form's order. An empty form gives an empty array, which is truthy, so
  // callers can tell "no pictures" from a refused one by testing for null.
  const out: string[] = []
  for (const address of addresses) {
    const path = await consolePicture(ctx, address, ctx.actor.uid)
    // One refused picture rejects the whole list, and later addresses are not looked at.
    if (!path) return null
    out.push(path)
  }
  return out
}

export default defineRoutes((r) => {
  const c = consoleRoutes(r)
  // The store comes from the signed-in actor and is not read from a request body in these
  // handlers, which is what keeps a merchant within one store. The `!` checks nothing at run time,
  // so a merchant actor must have a `storeId`.
  const storeOf = (ctx: { actor: { storeId: number | null } }) => ctx.actor.storeId!

  c.post(MERCHANT.overview, 'merchant', async (ctx) => {
    const o = await ctx.stores.merchant.overview(storeOf(ctx), now())
    if (!o.store) return fail('店铺不存在')
    return ok({
      storeId: o.store.id,
      storeName: o.store.name,
      logo: o.store.logo ? ctx.publicUrl(o.store.logo) : '',
      goods: o.goods,
      onSale: o.onSale,
      toShip: o.toShip,
      refunds: o.refunds,
      owed: o.owed,
      unanswered: o.unanswered,
      todaySales: o.todaySales,
      todayOrders: o.todayOrders,
    })
  })

  c.post(MERCHANT.choices, 'merchant', async (ctx) => {
    // The three reads do not depend on one another, so they run together; if one rejects, the
    // request fails as a whole.
    const [tree, drawCategories, goods] = await Promise.all([ctx.stores.shop.tree(), ctx.stores.merchant.drawCategories(), ctx.stores.merchant.storeGoodsNames(storeOf(ctx))])
    return ok({
      categories: tree.map((t) => ({ id: t.id, name: t.name, subs: t.subs.map((s) => ({ id: s.id, name: s.name })) })),
      drawCategories,
      goods,
    })
  })

  // --- goods ---

  c.table(
    MERCHANT.goods,
    'merchant',
    (ctx, query, max) => ctx.stores.merchant.goodsTable(storeOf(ctx), query, max),
    (g, ctx) => ({
      id: g.id,
      thumb: ctx.publicUrl(g.thumbs.split(',')[0] ?? ''),
      name: g.name,
      category: g.category ?? '',
      groupPrice: g.group_money,
      alonePrice: g.sell_money,
      stock: g.inventory,
      sales: g.sales_volume,
      onSale: g.on_sale,
      groupSize: g.group_size,
      createdAt: g.created_at,
    }),
  )

  c.post(MERCHANT.goodsDetail, 'merchant', async (ctx) => {
    // Looked up by store and id together, so another store's item gets the same answer as one that
    // does not exist.
    const g = await ctx.stores.merchant.goods(storeOf(ctx), ctx.body.id)
    if (!g) return fail(MERCHANT_MSG.noGoods)
    // Summary and detail pictures share the single `content` column and are taken apart again for
    // the form.
    const detail = detailParts(g.content)
    // The group time is shown in whole hours and never below 1: 43200 seconds give 12, while 600
    // would round to 0 and is shown as 1.
    return ok({
      id: g.id,
      name: g.name,
      categoryId: g.category_id,
      thumbs: pictures(g.thumbs, ctx.publicUrl),
      details: detail.pictures.map(ctx.publicUrl),
      summary: detail.summary,
      groupPrice: g.group_money,
      alonePrice: g.sell_money,
      freight: g.expressage,
      groupSize: g.group_size,
      groupHours: Math.max(1, Math.round(g.group_seconds / 3600)),
      stock: g.inventory,
      options: formOptions(g.skus, await ctx.stores.merchant.optionStocks(g.id)),
      onSale: g.on_sale,
    })
  })

  // Checks the category, options, pictures and ownership before writing, and audits after the save
  // has succeeded. The order also decides which message a form with several faults receives.
  c.post(MERCHANT.goodsSave, 'merchant', async (ctx) => {
    const form = ctx.body
    const store = storeOf(ctx)
    if (!(await ctx.stores.operations.category(form.categoryId))) return fail(MERCHANT_MSG.noCategory)
    const skus = storedOptions(form.options)
    // `storedOptions` returns either the value to store or a refusal message, told apart by its
    // type.
    if (typeof skus === 'string') return fail(skus)
    const thumbs = await ownPictures(ctx, form.thumbs)
    const details = await ownPictures(ctx, form.details)
    if (!thumbs || !details) return fail(NO_PICTURE)
    const values = goodsValues(form, thumbs, details, skus)
    // Read before the save because it serves twice: it proves the item is this store's, and it is
    // the old side of the audit entry. An id of 0 means a new item and skips the lookup.
    const before = form.id ? await ctx.stores.merchant.goods(store, form.id) : undefined
    if (form.id && !before) return fail(MERCHANT_MSG.noGoods)
    const saved = await ctx.stores.merchant.saveGoods(store, form.id, values, form.stock, form.options, now())
    // `saveGoods` answers with 'missing', an object naming an option still held by unpaid orders,
    // or the item's id. The item can still be missing here, as the lookup above was a separate
    // step.
    if (saved === 'missing') return fail(MERCHANT_MSG.noGoods)
    if (typeof saved === 'object') return fail(`规格「${saved.held}」还有未付款订单，不能删除`)
    // An edit logs what changed; a new item has no earlier row, so its values are logged in full
    // with the opening stock.
    const diff = before ? changedFields(before, values) : { before: null, after: { ...values, stock: form.stock } }
    // The target uses the saved id, because `form.id` is 0 for a new item.
    await ctx.audit(form.id ? 'goods.edit' : 'goods.create', `goods:${saved}`, diff.before, diff.after)
    return ok({ id: saved }, { msg: '已保存' })
  })

  c.post(MERCHANT.goodsShelf, 'merchant', async (ctx) => {
    const { id, onSale } = ctx.body
    // Kept apart from the update below so that an item of another store and an item already in the
    // wanted state get different messages.
    if (!(await ctx.stores.merchant.goods(storeOf(ctx), id))) return fail(MERCHANT_MSG.noGoods)
    if (!(await ctx.stores.merchant.setShelf(storeOf(ctx), id, onSale))) return fail(onSale ? '商品已在售' : '商品已下架')
    // The update succeeded, so the item was in the opposite state: taking it off logs 1 before and
    // 0 after.
    await ctx.audit('goods.shelf', `goods:${id}`, { onSale: onSale ? 0 : 1 }, { onSale })
    return ok(null, { msg: onSale ? '已上架' : '已下架' })
  })

  // --- stock ---

  c.table(
    MERCHANT.stock,
    'merchant',
    (ctx, query, max) => ctx.stores.merchant.stockTable(storeOf(ctx), query, max),
    (g, ctx) => {
      // The total is what can still be sold plus what unpaid orders hold, as in 7 + 3 = 10; sold
      // pieces are not in it. A null `available` marks an option without a count of its own, so it
      // has no total either.
      const total = (f: { available: number | null; held: number }) => (f.available === null ? null : f.available + f.held)
      const options = g.options.map((o) => ({ ...o, total: total(o) }))
      // `optionsText` puts the options in one string as available/held/sold, for example "M
      // 7/3/0", with a word for shared stock where the option has no count.
      return {
        id: g.id,
        goods: g.name,
        thumb: ctx.publicUrl(g.thumbs.split(',')[0] ?? ''),
        available: g.available,
        held: g.held,
        sold: g.sold,
        total: total(g),
        options,
        optionsText: options.map((o) => `${[o.model, o.rule].filter(Boolean).join(' ')} ${o.available ?? '共用'}/${o.held}/${o.sold}`).join('；'),
      }
    },
  )

  c.post(MERCHANT.stockSet, 'merchant', async (ctx) => {
    const { goodsId, model, rule, total } = ctx.body
    const result = await ctx.stores.merchant.setStock(storeOf(ctx), goodsId, model, rule, total)
    // The string result must be handled first, since using `in` on a string throws. What is left
    // is either the held count or the totals before and after.
    if (result === 'missing') return fail(MERCHANT_MSG.noGoods)
    if ('held' in result) return fail(`库存不能少于未付款订单占用的${result.held}件`)
    // An option is part of the target, as in `goods:5|M|米白`; a change to the item's own stock is
    // logged as `goods:5`.
    await ctx.audit('goods.stock', `goods:${goodsId}${model ? `|${model}|${rule}` : ''}`, { total: result.before }, { total: result.after })
    return ok(null, { msg: '库存已更新' })
  })

  // --- orders ---

  c.table(
    MERCHANT.orders,
    'merchant',
    (ctx, query, max) => ctx.stores.merchant.orderTable(storeOf(ctx), query, max),
    (o, ctx) => ({
      id: o.order_no,
      orderNo: o.order_no,
      goodsId: o.goods_id,
      goods: o.goods_name,
      thumb: ctx.publicUrl(o.goods_thumb),
      option: [o.sku_model, o.sku_rule].filter(Boolean).join(' '),
      num: o.num,
      payMoney: o.pay_money,
      buyer: o.buyer,
      buyerUid: o.uid,
      fullname: o.fullname,
      mobile: o.mobile,
      address: o.address,
      status: o.status,
      refundStatus: o.refund_status,
      kind: o.kind,
      expName: o.exp_name,
      expNumber: o.exp_number,
      createdAt: o.created_at,
      paidAt: o.paid_at ?? 0,
    }),
  )

  c.post(MERCHANT.orderTraces, 'merchant', async (ctx) => {
    // Traces are fetched by row id without a store, so this scoped lookup has to come first and
    // succeed.
    const order = await ctx.stores.merchant.order(storeOf(ctx), ctx.body.orderNo)
    if (!order) return fail(MERCHANT_MSG.noOrder)
    return ok({ traces: await ctx.stores.orders.traces(order.id), expState: order.exp_state })
  })

  c.post(MERCHANT.orderShip, 'merchant', async (ctx) => {
    const { orderNo, expName, expNumber, trace } = ctx.body
    // Returns a message when the order cannot be shipped and nothing otherwise, so a refused
    // attempt leaves no audit entry.
    const refused = await shipOrder(ctx, storeOf(ctx), orderNo, { expName, expNumber, trace })
    if (refused) return fail(refused)
    await ctx.audit('order.ship', `order:${orderNo}`, { status: '待发货' }, { status: '已发货', expName, expNumber })
    return ok(null, { msg: '已发货' })
  })

  c.post(MERCHANT.orderTrace, 'merchant', async (ctx) => {
    const { orderNo, content, state } = ctx.body
    const refused = await traceOrder(ctx, storeOf(ctx), orderNo, content, state)
    if (refused) return fail(refused)
    // A trace is added and replaces nothing, hence no earlier state.
    await ctx.audit('order.trace', `order:${orderNo}`, null, { content, state })
    return ok(null, { msg: '已添加' })
  })

  // --- refunds ---

  c.table(
    MERCHANT.refunds,
    'merchant',
    (ctx, query, max) => ctx.stores.merchant.refundTable(storeOf(ctx), query, max),
    (f, ctx) => ({
      id: f.id,
      orderNo: f.order_no,
      goods: f.goods_name,
      thumb: ctx.publicUrl(f.goods_thumb),
      buyer: f.nickname,
      amount: f.amount,
      payMoney: f.pay_money,
      reason: f.reason,
      thumbs: pictures(f.thumbs, ctx.publicUrl),
      status: f.refund_status,
      refuseReason: f.refuse_reason,
      payback: f.payback ?? '',
      orderStatus: f.status,
      createdAt: f.created_at,
      decidedAt: f.decided_at,
    }),
  )

  c.post(MERCHANT.refundApprove, 'merchant', async (ctx) => {
    // A string is the reason for refusal. Otherwise the result carries the order number, amount
    // and payback state that the audit entry and reply use.
    const result = await approveStoreRefund(ctx, storeOf(ctx), ctx.body.id)
    if (typeof result === 'string') return fail(result)
    await ctx.audit('refund.approve', `order:${result.orderNo}`, { refund: '退款申请中' }, { refund: '已退款', amount: result.amount, payback: result.payback })
    // Approval and payout are separate outcomes: unless payback is 'done', the merchant is told
    // the refund is agreed but still being processed.
    return ok({ payback: result.payback }, { msg: result.payback === 'done' ? '已退款' : '已同意，退款处理中' })
  })

  c.post(MERCHANT.refundRefuse, 'merchant', async (ctx) => {
    // Takes the refund's id, while the audit entry names the order, whose number comes back in the
    // result.
    const result = await refuseStoreRefund(ctx, storeOf(ctx), ctx.body.id, ctx.body.reason)
    if (typeof result === 'string') return fail(result)
    await ctx.audit('refund.refuse', `order:${result.orderNo}`, { refund: '退款申请中' }, { refund: '已拒绝', reason: ctx.body.reason })
    return ok(null, { msg: '已拒绝' })
  })

  c.table(
    MERCHANT.owed,
    'merchant',
    (ctx, query, max) => ctx.stores.merchant.owedTable(storeOf(ctx), query, max),
    (p) => ({ id: p.id, orderNo: p.order_no, goods: p.goods_name, amount: p.amount, reason: p.reason, status: p.status, createdAt: p.created_at, updatedAt: p.updated_at }),
  )

  c.post(MERCHANT.owedPay, 'merchant', async (ctx) => {
    // Pays an amount still owed after an approval. As above, a result other than 'done' is still a
    // success, reported as in progress.
    const result = await payStoreOwed(ctx, storeOf(ctx), ctx.body.id)
    if (typeof result === 'string') return fail(result)
    await ctx.audit('refund.pay', `order:${result.orderNo}`, null, { amount: result.amount, status: result.status })
    return ok({ status: result.status }, { msg: result.status === 'done' ? '已退款' : '退款处理中' })
  })

  // --- reviews ---

  c.table(
    MERCHANT.reviews,
    'merchant',
    (ctx, query, max) => ctx.stores.merchant.reviewTable(storeOf(ctx), query, max),
    (v, ctx) => ({
      id: v.id,
      goodsId: v.goods_id,
      goods: v.goods,
      buyer: v.nickname,
      avatar: ctx.publicUrl(v.head_image),
      star: v.star,
      content: v.content,
      thumbs: pictures(v.thumbs, ctx.publicUrl),
      reply: v.reply,
      createdAt: v.created_at,
    }),
  )

  c.post(MERCHANT.reviewReply, 'merchant', async (ctx) => {
    // The reply is written by review id alone, so this lookup is what ties the review to the
    // store.
    const review = await ctx.stores.merchant.review(storeOf(ctx), ctx.body.id)
    if (!review) return fail('评价不存在')
    await ctx.stores.merchant.reply(review.id, ctx.body.reply, now())
    // `review` was read before the write, so it supplies the earlier reply for the log.
    await ctx.audit('review.reply', `review:${review.id}`, { reply: review.reply }, { reply: ctx.body.reply })
    return ok(null, { msg: '已回复' })
  })

  // --- draws ---

  c.table(
    MERCHANT.draws,
    'merchant',
    async (ctx, query, max) => {
      const page = await ctx.stores.merchant.drawTable(storeOf(ctx), query, max)
      // Fetches the current issues for the whole page in one call, after the page is known,
      // instead of one call per draw.
      const current = await ctx.stores.merchant.currentIssues(page.rows.map((d) => d.id))
      // A draw without a current issue gets `undefined` here and is then shown with 0 sold and an
      // end time of 0.
      return { total: page.total, rows: page.rows.map((d) => ({ ...d, current: current.find((i) => i.draw_id === d.id) })) }
    },
    (d, ctx) => ({
      id: d.id,
      goodsId: d.goods_id,
      name: d.name,
      thumb: ctx.publicUrl(d.thumbs.split(',')[0] ?? ''),
      value: d.value,
      money: d.money,
      places: d.places,
      hours: Math.round(d.duration / 3600),
      issue: Number(d.issue ?? 0),
      sold: d.current?.sold ?? 0,
      endsAt: d.current?.ends_at ?? 0,
      issues: Number(d.issues ?? 0),
      revenue: Number(d.revenue ?? 0),
      createdAt: d.created_at,
    }),
  )

  c.table(
    MERCHANT.drawIssues,
    'merchant',
    (ctx, query, max) => ctx.stores.merchant.issueTable(storeOf(ctx), query, max),
    (i) => ({
      id: i.id,
      number: i.number,
      money: i.money,
      places: i.places,
      sold: i.sold,
      openedAt: i.opened_at,
      endsAt: i.ends_at,
      soldOutAt: i.sold_out_at,
      winner: i.winner ?? '',
      winnerCode: i.winner_code,
      revealAt: i.reveal_at,
    }),
  )

  c.post(MERCHANT.drawOpen, 'merchant', async (ctx) => {
    const { goodsId, categoryId, name, value, money, places, hours } = ctx.body
    // The item is needed beyond the ownership check: its pictures are passed on as the draw's.
    const goods = await ctx.stores.merchant.goods(storeOf(ctx), goodsId)
    if (!goods) return fail(MERCHANT_MSG.noGoods)
    if (!(await ctx.stores.merchant.drawCategories()).some((k) => k.id === categoryId)) return fail('请选择夺宝分类')
    // One reading of the clock is used for both times given to `openDraw`, so they cannot differ
    // by a second.
    const at = now()
    // Hours are stored as seconds, so 48 becomes 172800; the draws table divides by 3600 to show
    // them again.
    const id = await ctx.stores.merchant.openDraw({ category_id: categoryId, goods_id: goodsId, name, thumbs: goods.thumbs, value, money, places, duration: hours * 3600, created_at: at }, at)
    await ctx.audit('draw.open', `draw:${id}`, null, { goodsId, name, value, money, places, hours })
    return ok({ id }, { msg: '已开启第1期' })
  })

  // --- coupons ---

  c.table(
    MERCHANT.coupons,
    'merchant',
    (ctx, query, max) => ctx.stores.merchant.couponTable(storeOf(ctx), query, max),
    (k) => ({
      id: k.id,
      goodsId: k.goods_id!,
      goods: k.goods,
      name: k.name,
      money: k.money,
      userMoney: k.user_money,
      days: couponDays(k.day_num),
      claimed: Number(k.claimed ?? 0),
      used: Number(k.used ?? 0),
    }),
  )

  c.post(MERCHANT.couponSave, 'merchant', async (ctx) => {
    const { id, goodsId, ...terms } = ctx.body
    // Checks the item the coupon is to apply to. The coupon itself is checked separately below,
    // since a form may pair one's own item with another store's coupon.
    if (!(await ctx.stores.merchant.goods(storeOf(ctx), goodsId))) return fail(MERCHANT_MSG.noGoods)
    // The coupon is `undefined` both for a new one and for an id not found in this store; `id` is
    // passed along so the two cases can be told apart.
    return saveCoupon(ctx, id, id ? await ctx.stores.merchant.coupon(storeOf(ctx), id) : undefined, goodsId, terms)
  })

  // A coupon that is not this store's reaches `removeCoupon` as not found, and that function gives
  // the answer.
  c.post(MERCHANT.couponRemove, 'merchant', async (ctx) => removeCoupon(ctx, await ctx.stores.merchant.coupon(storeOf(ctx), ctx.body.id)))
})
