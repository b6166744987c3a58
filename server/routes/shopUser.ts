// The shop's user centre (goods favourites, coupons), the store application with its video
// upload, and the agreement texts.
import { defineRoutes, fail, ok, VIDEO_UPLOAD } from '../api.ts'
import { SHOP_USER } from '../../src/api/shopUser.ts'
import { STORE_APPLY } from '../../src/api/storeApply.ts'
import { now } from '../stores/database.ts'
import { couponExpiry } from '../services/coupons.ts'
import { formatTime, idOf, paging, pagesOf } from '../services/items.ts'
import { GOODS_LIMIT, thumbsOf } from '../services/shop.ts'
import { yuanText } from '../../src/core/money.ts'
import { PHONE_RULE } from '../../src/core/phone.ts'
import { chinaText } from '../lib/chinaTime.ts'
import { keepPrivate, PRIVATE_PHOTO } from '../services/privatePhotos.ts'

// the app hands back the absolute address an upload answered; what is kept is its stored path

/** A day in China time: "2026-01-03". */
export const dayText = (seconds: number) => chinaText(seconds, 'YYYY-MM-DD')

/**
 * Numbers are accepted as well as text, so a phone number sent as 13912345678 still passes; other
 * types become empty and fail the required-field checks.
 */
const trimmed = (value: unknown, max: number) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim().slice(0, max) : '')

/** The stored path of a private identity photo whose signed link the app sends back; null for anything else. */
function privatePath(address: string): string | null {
  let path: string
  try {
    // The base lets a bare path parse as well as a full address. Only the path is kept, so the
    // host and the signature in the query fall away.
    path = new URL(address.trim(), 'http://app.invalid').pathname
  } catch {
    // An address that cannot be parsed counts as not private, and the caller then tries it as an
    // ordinary upload.
    return null
  }
  return PRIVATE_PHOTO.test(path) ? path : null
}

