// What operators keep: the shop home's banners, entries and categories, and the hot searches.
import { sql, type SqlBool } from 'kysely'
import type { Db } from './database.ts'
import { changed, count } from './database.ts'
import type { Row } from './schema.ts'
import { contains, equals, equalsNumber, sinceDay, tablePage, untilDay, type TableSpec } from './tablePage.ts'
import type { TableQuery } from '../../src/api/console.ts'

/**
 * The column names carry the alias `s` that `bannerTable` gives `shop_slides`, so alias and spec
 * must change together. The other specs here are tied to their queries in the same way.
 */
const BANNERS: TableSpec = { sorts: { id: 's.id', title: 's.title', rank: 's.rank' }, filters: { title: contains('s.title') }, key: 's.id' }
const NAVS: TableSpec = { sorts: { id: 'n.id', name: 'n.name', rank: 'n.rank' }, filters: { name: contains('n.name') }, key: 'n.id' }
/**
 * `goods` has no table prefix because it is no column of `shop_categories` but the name
 * `categoryTable` gives its counting subquery.
 */
const CATEGORIES: TableSpec = {
  sorts: { id: 'c.id', name: 'c.name', rank: 'c.rank', goods: 'goods' },
  filters: {
    name: contains('c.name'),
    // The value is turned into a number first, so "1" selects the top categories, those with `pid`
    // 0. Anything else selects the categories under a parent: "2" does, and so does text that is
    // no number, since NaN is not 1.
    level: (value) => (Number(value) === 1 ? sql<SqlBool>`c.pid = 0` : sql<SqlBool>`c.pid <> 0`),
    pid: equalsNumber('c.pid'),
  },
  key: 'c.id',
}
/**
 * `buyer` matches on `u.nickname`, a column of `users` and not of the refund, so `drawRefundTable`
 * has to keep its join to `users` under the alias `u`.
 */
const DRAW_REFUNDS: TableSpec = {
  sorts: { id: 'p.id', amount: 'p.amount', status: 'p.status', createdAt: 'p.created_at' },
  filters: { status: equals('p.status'), buyer: contains('u.nickname'), from: sinceDay('p.created_at'), to: untilDay('p.created_at') },
  key: 'p.id',
}

const PLATFORM_COUPONS: TableSpec = { sorts: { id: 'c.id', money: 'c.money', claimed: 'claimed' }, filters: { name: contains('c.name') }, key: 'c.id' }

/**
 * A topic is known by its title and not by a numeric id, so the title is the key here and in each
 * topic method below.
 */
const TOPICS: TableSpec = { sorts: { title: 't.title', isHot: 't.is_hot', num: 't.num' }, filters: { title: contains('t.title'), isHot: equalsNumber('t.is_hot') }, key: 't.title' }

/**
 * The id is left out because `save` takes it as an argument of its own, and a new row gets its id
 * from the database.
 */
export type Banner = Omit<Row<'shop_slides'>, 'id'>
export type NavEntry = Omit<Row<'shop_nav'>, 'id'>
export type Category = Omit<Row<'shop_categories'>, 'id'>

