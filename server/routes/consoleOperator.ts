// The operators' console: the shop home, hot searches and the users.
import { defineRoutes, fail, ok } from '../api.ts'
import { changedFields, consolePicture, consoleRoutes, couponDays, removeCoupon, saveCoupon } from '../services/console.ts'
import { suspendUser } from '../services/moderation.ts'
import { grantRole, revokeRole } from '../services/roles.ts'
import { payOwedRefund } from '../services/refunds.ts'
import { OPERATOR } from '../../src/api/consoleOperator.ts'

/**
 * Shared by banners, entries and categories. The tests compare this text word for word.
 */
const NO_PICTURE = '图片地址无效，请重新上传'
/**
 * Goods 7 gives /pages/goods_info/goods_info?id=7. linkedGoods reads the number back out of this
 * form, so the two must change together.
 */
const goodsLink = (goodsId: number) => `/pages/goods_info/goods_info?id=${goodsId}`
/**
 * Takes the digits of an id parameter that follows ? or &, so the link above gives 7 again. A link
 * without one, such as /pages/seckill/seckill, gives 0.
 */
const linkedGoods = (url: string) => Number(/[?&]id=(\d+)/.exec(url)?.[1] ?? 0)

/**
 * Every route here names the operator role. A table route takes a function that fetches the rows
 * and one that shapes each row for the console. A change route checks the request, reads the old
 * state, writes and then logs; a refusal returns before the log call, so the audit log holds no
 * entry for it.
 */
