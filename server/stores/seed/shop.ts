/*
 * Fills the shop tables from the catalogue, turning yuan into fen on the way. Ids of options,
 * coupons, groups and reviews are computed from the goods id, so another run arrives at the same
 * ids and conflicting rows are skipped. Catalogue rows go in first and need no users. Groups and
 * reviews come last, since they are spread over the demo users found in the database and are left
 * out when there are none.
 */
import type { Db } from '../database.ts'
import { now } from '../database.ts'
import { parseYuan, sumFen, timesFen } from '../../../src/core/money.ts'
import { CATEGORIES, GOODS, NAV, SLIDES, STORES, SUBS } from './shopCatalogue.ts'

// The demo shop: 6 categories of goods from 8 stores, with options, groups now open, coupons and
// reviews. Pictures are drawn by scripts/make-shop-pictures.ts.

const M = '/media/shop'
/** The catalogue's yuan amounts, each read exactly, then added in fen. */
const fen = (...yuan: number[]) => sumFen(...yuan.map((amount) => parseYuan(amount) ?? notAnAmount(amount)))
/**
 * Typed never so that the ?? in fen still yields a number. Throwing stops the seeding at a bad
 * catalogue amount instead of storing a wrong price. It may stand below fen because fen is first
 * called inside seedShop, after the module has loaded.
 */
const notAnAmount = (amount: number): never => {
  throw new Error(`not a yuan amount: ${amount}`)
}

const SERVICES = [
  { title: '全场包邮', desc: '所有商品均无需支付运费（偏远地区除外）' },
  { title: '7天无理由退货', desc: '签收后 7 天内，商品完好可申请无理由退货' },
  { title: '48小时发货', desc: '拼单成功后 48 小时内发货' },
]

/** Options by kind of goods: first-dimension names and, for some, attributes with a price step in yuan. */
const OPTIONS: Partial<Record<string, { names: string[]; step: number; attributes?: [string, number][] }>> = {
  tshirt: {
    names: ['S', 'M', 'L', 'XL'],
    step: 0,
    attributes: [
      ['白色', 0],
      ['黑色', 0],
      ['灰色', 2],
    ],
  },
  shirt: { names: ['38', '39', '40', '41', '42'], step: 0 },
  jacket: {
    names: ['M', 'L', 'XL', 'XXL'],
    step: 10,
    attributes: [
      ['藏青', 0],
      ['黑色', 0],
    ],
  },
  trousers: { names: ['29', '30', '31', '32', '33'], step: 0 },
  lipstick: { names: ['#999 正红', '#888 豆沙', '#520 蜜桃'], step: 0 },
  bottle: { names: ['30ml', '50ml'], step: 60 },
  mug: {
    names: ['350ml', '500ml'],
    step: 10,
    attributes: [
      ['米白', 0],
      ['雾蓝', 0],
    ],
  },
  headphones: {
    names: ['标准版', '降噪Pro版'],
    step: 80,
    attributes: [
      ['白色', 0],
      ['黑色', 0],
    ],
  },
  shoe: {
    names: ['39', '40', '41', '42', '43', '44'],
    step: 0,
    attributes: [
      ['白红', 0],
      ['全黑', 0],
    ],
  },
  babybottle: { names: ['160ml', '240ml', '300ml'], step: 10 },
}

const REVIEWS = ['质量很好，和描述的一样', '拼团价很划算，已经回购了', '物流很快，包装也仔细', '做工不错，家人都说好看', '性价比很高，推荐大家入手']

