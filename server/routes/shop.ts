// The shop's goods: the home's lists, search, the category tree, recommended goods, the flash
// sale, and one goods item's detail, QR code, collection and coupons.
import { defineRoutes, fail, ok, type HandlerContext } from '../api.ts'
import type { GoodsList, ListedGoods, OpenGroupRow } from '../stores/shop.ts'
import { GOODS } from '../../src/api/goods.ts'
import { HISTORY } from '../../src/api/history.ts'
import { idOf, paging, pagesOf } from '../services/items.ts'
import { GOODS_LIMIT, qrCodeAddress, thumbsOf } from '../services/shop.ts'
import { yuanText } from '../../src/core/money.ts'
import { chinaText } from '../lib/chinaTime.ts'

/** Groups listed on a goods item's detail. */
export const GROUPS_SHOWN = 10
/**
 * Length a search keyword is cut to; a longer one is shortened, not refused.
 */
const SEARCH_MAX = 50

/**
 * Taken from the handler context, so the helpers below stay in step with the function the routes
 * receive.
 */
type PublicUrl = HandlerContext['publicUrl']

// paging reads limit as well, though these lists keep their own page size

/** The day a history entry is grouped under, in China time: "2026年01月03日". */
export const dayLabel = (seconds: number) => chinaText(seconds, 'YYYY年MM月DD日')

/** A row as the app's `GoodsItem`. */
export function goodsItem(row: ListedGoods, publicUrl: PublicUrl, buyers: string[] = []) {
  // A list entry shows one picture, and a row without pictures gets an empty string. Callers pass
  // the avatars straight from a Map lookup; when that finds nothing it gives undefined, which the
  // default turns into an empty list.
  return {
    aid: row.id,
    name: row.name,
    thumb: thumbsOf(row, publicUrl)[0] ?? '',
    activity_money: yuanText(row.group_money),
    sales_volume: row.sales_volume,
    user: buyers.map((avatar) => ({ avatarUrl: publicUrl(avatar) })),
  }
}

/** The store's share link, which the QR codes carry. */
export const goodsShareLink = (sharedUrl: PublicUrl, id: number) => sharedUrl(`/share/goods/${id}`)

/**
 * Reads one page of rows, then the buyers' avatars for exactly those ids in a single call, so the
 * second read has to wait for the first. The count that callers pass on comes from pagesOf and is
 * a number of pages. The raw rows go back beside the finished items because the flash sale builds
 * its own entries from them.
 */
async function goodsPage({ stores, publicUrl }: HandlerContext, list: GoodsList, page: number) {
  const { rows, total } = await stores.shop.goodsPage(list, page, GOODS_LIMIT)
  const buyers = await stores.shop.buyers(rows.map((row) => row.id))
  return { items: rows.map((row) => goodsItem(row, publicUrl, buyers.get(row.id))), ...pagesOf(total, GOODS_LIMIT), rows }
}

/**
 * Both times are in unix seconds. A group of size 5 with 3 members reports 2 people still wanted;
 * one that expired at 900, seen at 1000, reports 0 seconds left instead of -100.
 */
function openGroup(group: OpenGroupRow, publicUrl: PublicUrl, at: number) {
  return {
    0: { avatarUrl: publicUrl(group.head_image), nickname: group.nickname },
    people: group.size - group.members,
    groupId: group.id,
    conference_time: Math.max(0, group.expires_at - at),
    joined: group.joined ? 1 : 0,
  }
}

/**
 * Derived from the store method's result, so the shape of the tree is declared in one place.
 */
type Tree = Awaited<ReturnType<HandlerContext['stores']['shop']['tree']>>
type NavRow = { id: number; name: string; url: string; thumb: string; rank: number }

/**
 * The entries of a category: the category itself first, then its subcategories; for a
 * subcategory, itself first, then the others of its parent.
 */