export default defineRoutes((r) => {
  const c = consoleRoutes(r)

  // --- banners ---

  c.table(
    OPERATOR.banners,
    'operator',
    (ctx, query, max) => ctx.stores.operations.bannerTable(query, max),
    (s, ctx) => ({ id: s.id, title: s.title, thumb: ctx.publicUrl(s.thumb), goodsId: linkedGoods(s.url), url: s.url, rank: s.rank }),
  )

  // An id of 0 creates a banner and any other id changes that one. The request names a goods item,
  // not a link; the link is built here.
  c.post(OPERATOR.bannerSave, 'operator', async (ctx) => {
    const { id, title, goodsId, rank } = ctx.body
    // The result is stored instead of the posted text, because the console sends back the public
    // address its table showed. A falsy result means the picture was refused.
    const thumb = await consolePicture(ctx, ctx.body.thumb, ctx.actor.uid)
    if (!thumb) return fail(NO_PICTURE)
    // Checked before the link is built, so a banner is not saved for goods that cannot be found.
    if (!(await ctx.stores.shop.goods(goodsId))) return fail('商品不存在')
    // Must be read before the save; afterwards the old values are gone and the diff would find
    // nothing changed.
    const before = id ? await ctx.stores.operations.banner(id) : undefined
    if (id && !before) return fail('轮播图不存在')
    const values = { title, thumb, url: goodsLink(goodsId), rank }
    const saved = await ctx.stores.operations.saveBanner(id, values)
    // The banner may have been removed between the read above and the save. Null reports that, and
    // no log entry is written.
    if (saved === null) return fail('轮播图不存在')
    // A new banner is logged with all its values and null before. A change is logged with the
    // differing fields only, so a new title alone leaves picture, link and rank out.
    const diff = before ? changedFields(before, values) : { before: null, after: values }
    await ctx.audit('home.save', `banner:${saved}`, diff.before, diff.after)
    return ok({ id: saved }, { msg: '已保存' })
  })

  c.post(OPERATOR.bannerRemove, 'operator', async (ctx) => {
    // The whole row is kept for the log, since it cannot be read once it is removed.
    const before = await ctx.stores.operations.banner(ctx.body.id)
    // The second test catches a removal that found nothing, for example when two requests both
    // read the row. Only the one that removed it goes on to log.
    if (!before || !(await ctx.stores.operations.removeBanner(ctx.body.id))) return fail('轮播图不存在')
    await ctx.audit('home.remove', `banner:${before.id}`, before, null)
    return ok(null, { msg: '已删除' })
  })

  // --- entries ---

  c.table(
    OPERATOR.navs,
    'operator',
    (ctx, query, max) => ctx.stores.operations.navTable(query, max),
    (n, ctx) => ({ id: n.id, name: n.name, thumb: ctx.publicUrl(n.thumb), url: n.url, rank: n.rank }),
  )

  // Works like the banner save, except that the link comes from the request, so an entry can open
  // pages other than goods.
  c.post(OPERATOR.navSave, 'operator', async (ctx) => {
    const { id, name, url, rank } = ctx.body
    const thumb = await consolePicture(ctx, ctx.body.thumb, ctx.actor.uid)
    if (!thumb) return fail(NO_PICTURE)
    const before = id ? await ctx.stores.operations.nav(id) : undefined
    // Only a nonzero id needs an existing entry; for 0 there is nothing to find.
    if (id && !before) return fail('入口不存在')
    const values = { name, thumb, url, rank }
    const saved = await ctx.stores.operations.saveNav(id, values)
    // Covers an entry that disappeared after it was read.
    if (saved === null) return fail('入口不存在')
    const diff = before ? changedFields(before, values) : { before: null, after: values }
    await ctx.audit('home.save', `nav:${saved}`, diff.before, diff.after)
    return ok({ id: saved }, { msg: '已保存' })
  })

  c.post(OPERATOR.navRemove, 'operator', async (ctx) => {
    const before = await ctx.stores.operations.nav(ctx.body.id)
    // Reading and removing are separate steps, so both must succeed before the removal is logged.
    if (!before || !(await ctx.stores.operations.removeNav(ctx.body.id))) return fail('入口不存在')
    await ctx.audit('home.remove', `nav:${before.id}`, before, null)
    return ok(null, { msg: '已删除' })
  })

  // --- categories ---

  c.table(
    OPERATOR.categories,
    'operator',
    (ctx, query, max) => ctx.stores.operations.categoryTable(query, max),
    (k, ctx) => ({ id: k.id, pid: k.pid, parent: k.parent ?? '', name: k.name, thumb: k.thumb ? ctx.publicUrl(k.thumb) : '', rank: k.rank, goods: Number(k.goods ?? 0) }),
  )

  c.post(OPERATOR.categorySave, 'operator', async (ctx) => {
    const { id, pid, name, rank } = ctx.body
    // A category may go without a picture. An empty string means none was sent, null that the one
    // sent was refused.
    const thumb = ctx.body.thumb ? await consolePicture(ctx, ctx.body.thumb, ctx.actor.uid) : ''
    // Compared with null, not tested for falsiness, because the empty string is a valid outcome
    // here.
    if (thumb === null) return fail(NO_PICTURE)
    // A pid of 0 marks a top-level category, which has no parent to check. The test for its own id
    // is needed: a top-level category posted with itself as parent has a stored pid of 0 and would
    // pass the other two.
    if (pid !== 0) {
      const parent = await ctx.stores.operations.category(pid)
      // two levels: a subcategory's parent is a top-level one, and never itself
      if (!parent || parent.pid !== 0 || pid === id) return fail('上级分类须为一级分类')
    }
    const before = id ? await ctx.stores.operations.category(id) : undefined
    if (id && !before) return fail('分类不存在')
    // The parent check looks only upwards. Moving a top-level category that has subcategories
    // under another one would push those to a third level, so this looks downwards, and only when
    // the category changes from top level to second level.
    if (before && before.pid === 0 && pid !== 0 && (await ctx.stores.operations.subcategories(id)) > 0) {
      return fail('该分类下还有子分类，不能改为二级分类')
    }
    const values = { pid, name, thumb, rank }
    const saved = await ctx.stores.operations.saveCategory(id, values)
    if (saved === null) return fail('分类不存在')
    const diff = before ? changedFields(before, values) : { before: null, after: values }
    await ctx.audit('home.save', `category:${saved}`, diff.before, diff.after)
    return ok({ id: saved }, { msg: '已保存' })
  })

  c.post(OPERATOR.categoryRemove, 'operator', async (ctx) => {
    const before = await ctx.stores.operations.category(ctx.body.id)
    if (!before) return fail('分类不存在')
    // There are three outcomes: the string "used" when goods or subcategories remain, a falsy
    // value when no row was removed, and otherwise success. "used" is truthy, so without its own
    // test it would be logged as a removal.
    const removed = await ctx.stores.operations.removeCategory(ctx.body.id)
    if (removed === 'used') return fail('该分类下还有商品或子分类，不能删除')
    if (!removed) return fail('分类不存在')
    await ctx.audit('home.remove', `category:${before.id}`, before, null)
    return ok(null, { msg: '已删除' })
  })

  // --- platform coupons ---

  c.table(
    OPERATOR.platformCoupons,
    'operator',
    (ctx, query, max) => ctx.stores.operations.platformCouponTable(query, max),
    (k) => ({ id: k.id, name: k.name, money: k.money, userMoney: k.user_money, days: couponDays(k.day_num), claimed: Number(k.claimed ?? 0), used: Number(k.used ?? 0) }),
  )

  c.post(OPERATOR.platformCouponSave, 'operator', async (ctx) => {
    // The id is split off so that terms holds only what the coupon offers.
    const { id, ...terms } = ctx.body
    // The existing coupon is looked up only for a nonzero id; undefined stands for a new one.
    // saveCoupon makes the whole reply, including the refusal for a coupon that has been claimed.
    return saveCoupon(ctx, id, id ? await ctx.stores.operations.platformCoupon(id) : undefined, null, terms)
  })

  // The looked-up coupon goes straight on, and removeCoupon decides and answers.
  c.post(OPERATOR.platformCouponRemove, 'operator', async (ctx) => removeCoupon(ctx, await ctx.stores.operations.platformCoupon(ctx.body.id)))

  // --- hot searches ---

  c.table(
    OPERATOR.topics,
    'operator',
    (ctx, query, max) => ctx.stores.operations.topicTable(query, max),
    (t) => ({ id: t.title, title: t.title, isHot: t.is_hot, num: t.num }),
  )

  // Topics are identified by title, not by number. "was" carries the old title when one is edited;
  // without it the topic is added.
  c.post(OPERATOR.topicSave, 'operator', async (ctx) => {
    const { was, title, isHot, num } = ctx.body
    const before = was ? await ctx.stores.operations.topic(was) : undefined
    if (was && !before) return fail('热搜词不存在')
    // Uses the stored field names, so that changedFields compares like with like.
    const topic = { title, is_hot: isHot, num }
    // A false result is answered as a title already taken. Adding an existing title ends here, as
    // the first check only looks at "was".
    if (!(await ctx.stores.operations.saveTopic(was, topic))) return fail('该热搜词已存在')
    const diff = before ? changedFields(before, topic) : { before: null, after: topic }
    // The entry is filed under the new title. After a rename the old one is found in the before
    // part of the diff.
    await ctx.audit('topic.save', `topic:${title}`, diff.before, diff.after)
    return ok(null, { msg: '已保存' })
  })

  c.post(OPERATOR.topicRemove, 'operator', async (ctx) => {
    const before = await ctx.stores.operations.topic(ctx.body.title)
    // The lookup and the removal both use the title, and either one coming back empty gives the
    // same answer.
    if (!before || !(await ctx.stores.operations.removeTopic(ctx.body.title))) return fail('热搜词不存在')
    await ctx.audit('topic.remove', `topic:${before.title}`, before, null)
    return ok(null, { msg: '已删除' })
  })

  // --- draw places paid too late ---

  c.table(
    OPERATOR.drawRefunds,
    'operator',
    (ctx, query, max) => ctx.stores.operations.drawRefundTable(query, max),
    (p) => ({
      id: p.id,
      drawOrder: Number(p.ref),
      draw: p.name ?? '',
      issue: p.number ?? 0,
      buyer: p.nickname,
      places: p.num ?? 0,
      amount: p.amount,
      reason: p.reason,
      status: p.status,
      createdAt: p.created_at,
      updatedAt: p.updated_at,
    }),
  )

  c.post(OPERATOR.drawRefundPay, 'operator', async (ctx) => {
    // Read before paying, so that the log can show the status the refund had until now.
    const owed = await ctx.stores.operations.drawRefund(ctx.body.id)
    if (!owed) return fail('退款记录不存在')
    // May be called again for the same refund. Repeated or overlapping calls all answer, and the
    // tests expect a single refund on the payment side.
    const status = await payOwedRefund(ctx.stores, ctx.pay.weChatPay, owed.id)
    if (status === 'missing') return fail('退款记录不存在')
    // Logged for every status except "missing", so a failed try leaves an entry too.
    await ctx.audit('drawRefund.pay', `drawOrder:${owed.ref}`, { status: owed.status }, { status, amount: owed.amount })
    // The reply counts as successful even when the payment service failed; callers have to look at
    // the status in the data. Anything other than "done" or "failed" is told as still in progress.
    return ok({ status }, { msg: status === 'done' ? '已退款' : status === 'failed' ? '微信支付退款失败，请稍后再试' : '退款处理中' })
  })

  // --- users ---

  c.table(
    OPERATOR.users,
    'operator',
    (ctx, query, max) => ctx.stores.roles.userTable(query, max),
    (u, ctx) => ({
      id: u.id,
      avatar: u.head_image ? ctx.publicUrl(u.head_image) : '',
      nickname: u.nickname,
      mobile: u.mobile ?? '',
      roles: u.roles,
      storeId: u.store_id,
      storeName: u.store_name ?? '',
      suspended: u.suspended,
      suspendedUntil: u.suspended ? u.until : null,
      suspendReason: u.suspended ? (u.reason ?? '') : '',
      createdAt: u.created_at,
    }),
  )

  c.post(OPERATOR.userSuspend, 'operator', async (ctx) => {
    const { uid, days, reason } = ctx.body
    // Checked before anything is written, since a suspension ends the user's sessions and would
    // shut the operator out.
    if (uid === ctx.actor.uid) return fail('不能封禁自己')
    // Returns the text of a refusal, or something falsy once the user is suspended. A days value
    // of 0 suspends until lifted.
    const refused = await suspendUser(ctx, ctx.actor.uid, uid, days, reason)
    if (refused) return fail(refused)
    await ctx.audit('user.suspend', `user:${uid}`, null, { days, reason })
    return ok(null, { msg: '已封禁' })
  })

  c.post(OPERATOR.userLift, 'operator', async (ctx) => {
    // Read first because the log keeps the suspension that was ended. A second lift finds none and
    // is refused.
    const was = await ctx.stores.roles.suspension(ctx.body.uid)
    if (!was || !(await ctx.stores.roles.lift(ctx.body.uid))) return fail('该用户未被封禁')
    await ctx.audit('user.lift', `user:${ctx.body.uid}`, was, null)
    return ok(null, { msg: '已解除封禁' })
  })

  c.post(OPERATOR.roleGrant, 'operator', async (ctx) => {
    const { uid, role, storeId } = ctx.body
    // Read before the grant, which may bind the user to another store.
    const before = await ctx.stores.roles.storeOf(uid)
    const result = await grantRole(ctx.stores, uid, role, storeId)
    // A string is a refusal to show as it is, such as a missing or unknown store. Otherwise the
    // result tells whether anything changed, and an unchanged role is not logged.
    if (typeof result === 'string') return fail(result)
    if (!result.changed) return fail('该用户已有此角色')
    // The earlier store is logged only for a merchant grant to a user who had one, which makes a
    // move between stores visible. For other roles the store is logged as null, even if the
    // request named one.
    await ctx.audit('role.grant', `user:${uid}`, role === 'merchant' && before ? { role, storeId: before.id } : null, { role, storeId: role === 'merchant' ? storeId : null })
    return ok(null, { msg: '已授予' })
  })

  c.post(OPERATOR.roleRevoke, 'operator', async (ctx) => {
    const { uid, role } = ctx.body
    // the last way in must not be closed by a slip: another operator takes an operator's role
    if (uid === ctx.actor.uid && role === 'operator') return fail('不能收回自己的运营角色')
    // Answers in the same two forms as grantRole: text for a refusal, or an object saying whether
    // the role was there to take.
    const result = await revokeRole(ctx.stores, uid, role)
    if (typeof result === 'string') return fail(result)
    if (!result.changed) return fail('该用户没有此角色')
    await ctx.audit('role.revoke', `user:${uid}`, { role }, null)
    return ok(null, { msg: '已收回' })
  })
})
