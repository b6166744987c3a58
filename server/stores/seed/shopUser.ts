/*
 * Stores the app's texts, then gives each user in DEMO favourites, viewed goods, claimed coupons
 * and followed stores. Listed ids are first checked against the rows in the database, so users,
 * goods, coupons and stores have to be seeded before this runs; ids not found are dropped. Times
 * are offsets from one reading of the clock.
 */
import type { Db } from '../database.ts'
import { now } from '../database.ts'

// The texts the server hands the app (the store agreement, the user agreement, the privacy
// policy, the service number), and favourites, followed stores, footprints and coupons of the
// first demo users.

/** The service number, kept with the app's texts (help seed). */
export const SERVICE_TEL = '400-860-2318'

const AGREEMENT = [
  '<h3>Kestro 店铺入驻协议</h3>',
  '<p>欢迎申请入驻 Kestro 拼团商城。提交申请前，请您认真阅读本协议的全部条款。</p>',
  '<h4>一、入驻资格</h4>',
  '<p>申请人须年满十八周岁，提供真实有效的身份证件和联系方式，并保证所售商品来源合法、质量合格。</p>',
  '<h4>二、店铺经营</h4>',
  '<p>店铺名称、简介和视频不得含有违法、侵权或误导消费者的内容；商品价格、规格和发货时间须如实标注。</p>',
  '<p>拼团成功后，商家应在 48 小时内发货，并上传真实的物流单号。</p>',
  '<h4>三、售后服务</h4>',
  '<p>商家须遵守七天无理由退货规则，收到退款申请后 3 个工作日内处理。</p>',
  '<h4>四、审核与终止</h4>',
  '<p>平台在收到申请后 5 个工作日内完成审核，并通过系统消息告知结果。违反本协议的店铺，平台有权下架商品或关闭店铺。</p>',
].join('')

const USER_AGREE = [
  '<h3>Velmo 用户协议</h3>',
  '<p>本协议是您与 Velmo 之间关于使用短视频和拼团商城服务的约定。注册或登录即表示您已阅读并同意本协议。</p>',
  '<h4>一、账号</h4>',
  '<p>您可使用手机号或微信登录。请妥善保管账号，因您保管不善造成的损失由您自行承担。</p>',
  '<h4>二、内容规范</h4>',
  '<p>您发布的视频、评论和私信须遵守法律法规，不得含有暴力、色情、侵权或骚扰他人的内容。</p>',
  '<h4>三、购物</h4>',
  '<p>拼团商品的价格、规格和售后以商品详情页为准；支付通过微信支付完成。</p>',
].join('')

const PRIVACY = [
  '<h3>Velmo 隐私政策</h3>',
  '<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>',
  '<h4>一、我们收集的信息</h4>',
  '<p>手机号（用于登录和找回账号）、位置（用于同城视频和附近门店，仅在您授权后）、通讯录（仅在您选择查找好友时上传并加密匹配）。</p>',
  '<h4>二、信息的使用</h4>',
  '<p>我们仅将信息用于提供和改进服务，不会出售您的个人信息。</p>',
  '<h4>三、您的权利</h4>',
  '<p>您可以在设置中查看、更正或删除个人信息，也可以清除本机缓存的消息记录。</p>',
].join('')

/** [uid, goods ids collected, goods ids looked at, coupon ids claimed, store ids followed] */
const DEMO: readonly [number, number[], number[], number[], number[]][] = [
  [1, [11, 23, 35, 42], [11, 12, 23, 31, 42, 51], [111, 231, 351], []],
  [2, [12, 31], [12, 31, 33], [311], [4, 7]],
]

export async function seedShopUser(db: Db): Promise<void> {
  // Conflicting rows are skipped, never updated, so editing a constant above does not change a
  // text that was stored earlier.
  await db
    .insertInto('site_texts')
    .values([
      { key: 'agreement', content: AGREEMENT },
      { key: 'userAgree', content: USER_AGREE },
      { key: 'privacy', content: PRIVACY },
    ])
    .onConflict((oc) => oc.doNothing())
    .execute()
  const t = now()
  const users = new Set(
    (
      await db
        .selectFrom('users')
        .select('id')
        .where(
          'id',
          'in',
          DEMO.map(([uid]) => uid),
        )
        .execute()
    ).map((u) => u.id),
  )
  const goods = new Set((await db.selectFrom('goods').select('id').execute()).map((g) => g.id))
  const coupons = new Set((await db.selectFrom('shop_coupons').select('id').execute()).map((c) => c.id))
  const shops = new Set((await db.selectFrom('shop_stores').select('id').execute()).map((c) => c.id))
  // Each list is filtered before times are assigned, so a dropped id leaves no gap in them. An
  // insert without rows is not valid SQL, hence the length check before each one.
  for (const [uid, collected, viewed, claimed, followed] of DEMO) {
    if (!users.has(uid)) continue
    // The first id is the newest: for user 1, goods 11 was collected one hour ago and goods 42
    // four hours ago.
    const favourites = collected.filter((id) => goods.has(id)).map((goods_id, i) => ({ uid, goods_id, created_at: t - 3600 * (i + 1) }))
    if (favourites.length)
      await db
        .insertInto('goods_collections')
        .values(favourites)
        .onConflict((oc) => oc.doNothing())
        .execute()
    // footprints over three days, so the history shows day groups
    const views = viewed.filter((id) => goods.has(id)).map((goods_id, i) => ({ uid, goods_id, viewed_at: t - 86400 * Math.floor(i / 2) - 600 * i }))
    // Two goods share each day offset. The six of user 1 get offsets 0, 0, 1, 1, 2, 2, with ten
    // more minutes back per item; the three of user 2 reach only one day back.
    if (views.length)
      await db
        .insertInto('goods_views')
        .values(views)
        .onConflict((oc) => oc.doNothing())
        .execute()
    // the last claim is old enough to have run out
    const claims = claimed.filter((id) => coupons.has(id)).map((coupon_id, i, all) => ({ coupon_id, uid, created_at: i === all.length - 1 && all.length > 1 ? t - 86400 * 10 : t - 3600 * (i + 1) }))
    // For user 1, coupons 111 and 231 were claimed one and two hours ago and 351 ten days ago,
    // past the seven days in the coupon's text. The all.length > 1 test keeps a single claim
    // recent, as with 311 of user 2.
    if (claims.length)
      await db
        .insertInto('coupon_claims')
        .values(claims)
        .onConflict((oc) => oc.doNothing())
        .execute()
    // User 1 follows no stores, so nothing is inserted for that user.
    const follows = followed.filter((id) => shops.has(id)).map((store_id, i) => ({ uid, store_id, created_at: t - 7200 * (i + 1) }))
    if (follows.length)
      await db
        .insertInto('store_collections')
        .values(follows)
        .onConflict((oc) => oc.doNothing())
        .execute()
  }
}