export function categoryNav(tree: Tree, id: number): NavRow[] {
  // Takes the rank as its second parameter so that map can call it directly with the index. The
  // picture stays a stored path here; the route turns it into a public address, and doing so here
  // too would convert it twice.
  const entry = (c: { id: number; name: string; thumb: string }, rank: number): NavRow => ({ id: c.id, name: c.name, url: `/pages/goods_lists/goods_lists?id=${c.id}`, thumb: c.thumb, rank })
  const top = tree.find((t) => t.id === id)
  // The category appears with its first subcategory's picture, or an empty string when it has
  // none; thumb must follow the spread to win over the category's own. Category 1 with
  // subcategories 11 and 12 gives 1, 11, 12 at ranks 0, 1, 2.
  if (top) return [entry({ ...top, thumb: top.subs[0]?.thumb ?? '' }, 0), ...top.subs.map((sub, i) => entry(sub, i + 1))]
  const parent = tree.find((t) => t.subs.some((sub) => sub.id === id))
  // An id found on neither level gives an empty nav; classify does not refuse such an id.
  if (!parent) return []
  // The assertion holds because parent was picked for containing this very id.
  const self = parent.subs.find((sub) => sub.id === id)!
  // map hands the index to entry as the rank, so the entries are numbered anew: among 11, 12, 13
  // the id 12 gives 12, 11, 13 at ranks 0, 1, 2.
  return [self, ...parent.subs.filter((sub) => sub.id !== id)].map(entry)
}

/**
 * One entry of the JSON text kept in a goods row. The amounts are in the stored unit until
 * proDetail turns them into yuan text; a rule is a name followed by two amounts.
 */
interface StoredSku {
  skuId: number
  name: string
  groupMoney: number
  aloneMoney: number
  rule: [string, number, number][]
}

/**
 * Routes with optional auth also run for visitors, so user may be absent there. Those registered
 * without options read user! and depend on sign-in being enforced before the handler runs.
 */