export default defineRoutes((r) => {
  r.post(SHOP_USER.getCollection, async ({ body, user, stores, publicUrl }) => {
    const { page } = paging(body)
    const { rows, total } = await stores.shopUser.favourites(user!.id, page, GOODS_LIMIT)
    // Needs the goods ids of this page, so it follows the first read.
    const buyers = await stores.shop.buyers(rows.map((row) => row.goods_id))
    return ok(
      rows.map((row) => ({
        // a user collects a goods item once, so the goods id names the favourite
        id: row.goods_id,
        activityId: row.goods_id,
        thumb: thumbsOf(row, publicUrl)[0] ?? '',
        name: row.name,
        service: (JSON.parse(row.services) as { title: string }[]).map(({ title }) => ({ title })),
        sales_volume: row.sales_volume,
        money: yuanText(row.group_money),
        uList: (buyers.get(row.goods_id) ?? []).map(publicUrl),
        create_time: formatTime(row.created_at),
      })),
      pagesOf(total, GOODS_LIMIT),
    )
  })

  r.post(SHOP_USER.delCollection, async ({ body, user, stores }) => {
    const id = idOf(body.id)
    // The user's id is part of the removal, so another user's favourite is reported as not found.
    if (id === null || !(await stores.shopUser.removeFavourite(user!.id, id))) return fail('收藏不存在')
    return ok(null, { msg: '已取消收藏' })
  })

  r.post(SHOP_USER.myCoupon, async ({ user, stores }) => {
    // Read once, so that the whole list is judged at the same moment.
    const at = now()
    const lists: Record<'unused' | 'used' | 'past', unknown[]> = { unused: [], used: [], past: [] }
    for (const row of await stores.shopUser.claimedCoupons(user!.id)) {
      const expires = couponExpiry(row.day_num, row.created_at)
      const coupon = { money: yuanText(row.money), userMoney: yuanText(row.user_money), couponName: row.name, out_time: expires === null ? '长期有效' : dayText(expires) }
      // Spending is tested first, so a used coupon stays under used after it runs out. The end
      // itself counts as past: with an expiry of 605800 the coupon is unused at 605799 and past at
      // 605800.
      lists[row.used_order_id !== null ? 'used' : expires !== null && expires <= at ? 'past' : 'unused'].push(coupon)
    }
    return ok(null, lists)
  })

  r.post(
    STORE_APPLY.upVideo,
    async ({ file, user, stores }) => {
      // Records who uploaded the file; without this entry storeApply would refuse the video at its
      // ownership check.
      await stores.uploads.add(file.path, user!.id, now())
      return ok(null, { msg: '上传成功', url: file.url })
    },
    { upload: VIDEO_UPLOAD },
  )

  // The checks run in the order of the form and the first failure is answered. Files are moved and
  // the row is written only after all of them have passed.
  r.post(STORE_APPLY.storeApply, async ({ body, user, stores, uploadPath, files }) => {
    const uid = user!.id
    const storeName = trimmed(body.storeName, 30)
    if (!storeName) return fail('请输入店铺名称')
    const [province, city, area] = [trimmed(body.province, 30), trimmed(body.city, 30), trimmed(body.area, 30)]
    if (!province || !city || !area) return fail('请选择所在地区')
    const address = trimmed(body.address, 100)
    if (!address) return fail('请输入详细地址')
    const contact = trimmed(body.userName, 20)
    if (!contact) return fail('请输入联系人姓名')
    const mobile = trimmed(body.mobile, 11)
    if (!PHONE_RULE.test(mobile)) return fail('请输入正确的联系电话')
    // a photo kept apart (sent by its signed link), or one an older app uploaded to the served folder
    const cards = trimmed(body.identityCard, 1000)
      .split(',')
      .map((address) => privatePath(address) ?? uploadPath(address.trim(), 'image'))
    // Splitting an empty text still gives one entry, so missing photos fail on the length. A null
    // marks an address that is neither a private photo nor a usable picture upload.
    if (cards.length !== 2 || cards.some((path) => path === null)) return fail('请上传身份证正反面照片')
    const video = uploadPath(trimmed(body.video, 1000), 'video')
    if (!video) return fail('请上传店铺视频')
    // Both photos and the video must be recorded for this user. The null check above makes the
    // assertion on path hold.
    for (const path of [...cards, video]) if (!(await stores.uploads.ownedBy(path!, uid))) return fail('请重新上传照片和视频')
    // Only an application still waiting, with status 0, blocks a new one. The check comes before
    // the photos are moved, so a refusal here leaves them where they are.
    if ((await stores.shopUser.applications(uid)).some((row) => row.status === 0)) return fail('您的入驻申请正在审核中，请耐心等待')
    // A photo from the served folder is moved out of it, and the path returned is the one to
    // store. Without a path for both, no application is written.
    const [front, back] = [await keepPrivate(files, cards[0]!), await keepPrivate(files, cards[1]!)]
    if (!front || !back) return fail('请重新上传照片和视频')
    await stores.shopUser.addApplication({
      uid,
      store_name: storeName,
      province,
      city,
      area,
      address,
      contact,
      mobile,
      id_front: front,
      id_back: back,
      video,
      created_at: now(),
    })
    return ok(null, { msg: '申请已提交，请等待审核' })
  })

  r.post(STORE_APPLY.agreement, async ({ stores }) => {
    const agreement = await stores.shopUser.siteText('agreement')
    // A missing or empty text is answered as a failure instead of an empty agreement.
    return agreement ? ok({ agreement }) : fail('暂无入驻协议')
  })

  r.post(
    STORE_APPLY.config,
    async ({ stores }) => {
      // Both texts are read together, and the route answers without a sign-in.
      const [userAgree, privacy] = await Promise.all([stores.shopUser.siteText('userAgree'), stores.shopUser.siteText('privacy')])
      return ok({ userAgree, privacy })
    },
    { auth: 'none' },
  )
})
