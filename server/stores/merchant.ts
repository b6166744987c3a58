// One store's side of the shop, for its merchant: every query here is of that store's rows only,
// so another store's goods, orders or refunds are as good as missing.
import { sql, type SqlBool } from 'kysely'
import type { Db, DialectName } from './database.ts'
import { changed, count } from './database.ts'
import { OrderStatus, RefundStatus } from './orders.ts'
import type { NewRow, Row } from './schema.ts'
import { contains, equals, equalsNumber, sinceDay, tablePage, untilDay, type TableSpec } from './tablePage.ts'
import type { TableQuery } from '../../src/api/console.ts'
import { chinaMidnight } from '../lib/chinaTime.ts'

/** Orders whose pieces are sold: paid, on their way or received, and not refunded. */
const SOLD = [OrderStatus.paid, OrderStatus.sharing, OrderStatus.shipped, OrderStatus.received, OrderStatus.reviewed] as const

/**
 * One entry of the JSON list kept in `goods.skus`. The first element of a `rule` tuple is the
 * rule's name; together with `name` it identifies an option in `sku_stock` and in the orders. An
 * empty `rule` list means the option is identified by `name` and the rule ''.
 */
export interface StoredOption {
  skuId?: number
  name: string
  groupMoney: number
  aloneMoney: number
  rule: [string, number, number][]
}

/**
 * `model` and `rule` are the pair that `sku_stock` and `orders` call `sku_model` and `sku_rule`;
 * `rule` is '' for an option without rules.
 */
export interface OptionStock {
  model: string
  rule: string
  /** Null: it shares the goods item's stock. */
  stock: number | null
}

/**
 * The columns a merchant's form may write. Stock, sales, shelf state and owner are left out on
 * purpose of the type: `saveGoods` spreads these values into its update, so a column added here
 * gets overwritten on every save.
 */
export type GoodsValues = Pick<Row<'goods'>, 'name' | 'category_id' | 'thumbs' | 'content' | 'group_money' | 'sell_money' | 'expressage' | 'skus' | 'group_size' | 'group_seconds'>

/**
 * The column names rely on the aliases of the query the table is built from: `g` must stay the
 * alias in `storeGoods`, and `sorts` and `filters` map the names a request uses to real columns.
 */
const GOODS: TableSpec = {
  sorts: { id: 'g.id', name: 'g.name', groupPrice: 'g.group_money', alonePrice: 'g.sell_money', stock: 'g.inventory', sales: 'g.sales_volume', onSale: 'g.on_sale', createdAt: 'g.created_at' },
  filters: { name: contains('g.name'), onSale: equalsNumber('g.on_sale'), categoryId: equalsNumber('g.category_id') },
  key: 'g.id',
}

/**
 * These columns belong to the `o` alias of `storeOrders`, which already limits the rows to one
 * store and leaves out deleted orders.
 */
const ORDERS: TableSpec = {
  sorts: { orderNo: 'o.order_no', payMoney: 'o.pay_money', status: 'o.status', createdAt: 'o.created_at', paidAt: 'o.paid_at' },
  filters: {
    status: equalsNumber('o.status'),
    // One search word is looked for in the order number, the recipient's name, the mobile number
    // and the goods name. The outer parentheses matter: `and` binds tighter than `or`, so without
    // them a match on a later column would escape the store condition.
    q: (value) => {
      const match = contains('o.order_no')
      return sql<SqlBool>`(${match(value)} or ${contains('o.fullname')(value)} or ${contains('o.mobile')(value)} or ${contains('o.goods_name')(value)})`
    },
    from: sinceDay('o.created_at'),
    to: untilDay('o.created_at'),
  },
  key: 'o.id',
}

/**
 * A request's status is kept on its order, so both sorting and filtering by status read
 * `o.refund_status`, while the dates are those of the request itself.
 */
const REFUNDS: TableSpec = {
  sorts: { id: 'r.id', amount: 'r.amount', status: 'o.refund_status', createdAt: 'r.created_at' },
  filters: {
    status: equalsNumber('o.refund_status'),
    q: (value) => sql<SqlBool>`(${contains('o.order_no')(value)} or ${contains('o.goods_name')(value)})`,
    from: sinceDay('r.created_at'),
    to: untilDay('r.created_at'),
  },
  key: 'r.id',
}

/**
 * Status is compared as text here (`owed`, `failed` and so on), unlike the numeric statuses of
 * orders and refunds.
 */
const OWED: TableSpec = {
  sorts: { id: 'p.id', amount: 'p.amount', status: 'p.status', createdAt: 'p.created_at' },
  filters: { status: equals('p.status'), from: sinceDay('p.created_at'), to: untilDay('p.created_at') },
  key: 'p.id',
}