export function operationsStore(db: Db) {
  /** Saves a row of a home table: a new one when `id` is 0; answers its id, or null when `id` names none. */
  async function save<T extends 'shop_slides' | 'shop_nav' | 'shop_categories'>(table: T, id: number, values: Omit<Row<T>, 'id'>): Promise<number | null> {
    // the three tables take the same kind of row; the checker cannot follow one through the union
    const loose = db as unknown as Db
    // Only 0 inserts. Any other id goes to the update, so saving a row that was deleted meanwhile
    // answers null and does not bring it back.
    if (id === 0) {
      // The cast changes only what the checker sees; at run time the row goes to the table that
      // was passed in. The typed wrappers below, such as `saveBanner`, are what keep table and
      // values matched.
      const row = await loose
        .insertInto(table as 'shop_nav')
        .values(values as unknown as NavEntry)
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    }
    return changed(
      await loose
        .updateTable(table as 'shop_nav')
        .set(values as unknown as NavEntry)
        .where('id', '=', id)
        .executeTakeFirst(),
    )
      ? id
      : null
  }

  async function remove(table: 'shop_slides' | 'shop_nav' | 'shop_categories', id: number): Promise<boolean> {
    // Kysely counts deleted rows as a bigint, hence the `Number`. Deleting an id that is already
    // gone counts 0 and answers false, without throwing.
    return Number((await db.deleteFrom(table).where('id', '=', id).executeTakeFirst()).numDeletedRows) > 0
  }

  return {
    bannerTable: (query: TableQuery, maxRows: number) => tablePage(db.selectFrom('shop_slides as s'), (q) => q.selectAll('s'), BANNERS, query, maxRows),
    banner: (id: number) => db.selectFrom('shop_slides').selectAll().where('id', '=', id).executeTakeFirst(),
    saveBanner: (id: number, values: Banner) => save('shop_slides', id, values),
    removeBanner: (id: number) => remove('shop_slides', id),

    navTable: (query: TableQuery, maxRows: number) => tablePage(db.selectFrom('shop_nav as n'), (q) => q.selectAll('n'), NAVS, query, maxRows),
    nav: (id: number) => db.selectFrom('shop_nav').selectAll().where('id', '=', id).executeTakeFirst(),
    saveNav: (id: number, values: NavEntry) => save('shop_nav', id, values),
    removeNav: (id: number) => remove('shop_nav', id),

    // The left join keeps categories whose `pid` names no row, with `parent` null. Goods are
    // counted in a subquery because a join would repeat a category once for each of its goods. The
    // count covers goods filed directly under the category: a parent with none of its own shows 0
    // even if a subcategory has 3.
    categoryTable: (query: TableQuery, maxRows: number) =>
      tablePage(
        db.selectFrom('shop_categories as c'),
        (q) =>
          q
            .leftJoin('shop_categories as p', 'p.id', 'c.pid')
            .selectAll('c')
            .select('p.name as parent')
            .select((eb) =>
              eb
                .selectFrom('goods as g')
                .select((f) => f.fn.countAll<number>().as('n'))
                .whereRef('g.category_id', '=', 'c.id')
                .as('goods'),
            ),
        CATEGORIES,
        query,
        maxRows,
      ),
    category: (id: number) => db.selectFrom('shop_categories').selectAll().where('id', '=', id).executeTakeFirst(),
    saveCategory: (id: number, values: Category) => save('shop_categories', id, values),
    // Counts direct children only, not their children in turn.
    async subcategories(id: number): Promise<number> {
      return count(
        await db
          .selectFrom('shop_categories')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('pid', '=', id)
          .executeTakeFirst(),
      )
    },
    /** A category holding goods or subcategories stays. */
    async removeCategory(id: number): Promise<boolean | 'used'> {
      const goods = count(
        await db
          .selectFrom('goods')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('category_id', '=', id)
          .executeTakeFirst(),
      )
      const subs = count(
        await db
          .selectFrom('shop_categories')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('pid', '=', id)
          .executeTakeFirst(),
      )
      // With 0 goods and 2 subcategories the answer is 'used' and nothing is deleted. 'used' is a
      // truthy string, so a caller must compare the result with true and not merely test it.
      if (goods || subs) return 'used'
      return remove('shop_categories', id)
    },

    /** Money owed back for draw places paid too late, with what they were for. */
    drawRefundTable: (query: TableQuery, maxRows: number) =>
      tablePage(
        db.selectFrom('pay_refunds as p').innerJoin('users as u', 'u.id', 'p.uid').where('p.kind', '=', 'draw'),
        (q) =>
          q
            .leftJoin('draw_orders as o', (join) => join.on(sql<SqlBool>`cast(o.id as text) = p.ref`))
            .leftJoin('draw_issues as i', 'i.id', 'o.issue_id')
            .leftJoin('draw_goods as d', 'd.id', 'i.draw_id')
            .select(['p.id', 'p.ref', 'p.amount', 'p.reason', 'p.status', 'p.created_at', 'p.updated_at', 'u.nickname', 'o.num', 'i.number', 'd.name']),
        DRAW_REFUNDS,
        query,
        maxRows,
      ),
    // The condition on `kind` makes the id of another sort of refund answer undefined, as if it
    // did not exist.
    drawRefund: (id: number) => db.selectFrom('pay_refunds').select(['id', 'ref', 'amount', 'status']).where('id', '=', id).where('kind', '=', 'draw').executeTakeFirst(),

    // A coupon with no `goods_id` belongs to the platform. Both counts read the same claims,
    // `used` only those with an order: 5 claims of which 2 have a `used_order_id` give `claimed` 5
    // and `used` 2. A coupon nobody claimed shows 0 for both.
    platformCouponTable: (query: TableQuery, maxRows: number) =>
      tablePage(
        db.selectFrom('shop_coupons as c').where('c.goods_id', 'is', null),
        (q) =>
          q.selectAll('c').select((eb) => [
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
        PLATFORM_COUPONS,
        query,
        maxRows,
      ),
    // Repeats the table's condition on `goods_id`, so a coupon tied to goods cannot be opened
    // through here by its id.
    platformCoupon: (id: number) => db.selectFrom('shop_coupons').selectAll().where('id', '=', id).where('goods_id', 'is', null).executeTakeFirst(),
    topicTable: (query: TableQuery, maxRows: number) => tablePage(db.selectFrom('hot_topics as t'), (q) => q.selectAll('t'), TOPICS, query, maxRows),
    topic: (title: string) => db.selectFrom('hot_topics').selectAll().where('title', '=', title).executeTakeFirst(),
    /** Adds a topic, or changes the one called `was` (its title too); false when the new title is taken or `was` is none. */
    async saveTopic(was: string, topic: Row<'hot_topics'>): Promise<boolean> {
      // The look-up and the write both go through `trx`, so they share one transaction. A refusal
      // returns false and does not throw: the transaction ends normally with nothing written.
      return db.transaction().execute(async (trx) => {
        const taken = await trx.selectFrom('hot_topics').select('title').where('title', '=', topic.title).executeTakeFirst()
        // The row found may be the very topic being edited. Changing only the `num` of "tea" finds
        // "tea" itself and goes on; renaming "tea" to "milk" while "milk" exists stops here, as
        // does adding a second "tea".
        if (taken && taken.title !== was) return false
        if (!was) {
          await trx.insertInto('hot_topics').values(topic).execute()
          return true
        }
        // The row is found by its old title while `set` writes the new one, so a rename is a
        // single update.
        return changed(await trx.updateTable('hot_topics').set(topic).where('title', '=', was).executeTakeFirst())
      })
    },
    async removeTopic(title: string): Promise<boolean> {
      return Number((await db.deleteFrom('hot_topics').where('title', '=', title).executeTakeFirst()).numDeletedRows) > 0
    },
  }
}

/**
 * Derived from the returned object, so a method added above becomes part of the type by itself.
 */
export type OperationsStore = ReturnType<typeof operationsStore>