export async function seedShop(db: Db): Promise<void> {
  // Read once, so all times below are offsets from the same moment.
  const t = now()
  // Both levels share one table: pid 0 marks a top category, and a sub carries its parent's id.
  // Top ranks start at 2 and sub ranks at 1, so 129 gets rank 2 and its first sub 1291 gets rank
  // 1.
  const categories = CATEGORIES.flatMap((c, i) => [
    { id: c.id, pid: 0, name: c.name, thumb: '', rank: i + 2 },
    ...c.subs.map((s, j) => ({ id: s.id, pid: c.id, name: s.name, thumb: `${M}/categories/${s.id}.svg`, rank: j + 1 })),
  ])
  await db
    .insertInto('shop_categories')
    .values(categories)
    .onConflict((oc) => oc.doNothing())
    .execute()
  await db
    .insertInto('shop_slides')
    .values(SLIDES.map((s, i) => ({ id: s.id, title: s.title, thumb: `${M}/slides/${s.id}.svg`, url: `/pages/goods_info/goods_info?id=${s.goods}`, rank: i + 1 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  await db
    .insertInto('shop_nav')
    .values(NAV.map((n, i) => ({ id: n.id, name: n.name, url: n.url, thumb: `${M}/nav/${n.id}.svg`, rank: i + 1 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  await db
    .insertInto('shop_stores')
    .values(STORES.map((s) => ({ id: s.id, name: s.name, logo: `${M}/stores/${s.id}.svg`, province: s.province, city: s.city, area: s.area, address: s.address, created_at: t - 86400 * 90 })))
    .onConflict((oc) => oc.doNothing())
    .execute()

  await db
    .insertInto('goods')
    .values(
      GOODS.map((g) => {
        // The assertion relies on each goods' sub being listed in CATEGORIES; an unknown sub would
        // throw here.
        const kind = SUBS.get(g.sub)!.kind
        // Kinds without an entry, such as jar or towel, give undefined and end up with an empty
        // skus list.
        const option = OPTIONS[kind]
        // Each name adds one more step to both prices. Goods 6 is a jacket with step 10 and group
        // price 259, so M, L, XL and XXL cost 259, 269, 279 and 289 yuan under skuIds 601 to 604.
        // An attribute's extra goes on top: goods 1 in 灰色 costs 29.9 + 2 yuan, stored as 3190 fen.
        // Ids of neighbouring goods stay apart for up to 99 names.
        const skus = option
          ? option.names.map((name, i) => ({
              skuId: g.id * 100 + i + 1,
              name,
              groupMoney: sumFen(fen(g.group), timesFen(fen(option.step), i)),
              aloneMoney: sumFen(fen(g.alone), timesFen(fen(option.step), i)),
              rule: (option.attributes ?? []).map(([attr, plus]) => [attr, sumFen(fen(g.group, plus), timesFen(fen(option.step), i)), sumFen(fen(g.alone, plus), timesFen(fen(option.step), i))]),
            }))
          : []
        // Figures are computed from the id, so they vary between goods but repeat on each run.
        // Inventory lies between 50 and 199. Ids that leave 1 when divided by 6 are flash goods:
        // 31 takes entry floor(31 / 6) = 5, which is 30 percent, and a volume of 20 + 93 = 113.
        return {
          id: g.id,
          store_id: g.store,
          category_id: g.sub,
          name: g.name,
          thumbs: [1, 2, 3].map((v) => `${M}/goods/${g.id}-${v}.svg`).join(','),
          content: `<p>${g.name}</p><img src="${M}/desc/${kind}-1.svg"><img src="${M}/desc/${kind}-2.svg">`,
          group_money: fen(g.group),
          sell_money: fen(g.alone),
          sales_volume: (g.id * 7919) % 23000,
          inventory: 50 + ((g.id * 37) % 150),
          expressage: g.id % 5 === 0 ? 800 : 0,
          flash: g.id % 6 === 1 ? 1 : 0,
          seckill_percent: g.id % 6 === 1 ? [100, 86, 64, 45, 99, 30, 72, 55, 18, 91][Math.floor(g.id / 6) % 10] : 0,
          seckill_volume: g.id % 6 === 1 ? 20 + g.id * 3 : 0,
          recommended: g.id % 3 === 0 ? 1 : 0,
          services: JSON.stringify(SERVICES),
          skus: JSON.stringify(skus),
          created_at: t - g.id * 3600,
        }
      }),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()

  // Odd goods ids get two coupons. The threshold is the group price rounded up to ten yuan, the
  // discount a tenth of it but at least 3. Goods 11 at 59 gives 满60减6; goods 57 at 19.9 gives
  // 满20减3. The name repeats the expressions behind money and user_money, so change them together.
  // The literal 500 and 5000 are already in fen.
  await db
    .insertInto('shop_coupons')
    .values(
      GOODS.filter((g) => g.id % 2 === 1).flatMap((g) => [
        {
          id: g.id * 10 + 1,
          goods_id: g.id,
          type: 1,
          name: `满${Math.ceil(g.group / 10) * 10}减${Math.max(3, Math.round(g.group / 10))}`,
          money: fen(Math.max(3, Math.round(g.group / 10))),
          user_money: fen(Math.ceil(g.group / 10) * 10),
          day_num: '领取后7天内有效',
        },
        { id: g.id * 10 + 2, goods_id: g.id, type: 2, name: '消费满额返券', money: 500, user_money: 5000, day_num: '下单后自动发放' },
      ]),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()

  // the demo users start groups and write reviews; a database whose users were changed has fewer of them
  const people = (await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5]).orderBy('id').execute()).map((u) => u.id)
  // With an empty list, person would compute n % 0 and return undefined as the uid.
  if (!people.length) return
  const person = (n: number) => people[n % people.length]

  // groups now open on the first goods of each category, with their starters in them
  const grouped = GOODS.filter((g) => g.id % 10 === 1 || g.id % 10 === 2)
  // Three groups per goods, of sizes 2, 3 and 2, ending 2, 7 and 12 hours from t, plus ten minutes
  // for each goods further down the list.
  const groups = grouped.flatMap((g, i) => [0, 1, 2].map((k) => ({ id: g.id * 10 + k, goods_id: g.id, uid: person(i + k), size: 2 + (k % 2), expires_at: t + 3600 * (2 + k * 5) + i * 600 })))
  await db
    .insertInto('goods_groups')
    .values(groups)
    .onConflict((oc) => oc.doNothing())
    .execute()
  await db
    .insertInto('goods_group_members')
    .values(groups.map((group) => ({ group_id: group.id, uid: group.uid })))
    .onConflict((oc) => oc.doNothing())
    .execute()

  // The offset k picks three different texts out of five for each goods. Reviewers repeat within
  // one goods when fewer than three users were found.
  await db
    .insertInto('goods_reviews')
    .values(GOODS.flatMap((g) => [0, 1, 2].map((k) => ({ id: g.id * 10 + k, goods_id: g.id, uid: person(g.id + k), content: REVIEWS[(g.id + k) % REVIEWS.length], created_at: t - 86400 * (k + 1) }))))
    .onConflict((oc) => oc.doNothing())
    .execute()
}