const REVIEWS: TableSpec = {
  sorts: { id: 'r.id', star: 'r.star', createdAt: 'r.created_at' },
  filters: {
    // An empty `reply` is what marks a review as unanswered. The value 1 picks the answered ones
    // and anything else the unanswered, so 0 and a word give the same list.
    replied: (value) => (Number(value) === 1 ? sql<SqlBool>`r.reply <> ''` : sql<SqlBool>`r.reply = ''`),
    star: equalsNumber('r.star'),
    goodsId: equalsNumber('r.goods_id'),
    from: sinceDay('r.created_at'),
    to: untilDay('r.created_at'),
  },
  key: 'r.id',
}

/**
 * `sold_out_at` stays 0 until an issue is sold out, so the state is read from that time rather
 * than from a column of its own. A `state` other than `soldOut` lists the issues still at 0.
 */
const ISSUES: TableSpec = {
  sorts: { number: 'i.number', sold: 'i.sold', openedAt: 'i.opened_at', soldOutAt: 'i.sold_out_at' },
  filters: { drawId: equalsNumber('i.draw_id'), state: (value) => (value === 'soldOut' ? sql<SqlBool>`i.sold_out_at > 0` : sql<SqlBool>`i.sold_out_at = 0`) },
  key: 'i.id',
}

/**
 * `issue` and `revenue` are not columns but aliases of the subqueries in `drawTable`; renaming
 * them there breaks sorting here. SQL lets `order by` use such an alias, but not `where`.
 */
const DRAWS: TableSpec = { sorts: { id: 'd.id', issue: 'issue', revenue: 'revenue' }, filters: { name: contains('d.name') }, key: 'd.id' }

/**
 * `claimed` is the alias of a counting subquery in `couponTable`, so the two names have to change
 * together.
 */
const COUPONS: TableSpec = {
  sorts: { id: 'c.id', money: 'c.money', claimed: 'claimed' },
  filters: { name: contains('c.name'), goodsId: equalsNumber('c.goods_id') },
  key: 'c.id',
}

/**
 * Sorting has to go by columns of `goods`, because the figures of `countsOf` are worked out only
 * after the page of rows has been fetched.
 */
const STOCK: TableSpec = { sorts: { id: 'g.id', available: 'g.inventory', sold: 'g.sales_volume' }, filters: { goods: contains('g.name'), goodsId: equalsNumber('g.id') }, key: 'g.id' }

/**
 * `dialect` is needed for row locking alone; the queries themselves are the same on both
 * databases.
 */