export default defineRoutes((r) => {
  r.post(
    GOODS.classify,
    async (ctx) => {
      const { body, stores, publicUrl } = ctx
      const { page } = paging(body)
      // The word hot, a missing id and an empty id all ask for the hot list. This is settled
      // before idOf, whose null would otherwise look the same as an unreadable id.
      const hot = body.id === 'hot' || body.id === undefined || body.id === ''
      const id = hot ? null : idOf(body.id)
      // After this line a null id can only mean the hot list, which the checks below rely on.
      if (!hot && id === null) return fail('分类不存在')
      // None of these reads needs another's result, so they run together. The tree is wanted for
      // the hot list too, since it fills the category field in both cases.
      const [slides, homeNav, tree, goods] = await Promise.all([
        stores.shop.slides(),
        stores.shop.nav(),
        stores.shop.tree(),
        goodsPage(ctx, id === null ? { kind: 'hot' } : { kind: 'category', id }, page),
      ])
      const nav = id === null ? homeNav : categoryNav(tree, id)
      // the top-level categories, which the tree holds in their order
      const categories = tree
      // The fields of ok's second argument end up beside data in the reply, not inside it.
      return ok(goods.items, {
        count: goods.count,
        category: categories.map((c) => ({ id: c.id, pid: c.pid, name: c.name, thumb: publicUrl(c.thumb), rank: c.rank, status: 1 })),
        slider: slides.map((s) => ({ id: s.id, title: s.title, thumb: publicUrl(s.thumb), url: s.url, appUrl: s.url, rank: s.rank })),
        nav: nav.map((n) => ({ id: n.id, name: n.name, url: n.url, thumb: publicUrl(n.thumb), rank: n.rank, appUrl: n.url, status: 1 })),
      })
    },
    { auth: 'optional' },
  )

  r.post(
    GOODS.search,
    async (ctx) => {
      // Trimming comes before cutting, so leading spaces do not use up the allowed length. A
      // keyword of spaces alone, or one that is not a string, becomes empty and is refused.
      const name = typeof ctx.body.name === 'string' ? ctx.body.name.trim().slice(0, SEARCH_MAX) : ''
      if (!name) return fail('请输入搜索关键词')
      const goods = await goodsPage(ctx, { kind: 'search', name }, paging(ctx.body).page)
      return ok(goods.items, { count: goods.count })
    },
    { auth: 'optional' },
  )

  r.post(
    GOODS.variety,
    async ({ stores, publicUrl }) => {
      const tree = await stores.shop.tree()
      // A top-level category without subcategories is still listed, with empty items.
      return ok(null, {
        lowerVariety: tree.map((top) => ({ id: top.id, title: top.name, items: top.subs.map((s) => ({ id: s.id, name: s.name, thumb: publicUrl(s.thumb) })) })),
      })
    },
    { auth: 'optional' },
  )

  r.post(
    GOODS.commonPro,
    async (ctx) => {
      const goods = await goodsPage(ctx, { kind: 'recommended' }, paging(ctx.body).page)
      return ok(null, { commend: goods.items, count: goods.count })
    },
    { auth: 'optional' },
  )

  r.post(
    GOODS.seckill,
    async (ctx) => {
      const goods = await goodsPage(ctx, { kind: 'flash' }, paging(ctx.body).page)
      // Built from the raw rows because goodsItem leaves out the percentage and the flash-sale
      // volume.
      const seckill = goods.rows.map((row) => ({
        aid: row.id,
        thumb: thumbsOf(row, ctx.publicUrl)[0] ?? '',
        name: row.name,
        percent: row.seckill_percent,
        seckill_volume: row.seckill_volume,
        activity_money: yuanText(row.group_money),
      }))
      return ok(null, { seckill, count: goods.count })
    },
    { auth: 'optional' },
  )

  r.post(
    GOODS.proDetail,
    async ({ body, user, stores, publicUrl }) => {
      const id = idOf(body.id)
      const goods = id === null ? undefined : await stores.shop.goods(id)
      // Goods taken off sale get the same answer as an id that does not exist.
      if (!goods || !goods.on_sale) return fail('商品不存在或已下架')
      // Zero stands for a visitor: the group and coupon reads receive it as the user id, while the
      // collection check and the view record are skipped.
      const me = user?.id ?? 0
      const at = Math.floor(Date.now() / 1000)
      // All open groups are requested, not just those shown, because the number of people is
      // summed over the whole list. The review read takes page 1 with two entries, and its total
      // becomes commentCount.
      const [seller, open, coupons, reviews, similar, collected] = await Promise.all([
        stores.shop.storeWithFigures(goods.store_id),
        stores.shop.openGroups(goods.id, Infinity, me),
        stores.shop.coupons(goods.id, me),
        stores.aftersales.reviewPage(goods.id, 1, 2),
        stores.shop.similar(goods, 6),
        me ? stores.shop.collected(me, goods.id) : false,
      ])
      // With 12 open groups of 2 members each, 10 groups are listed while activity_people is 24.
      const groups = open.slice(0, GROUPS_SHOWN)
      const people = open.reduce((sum, group) => sum + group.members, 0)
      // Reached only for goods on sale, so a refused request leaves no history entry.
      if (me) await stores.shop.recordView(me, goods.id)
      const skus = JSON.parse(goods.skus) as StoredSku[]
      const buyers = await stores.shop.buyers(similar.map((row) => row.id))
      // In the description, src="/a.png" gets a public address, while one starting with https:
      // does not match and stays. Free delivery stays the number 0; other charges become yuan
      // text. couponStatus is 1 or 0 for claimed or unclaimed coupons of type 1, and 2 for other
      // types.
      return ok(null, {
        product: {
          name: goods.name,
          thumb: thumbsOf(goods, publicUrl).join(','),
          // the stored description refers to pictures by server-relative address
          content: goods.content.replace(/src="(\/[^"]*)"/g, (_m, path: string) => `src="${publicUrl(path)}"`),
          group_money: yuanText(goods.group_money),
          sell_money: yuanText(goods.sell_money),
          sales_volume: goods.sales_volume,
          discount: coupons.map((c) => ({
            couponId: c.id,
            type: c.type,
            name: c.name,
            money: yuanText(c.money),
            remark: '',
            rule_num: 1,
            userMoney: yuanText(c.user_money),
            couponStatus: c.type === 1 ? (c.claimed ? 1 : 0) : 2,
            dayNum: c.day_num,
          })),
          service: JSON.parse(goods.services) as { title: string; desc: string }[],
          activity_people: people,
          inventory: goods.inventory,
          expressage: goods.expressage === 0 ? 0 : yuanText(goods.expressage),
          commentCount: reviews.total,
          status: goods.flash,
        },
        group: groups.map((g) => openGroup(g, publicUrl, at)),
        similar: similar.map((row) => goodsItem(row, publicUrl, buyers.get(row.id))),
        type: collected ? 1 : 0,
        sku: skus.map((s) => ({ ...s, groupMoney: yuanText(s.groupMoney), aloneMoney: yuanText(s.aloneMoney), rule: s.rule.map(([name, g, a]) => [name, yuanText(g), yuanText(a)]) })),
        comment: reviews.rows.map((row) => ({ avatarUrl: publicUrl(row.head_image), nickname: row.nickname, content: row.content })),
        store: seller ? { id: seller.store.id, logo: publicUrl(seller.store.logo), name: seller.store.name, productNum: seller.productNum, beenNum: seller.beenNum } : null,
      })
    },
    { auth: 'optional' },
  )

  r.post(
    GOODS.detailCode,
    async (ctx) => {
      const id = idOf(ctx.body.id)
      if (id === null || !(await ctx.stores.shop.goods(id))) return fail('商品不存在或已下架')
      return ok(null, { detailCode: await qrCodeAddress(ctx, goodsShareLink(ctx.sharedUrl, id)) })
    },
    { auth: 'optional' },
  )

  r.post(GOODS.setCollection, async ({ body, user, stores }) => {
    const id = idOf(body.id)
    if (id === null || !(await stores.shop.goods(id))) return fail('商品不存在或已下架')
    // The same call collects and uncollects. The reply's type is 2 after a removal, whereas
    // proDetail reports an uncollected item as 0.
    const collected = await stores.shop.toggleCollection(user!.id, id)
    return ok(null, { type: collected ? 1 : 2, msg: collected ? '收藏成功' : '取消收藏' })
  })

  r.post(GOODS.getCoupon, async ({ body, user, stores }) => {
    const id = idOf(body.id)
    // An unreadable id joins the store's own 'missing' result, so both cases share one message.
    const result = id === null ? 'missing' : await stores.shop.claimCoupon(user!.id, id)
    if (result === 'missing') return fail('优惠券不存在')
    if (result === 'again') return fail('您已经领取过了')
    return ok(null, { msg: '领取成功' })
  })

  r.post(HISTORY.getHistory, async ({ body, user, stores, publicUrl }) => {
    const { page } = paging(body)
    const { rows, total } = await stores.shop.history(user!.id, page, GOODS_LIMIT)
    const coupons = await stores.shop.couponNames(rows.map((row) => row.goods_id))
    const days: Record<string, unknown[]> = {}
    // Entries keep the order of the rows, and so do the days, since string keys like these keep
    // insertion order. Pages count entries, not days, so a day can continue on the next page under
    // the same label.
    for (const row of rows) {
      ;(days[dayLabel(row.viewed_at)] ??= []).push({
        id: row.id,
        activityId: row.goods_id,
        thumb: thumbsOf(row, publicUrl)[0] ?? '',
        name: row.name,
        coupon: (coupons.get(row.goods_id) ?? []).map((name) => ({ name })),
        sales_volume: row.sales_volume,
        money: yuanText(row.group_money),
      })
    }
    return ok(days, pagesOf(total, GOODS_LIMIT))
  })

  r.post(HISTORY.delHistory, async ({ body, user, stores }) => {
    // Takes one id or several separated by commas; parts that idOf cannot read are dropped instead
    // of failing the request.
    const ids = String(body.id ?? '')
      .split(',')
      .map(idOf)
      .filter((id): id is number => id !== null)
    if (!ids.length) return fail('请选择要删除的记录')
    // One request deletes at most the first 100 ids. The user's id goes along, and a result of
    // nothing removed is answered as a failure.
    const removed = await stores.shop.deleteHistory(user!.id, ids.slice(0, 100))
    return removed ? ok(null, { msg: '删除成功' }) : fail('记录不存在')
  })
})