export function merchantStore(db: Db, dialect: DialectName) {
  // Runs a query whose single row has its count in `n`. Drivers differ in what they return for a
  // count (PostgreSQL's gives a string), which is why the type allows three forms and `count` has
  // the last word.
  const n = (q: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) => q.executeTakeFirst().then(count)
  // Starting from this query is what keeps a goods query within one store. Kysely builders are
  // immutable, so callers can extend the result without affecting one another.
  const storeGoods = (storeId: number) => db.selectFrom('goods as g').where('g.store_id', '=', storeId)
  // Deleted orders drop out here. Queries that start from `orders` directly, such as `countsOf`
  // and `refund`, do not have that condition.
  const storeOrders = (storeId: number) => db.selectFrom('orders as o').where('o.store_id', '=', storeId).where('o.deleted', '=', 0)

  /** Pieces of the goods item's option (all of its options with `model` null) held by unpaid orders and sold. */
  async function countsOf(trx: Db, goodsId: number) {
    // Grouping by option gives one row for each pair that has orders; an option never ordered has
    // no row, so callers fall back to 0. An unpaid order counts with its `held` column and a sold
    // one with `num`. For example, unpaid orders holding 2 and 1 and a paid one of 4 give held 3,
    // sold 4. The query has no store condition: the goods item must be known to be the store's.
    const rows = await trx
      .selectFrom('orders')
      .select(['sku_model', 'sku_rule'])
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('status', '=', OrderStatus.unpaid).then(eb.ref('held')).else(0).end()), eb.lit(0)).as('held'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(
              eb
                .case()
                .when(eb.and([eb('status', 'in', [...SOLD]), eb('refund_status', '<>', RefundStatus.refunded)]))
                .then(eb.ref('num'))
                .else(0)
                .end(),
            ),
            eb.lit(0),
          )
          .as('sold'),
      ])
      .where('goods_id', '=', goodsId)
      .groupBy(['sku_model', 'sku_rule'])
      .execute()
    // PostgreSQL's driver hands sums over as strings; without `Number` the callers' additions
    // would join text.
    return rows.map((r) => ({ model: r.sku_model, rule: r.sku_rule, held: Number(r.held), sold: Number(r.sold) }))
  }

  /** The goods row locked until the transaction ends: an order takes its pieces through this row first. */
  async function lockedGoods(trx: Db, storeId: number, goodsId: number) {
    // Both conditions together make another store's item come back as undefined, which the callers
    // answer with 'missing'.
    let q = trx.selectFrom('goods').selectAll().where('id', '=', goodsId).where('store_id', '=', storeId)
    // SQLite has no `for update` and would reject the statement, so the clause is added for
    // PostgreSQL alone.
    if (dialect === 'postgres') q = q.forUpdate()
    return q.executeTakeFirst()
  }

  return {
    async overview(storeId: number, at: number) {
      // An unknown store leaves `store` undefined while the counts still come back, as zeros.
      const store = await db.selectFrom('shop_stores').select(['id', 'name', 'logo']).where('id', '=', storeId).executeTakeFirst()
      const orders = storeOrders(storeId)
      // The seven queries run side by side and not in one transaction, so the figures may be
      // moments apart. `orders` is shared by three of them, each adding its own conditions to a
      // new query.
      const [goods, onSale, toShip, refunds, owed, unanswered, today] = await Promise.all([
        n(storeGoods(storeId).select((eb) => eb.fn.countAll<number>().as('n'))),
        n(
          storeGoods(storeId)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('g.on_sale', '=', 1),
        ),
        n(
          orders
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('o.status', '=', OrderStatus.paid)
            .where('o.refund_status', 'in', [RefundStatus.none, RefundStatus.refused]),
        ),
        n(orders.select((eb) => eb.fn.countAll<number>().as('n')).where('o.refund_status', '=', RefundStatus.requested)),
        n(
          db
            .selectFrom('pay_refunds as p')
            .innerJoin('orders as o', 'o.order_no', 'p.ref')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('p.kind', '=', 'order')
            .where('o.store_id', '=', storeId)
            .where('p.status', 'in', ['owed', 'failed']),
        ),
        n(
          db
            .selectFrom('goods_reviews as r')
            .innerJoin('goods as g', 'g.id', 'r.goods_id')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('g.store_id', '=', storeId)
            .where('r.reply', '=', ''),
        ),
        orders
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('o.pay_money'), eb.lit(0)).as('fen')])
          .where('o.paid_at', '>=', chinaMidnight(at))
          .executeTakeFirst(),
      ])
      // `today` carries two results in one row: `n` is the number of orders paid since midnight in
      // China, `fen` the sum of their `pay_money`, with 0 in place of SQL's null when there were
      // none.
      return { store, goods, onSale, toShip, refunds, owed, unanswered, todayOrders: count(today), todaySales: Number(today?.fen ?? 0) }
    },

    async storeGoodsNames(storeId: number) {
      return storeGoods(storeId).select(['g.id', 'g.name']).orderBy('g.id', 'desc').execute()
    },

    // --- goods ---

    async goodsTable(storeId: number, query: TableQuery, maxRows: number) {
      // The left join keeps goods whose category is 0 or gone; their `category` is null. An inner
      // join would drop them from the merchant's list.
      return tablePage(storeGoods(storeId), (q) => q.leftJoin('shop_categories as c', 'c.id', 'g.category_id').selectAll('g').select('c.name as category'), GOODS, query, maxRows)
    },

    async goods(storeId: number, goodsId: number) {
      return storeGoods(storeId).selectAll('g').where('g.id', '=', goodsId).executeTakeFirst()
    },

    async optionStocks(goodsId: number): Promise<OptionStock[]> {
      // Only options with a stock of their own have a row here; one that shares the item's stock
      // is absent rather than null. The store is not checked, so the caller has to know that the
      // goods item belongs to it.
      const rows = await db.selectFrom('sku_stock').select(['sku_model', 'sku_rule', 'stock']).where('goods_id', '=', goodsId).execute()
      return rows.map((r) => ({ model: r.sku_model, rule: r.sku_rule, stock: r.stock }))
    },

    /**
     * Saves a goods item of the store, a new one when `goodsId` is 0, with the stock of its options.
     * A new item gets its stock; a saved one keeps what is left, and its options of their own stock
     * keep theirs: an option that comes new gets the stock given. An option unpaid orders hold is
     * not taken away. Answers the id, or a refusal.
     */
    async saveGoods(storeId: number, goodsId: number, values: GoodsValues, stock: number, options: readonly OptionStock[], at: number): Promise<number | 'missing' | { held: string }> {
      // Kysely refuses to open a transaction inside another, so this method cannot be called on
      // stores bound to `atomic`; the same holds for `setStock` and `openDraw`.
      return db.transaction().execute(async (trx) => {
        const owned = (o: OptionStock) => o.stock !== null
        // Options that share the item's stock have null and add nothing to the sum.
        const sumOwn = (list: readonly OptionStock[]) => list.reduce((total, o) => total + (o.stock ?? 0), 0)
        if (goodsId === 0) {
          // `every` is true for an empty list, so the length is checked too: an item without
          // options must take the `stock` given, not a sum of 0. With options of 5 and 3 the
          // inventory becomes 8; if one of them is null, `stock` is used as given.
          const allOwn = options.length > 0 && options.every(owned)
          const row = await trx
            .insertInto('goods')
            .values({
              ...values,
              store_id: storeId,
              inventory: allOwn ? sumOwn(options) : stock,
              sales_volume: 0,
              flash: 0,
              seckill_percent: 0,
              seckill_volume: 0,
              recommended: 0,
              services: '[]',
              created_at: at,
              on_sale: 1,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          const own = options.filter(owned)
          // An insert without rows is not valid SQL, hence the check.
          if (own.length)
            await trx
              .insertInto('sku_stock')
              .values(own.map((o) => ({ goods_id: row.id, sku_model: o.model, sku_rule: o.rule, stock: o.stock! })))
              .execute()
          return row.id
        }
        // The lock comes before anything is counted. Otherwise an order could take pieces of an
        // option between the count and its removal.
        const before = await lockedGoods(trx, storeId, goodsId)
        if (!before) return 'missing'
        // Options are compared as one string. The zero character between the parts keeps pairs
        // apart that would read alike when joined: 'ab' with 'c' and 'a' with 'bc'.
        const kept = new Set(options.map((o) => `${o.model}\u0000${o.rule}`))
        const counts = await countsOf(trx, goodsId)
        // An order with an empty `model` was placed without an option, so no removed option can
        // concern it. Changing the name of an option counts as removing it, since the pair is its
        // only identity.
        const dropped = counts.find((c) => c.held > 0 && c.model !== '' && !kept.has(`${c.model}\u0000${c.rule}`))
        // The refusal carries a label to show, such as 'Red XL'; an empty rule is left out and
        // leaves no trailing space. Nothing has been written at this point, so returning normally
        // commits no change.
        if (dropped) return { held: [dropped.model, dropped.rule].filter(Boolean).join(' ') }
        const stocks = await trx.selectFrom('sku_stock').select(['sku_model', 'sku_rule']).where('goods_id', '=', goodsId).execute()
        // Read before the deletions below. That does no harm, because a deleted option is not
        // among `options` and so cannot be looked up in this set.
        const had = new Set(stocks.map((s) => `${s.sku_model}\u0000${s.sku_rule}`))
        // Removal goes by the option's name alone: one still listed keeps its row and its count,
        // even when it now comes with a null stock.
        for (const s of stocks) {
          if (!kept.has(`${s.sku_model}\u0000${s.sku_rule}`))
            await trx.deleteFrom('sku_stock').where('goods_id', '=', goodsId).where('sku_model', '=', s.sku_model).where('sku_rule', '=', s.sku_rule).execute()
        }
        // For an option that already has a row the submitted number is ignored; otherwise a form
        // opened before a sale would put the sold pieces back. Later changes to a count go through
        // `setStock`.
        const added = options.filter((o) => owned(o) && !had.has(`${o.model}\u0000${o.rule}`))
        if (added.length)
          await trx
            .insertInto('sku_stock')
            .values(added.map((o) => ({ goods_id: goodsId, sku_model: o.model, sku_rule: o.rule, stock: o.stock! })))
            .execute()
        // an item whose options all keep their own stock has what they have left
        const own = await trx
          .selectFrom('sku_stock')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('stock'), eb.lit(0)).as('left')])
          .where('goods_id', '=', goodsId)
          .executeTakeFirst()
        // After the deletions the remaining rows all belong to listed options, so equal counts
        // mean that each option has its own stock. Three options with two rows leave at least one
        // sharing the item's stock.
        const allOwn = options.length > 0 && count(own) === options.length
        // `inventory` is written only when it is the sum of the options' stock; in the other case
        // it is left out of the update and the item keeps what it had. The `stock` argument plays
        // no part for a saved item.
        await trx
          .updateTable('goods')
          .set({ ...values, ...(allOwn ? { inventory: Number(own?.left ?? 0) } : {}) })
          .where('id', '=', goodsId)
          .where('store_id', '=', storeId)
          .execute()
        return goodsId
      })
    },

    async setShelf(storeId: number, goodsId: number, onSale: number): Promise<boolean> {
      // The condition on `on_sale` makes a repeated request match no row, so false means either
      // that nothing needed changing or that the store has no such item.
      return changed(await db.updateTable('goods').set({ on_sale: onSale }).where('id', '=', goodsId).where('store_id', '=', storeId).where('on_sale', '<>', onSale).executeTakeFirst())
    },

    // --- stock ---

    /** Each goods item of the store with its options: what is left, held by unpaid orders and sold. */
    async stockTable(storeId: number, query: TableQuery, maxRows: number) {
      // `g.skus` is fetched for the list of options, which is then joined in code with the stock
      // rows and the order counts.
      const page = await tablePage(storeGoods(storeId), (q) => q.select(['g.id', 'g.name', 'g.thumbs', 'g.skus', 'g.inventory']), STOCK, query, maxRows)
      const ids = page.rows.map((g) => g.id)
      const own = ids.length ? await db.selectFrom('sku_stock').selectAll().where('goods_id', 'in', ids).execute() : []
      const rows = []
      // Runs one counting query for each item on the page, so the cost grows with the page size.
      // No lock is taken here: these figures are for display, and `setStock` counts again under
      // its lock.
      for (const g of page.rows) {
        const counts = await countsOf(db, g.id)
        // Flattens the options to pairs: 'Red' with the rules S and M becomes Red/S and Red/M,
        // while an option without rules gives one pair with the rule ''. Orders and `sku_stock`
        // store the same form, so the lookups below can compare directly.
        const names = (JSON.parse(g.skus) as StoredOption[]).flatMap((o) => (o.rule.length ? o.rule.map(([rule]) => ({ model: o.name, rule })) : [{ model: o.name, rule: '' }]))
        const options = names.map((o) => {
          const c = counts.find((x) => x.model === o.model && x.rule === o.rule)
          const stock = own.find((s) => s.goods_id === g.id && s.sku_model === o.model && s.sku_rule === o.rule)
          // Null for `available` means that the option shares the item's stock, which is different
          // from 0, an own stock that has run out.
          return { ...o, available: stock ? stock.stock : null, held: c?.held ?? 0, sold: c?.sold ?? 0 }
        })
        // The item's totals add up every group of its orders, including options since taken out of
        // `skus`, so they can exceed the sum of the options shown.
        rows.push({ id: g.id, name: g.name, thumbs: g.thumbs, available: g.inventory, held: counts.reduce((t, c) => t + c.held, 0), sold: counts.reduce((t, c) => t + c.sold, 0), options })
      }
      return { rows, total: page.total }
    },

    /**
     * Sets what the store has of a goods item (`model` '') or of an option with its own stock:
     * `total` counts the pieces unpaid orders hold, so what is left becomes `total` less those,
     * and it is refused below them. The goods row is locked first, as an order's taking is, so
     * that no order takes or gives back pieces in between. An option's change moves the goods
     * item's count by as much.
     */
    async setStock(storeId: number, goodsId: number, model: string, rule: string, total: number): Promise<{ before: number; after: number } | 'missing' | { held: number }> {
      return db.transaction().execute(async (trx) => {
        const goods = await lockedGoods(trx, storeId, goodsId)
        if (!goods) return 'missing'
        const counts = await countsOf(trx, goodsId)
        if (model === '') {
          // An order of any option counts here, as the goods item's figure covers them all.
          const held = counts.reduce((t, c) => t + c.held, 0)
          // Example with 3 pieces held: a total of 2 is refused with `held` 3, a total of 10
          // leaves an inventory of 7. If 5 were left before, the answer is before 8 and after 10,
          // both including the held pieces.
          if (total < held) return { held }
          await trx
            .updateTable('goods')
            .set({ inventory: total - held })
            .where('id', '=', goodsId)
            .execute()
          return { before: goods.inventory + held, after: total }
        }
        const option = await trx.selectFrom('sku_stock').select('stock').where('goods_id', '=', goodsId).where('sku_model', '=', model).where('sku_rule', '=', rule).executeTakeFirst()
        // No group means that no order names this option, so nothing is held.
        const held = counts.find((c) => c.model === model && c.rule === rule)?.held ?? 0
        if (total < held) return { held }
        const left = total - held
        if (!option) {
          // An option without a stock row must at least exist in the item's `skus`, or a mistyped
          // name would create stock that nothing can sell. An option with rules needs one of them;
          // one without is matched by the rule '' alone.
          const known = (JSON.parse(goods.skus) as StoredOption[]).some((o) => o.name === model && (o.rule.length ? o.rule.some(([r]) => r === rule) : rule === ''))
          if (!known) return 'missing'
          // From this row on the option no longer shares the item's stock.
          await trx.insertInto('sku_stock').values({ goods_id: goodsId, sku_model: model, sku_rule: rule, stock: left }).execute()
          return { before: held, after: total }
        }
        await trx.updateTable('sku_stock').set({ stock: left }).where('goods_id', '=', goodsId).where('sku_model', '=', model).where('sku_rule', '=', rule).execute()
        // The difference is applied inside SQL to the current count. With 4 left, 2 held and a new
        // total of 9, the option goes to 7 and the item's count rises by 3. A fall larger than the
        // count stops at 0 instead of going negative.
        await trx
          .updateTable('goods')
          .set((eb) => ({
            inventory: eb
              .case()
              .when(eb('inventory', '+', left - option.stock), '<', 0)
              .then(0)
              .else(eb('inventory', '+', left - option.stock))
              .end(),
          }))
          .where('id', '=', goodsId)
          .execute()
        return { before: option.stock + held, after: total }
      })
    },

    // --- orders ---

    async orderTable(storeId: number, query: TableQuery, maxRows: number) {
      // The buyer's nickname comes from the account, whereas the search in `ORDERS` looks at the
      // name written on the order.
      return tablePage(storeOrders(storeId), (q) => q.innerJoin('users as u', 'u.id', 'o.uid').selectAll('o').select('u.nickname as buyer'), ORDERS, query, maxRows)
    },

    /** The store's own order, or nothing. */
    async order(storeId: number, orderNo: string) {
      // Another store's order number, or that of a deleted order, gives undefined, the same as an
      // unknown one.
      return storeOrders(storeId).selectAll('o').where('o.order_no', '=', orderNo).executeTakeFirst()
    },

    // --- refunds ---

    async refundTable(storeId: number, query: TableQuery, maxRows: number) {
      // The join with `orders` is what ties a request to the store, as `refunds` is not filtered
      // by a store itself. `payback` is the status of the newest repayment record for the order,
      // or null when there is none yet.
      return tablePage(
        db.selectFrom('refunds as r').innerJoin('orders as o', 'o.id', 'r.order_id').where('o.store_id', '=', storeId),
        (q) =>
          q
            .innerJoin('users as u', 'u.id', 'r.uid')
            .select([
              'r.id',
              'r.reason',
              'r.amount',
              'r.thumbs',
              'r.created_at',
              'r.refuse_reason',
              'r.decided_at',
              'o.order_no',
              'o.goods_name',
              'o.goods_thumb',
              'o.pay_money',
              'o.refund_status',
              'o.status',
              'u.nickname',
            ])
            .select((eb) => eb.selectFrom('pay_refunds as p').select('p.status').whereRef('p.ref', '=', 'o.order_no').where('p.kind', '=', 'order').orderBy('p.id', 'desc').limit(1).as('payback')),
        REFUNDS,
        query,
        maxRows,
      )
    },

    /** The store's own refund request with its order. */
    async refund(storeId: number, id: number) {
      // Selects by request id and store together, which makes this the check to run before
      // `setRefuseReason` or `setDecided`.
      return db
        .selectFrom('refunds as r')
        .innerJoin('orders as o', 'o.id', 'r.order_id')
        .select(['r.id', 'r.uid', 'r.amount', 'r.refuse_reason', 'o.order_no', 'o.id as order_id', 'o.refund_status', 'o.goods_name', 'o.pay_money'])
        .where('r.id', '=', id)
        .where('o.store_id', '=', storeId)
        .executeTakeFirst()
    },

    async setRefuseReason(id: number, reason: string, at: number): Promise<void> {
      // Matches by id alone; the caller must have found the request through `refund` first. The
      // order's `refund_status` is not touched here.
      await db.updateTable('refunds').set({ refuse_reason: reason, decided_at: at }).where('id', '=', id).execute()
    },

    async setDecided(id: number, at: number): Promise<void> {
      // Leaves `refuse_reason` as it is, for decisions that give no reason.
      await db.updateTable('refunds').set({ decided_at: at }).where('id', '=', id).execute()
    },

    /** Money owed back for the store's orders. */
    async owedTable(storeId: number, query: TableQuery, maxRows: number) {
      // `pay_refunds` points to its subject by `ref`, which is an order number only when `kind` is
      // 'order'. Both conditions are therefore needed for the join to mean anything.
      return tablePage(
        db.selectFrom('pay_refunds as p').innerJoin('orders as o', 'o.order_no', 'p.ref').where('p.kind', '=', 'order').where('o.store_id', '=', storeId),
        (q) => q.select(['p.id', 'p.amount', 'p.reason', 'p.status', 'p.created_at', 'p.updated_at', 'o.order_no', 'o.goods_name']),
        OWED,
        query,
        maxRows,
      )
    },

    /** The store's own record of money owed back. */
    async owed(storeId: number, id: number) {
      return db
        .selectFrom('pay_refunds as p')
        .innerJoin('orders as o', 'o.order_no', 'p.ref')
        .select(['p.id', 'p.status', 'p.amount', 'p.uid', 'o.order_no', 'o.goods_name'])
        .where('p.id', '=', id)
        .where('p.kind', '=', 'order')
        .where('o.store_id', '=', storeId)
        .executeTakeFirst()
    },

    /** The records of money owed back for one order (the newest first). */
    async owedOf(orderNo: string) {
      // Takes no store, so the order number should come from a lookup that did, such as `order` or
      // `refund`.
      return db.selectFrom('pay_refunds').select(['id', 'status']).where('kind', '=', 'order').where('ref', '=', orderNo).orderBy('id', 'desc').execute()
    },

    // --- reviews ---

    async reviewTable(storeId: number, query: TableQuery, maxRows: number) {
      // The store is reached through the reviewed goods item.
      return tablePage(
        db.selectFrom('goods_reviews as r').innerJoin('goods as g', 'g.id', 'r.goods_id').where('g.store_id', '=', storeId),
        (q) => q.innerJoin('users as u', 'u.id', 'r.uid').select(['r.id', 'r.goods_id', 'r.star', 'r.content', 'r.thumbs', 'r.reply', 'r.created_at', 'g.name as goods', 'u.nickname', 'u.head_image']),
        REVIEWS,
        query,
        maxRows,
      )
    },

    async review(storeId: number, id: number) {
      // Gives the current `reply` too, so that a caller can tell whether the review has been
      // answered, and the check on the store that `reply` below leaves to its caller.
      return db
        .selectFrom('goods_reviews as r')
        .innerJoin('goods as g', 'g.id', 'r.goods_id')
        .select(['r.id', 'r.uid', 'r.reply', 'g.name'])
        .where('r.id', '=', id)
        .where('g.store_id', '=', storeId)
        .executeTakeFirst()
    },

    async reply(id: number, reply: string, at: number): Promise<void> {
      // A second reply replaces the first along with its time. Saving an empty text makes the
      // review count as unanswered again in `overview` and in the `replied` filter.
      await db.updateTable('goods_reviews').set({ reply, replied_at: at }).where('id', '=', id).execute()
    },

    // --- draws ---

    async drawTable(storeId: number, query: TableQuery, maxRows: number) {
      // Each figure is a subquery of its own: joining issues and orders directly would repeat the
      // draw's row and inflate the sums. `issue` is the highest number, `issues` how many there
      // are, and `revenue` adds up orders of status 1 over all issues, with 0 when there are none.
      // Inside that last subquery `o` means `draw_orders`, not the shop's orders.
      return tablePage(
        db.selectFrom('draw_goods as d').innerJoin('goods as g', 'g.id', 'd.goods_id').where('g.store_id', '=', storeId),
        (q) =>
          q.select(['d.id', 'd.goods_id', 'd.name', 'd.thumbs', 'd.value', 'd.money', 'd.places', 'd.duration', 'd.created_at']).select((eb) => [
            eb
              .selectFrom('draw_issues as i')
              .select((f) => f.fn.max('i.number').as('m'))
              .whereRef('i.draw_id', '=', 'd.id')
              .as('issue'),
            eb
              .selectFrom('draw_issues as i')
              .select((f) => f.fn.countAll<number>().as('c'))
              .whereRef('i.draw_id', '=', 'd.id')
              .as('issues'),
            eb
              .selectFrom('draw_orders as o')
              .innerJoin('draw_issues as i', 'i.id', 'o.issue_id')
              .select((f) => f.fn.coalesce(f.fn.sum<number>('o.amount'), f.lit(0)).as('s'))
              .whereRef('i.draw_id', '=', 'd.id')
              .where('o.status', '=', 1)
              .as('revenue'),
          ]),
        DRAWS,
        query,
        maxRows,
      )
    },

    /** The newest issue of each draw. */
    async currentIssues(drawIds: number[]) {
      // An empty `in ()` is an error on PostgreSQL, so no ids means no query.
      if (!drawIds.length) return []
      // The subquery looks up the highest number within the same draw, so issues 1, 2 and 3 yield
      // the row of 3. A draw without issues has no row in the result, and the rows come in no set
      // order: match them by `draw_id`, not by position.
      return db
        .selectFrom('draw_issues as i')
        .selectAll('i')
        .where('i.draw_id', 'in', drawIds)
        .where((eb) =>
          eb(
            'i.number',
            '=',
            eb
              .selectFrom('draw_issues as j')
              .select((f) => f.fn.max('j.number').as('m'))
              .whereRef('j.draw_id', '=', 'i.draw_id'),
          ),
        )
        .execute()
    },

    /** The issues of the store's draws. */
    async issueTable(storeId: number, query: TableQuery, maxRows: number) {
      // The winner is a left join because an issue still selling has none; an inner join would
      // hide it.
      return tablePage(
        db.selectFrom('draw_issues as i').innerJoin('draw_goods as d', 'd.id', 'i.draw_id').innerJoin('goods as g', 'g.id', 'd.goods_id').where('g.store_id', '=', storeId),
        (q) =>
          q
            .leftJoin('users as u', 'u.id', 'i.winner_uid')
            .select(['i.id', 'i.number', 'i.money', 'i.places', 'i.sold', 'i.opened_at', 'i.ends_at', 'i.sold_out_at', 'i.winner_code', 'i.reveal_at', 'u.nickname as winner']),
        ISSUES,
        query,
        maxRows,
      )
    },

    /** Sells a goods item by places: the draw and its first issue. */
    async openDraw(row: Omit<NewRow<'draw_goods'>, 'id'>, at: number): Promise<number> {
      // One transaction for both rows, so a failure on the issue does not leave a draw that has
      // nothing to sell. `row.goods_id` is taken as given: whether it is the store's item is for
      // the caller to settle.
      return db.transaction().execute(async (trx) => {
        const draw = await trx.insertInto('draw_goods').values(row).returning('id').executeTakeFirstOrThrow()
        // The first issue copies price and places from the draw, so it has its own values from
        // then on. It ends `duration` after opening: opened at 1000 with a duration of 600, it
        // ends at 1600.
        await trx
          .insertInto('draw_issues')
          .values({ draw_id: draw.id, number: 1, money: row.money, places: row.places, opened_at: at, ends_at: at + row.duration })
          .execute()
        return draw.id
      })
    },

    async drawCategories() {
      // The categories are common to the stores, hence no store argument.
      return db.selectFrom('draw_categories').select(['id', 'name']).orderBy('rank').orderBy('id').execute()
    },

    // --- coupons ---

    async couponTable(storeId: number, query: TableQuery, maxRows: number) {
      // A coupon belongs to a store through its goods item. `used` counts the claims that have an
      // order in `used_order_id`, so it is part of `claimed` and cannot exceed it.
      return tablePage(
        db.selectFrom('shop_coupons as c').innerJoin('goods as g', 'g.id', 'c.goods_id').where('g.store_id', '=', storeId),
        (q) =>
          q
            .selectAll('c')
            .select('g.name as goods')
            .select((eb) => [
              eb
                .selectFrom('coupon_claims as k')
                .select((f) => f.fn.countAll<number>().as('n'))
                .whereRef('k.coupon_id', '=', 'c.id')
                .as('claimed'),
              eb
                .selectFrom('coupon_claims as k')
                .select((f) => f.fn.countAll<number>().as('n'))
                .whereRef('k.coupon_id', '=', 'c.id')
                .where('k.used_order_id', 'is not', null)
                .as('used'),
            ]),
        COUPONS,
        query,
        maxRows,
      )
    },

    async coupon(storeId: number, id: number) {
      // Returns the row with its number of claims, so a caller can judge a change against what has
      // been handed out; `used` is given by the table alone.
      return db
        .selectFrom('shop_coupons as c')
        .innerJoin('goods as g', 'g.id', 'c.goods_id')
        .selectAll('c')
        .select((eb) =>
          eb
            .selectFrom('coupon_claims as k')
            .select((f) => f.fn.countAll<number>().as('n'))
            .whereRef('k.coupon_id', '=', 'c.id')
            .as('claimed'),
        )
        .where('c.id', '=', id)
        .where('g.store_id', '=', storeId)
        .executeTakeFirst()
    },
  }
}

/**
 * Derived from the function, so a method added above becomes part of the type without a second
 * declaration.
 */
export type MerchantStore = ReturnType<typeof merchantStore>
