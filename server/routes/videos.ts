/*
 * Answers the app's video list, profile and viewing-permission requests. The list handlers differ
 * in the list they name and in whether a user is needed; pageOf reads the page from the body,
 * fetches the rows for that viewer and shapes them for the reply. Routes without auth 'optional'
 * are reached only by a signed-in user, which is what user! relies on, while the optional ones
 * pass 0 as the viewer when there is none.
 */
import { defineRoutes, fail, ok } from '../api.ts'
import type { AreaStores as Stores } from '../stores/index.ts'
import type { VideoList } from '../stores/videos.ts'
import { paging, videoItem, pagesOf } from '../services/items.ts'
import { PERSONALS } from '../../src/api/personal.ts'
import { VIDEOS } from '../../src/api/videos.ts'
import { DAY_USED, dayUsedUp, inYouthCurfew } from '../services/youth.ts'
import { profile } from '../services/profile.ts'

/** One page of a list, with `count` = number of pages at this limit. */
async function pageOf(stores: Stores, list: VideoList, me: number, body: Record<string, unknown>, publicUrl: (path: string) => string) {
  const { page, limit } = paging(body)
  const { rows, total } = await stores.videos.page(list, me, page, limit)
  return ok(
    rows.map((row) => videoItem(row, publicUrl)),
    pagesOf(total, limit),
  )
}

const CITY_CODE = /^\d{6}$/

export default defineRoutes((r) => {
  r.post(PERSONALS.getUserInfo, async ({ user, stores, publicUrl }) => ok(await profile(user!, stores, publicUrl)))

  r.post(VIDEOS.getFollowList, ({ user, stores, body, publicUrl }) => pageOf(stores, { kind: 'following' }, user!.id, body, publicUrl))

  // the discover list is public: people look around before they sign in
  r.post(VIDEOS.getVideoList, ({ user, stores, body, publicUrl }) => pageOf(stores, { kind: 'discover' }, user?.id ?? 0, body, publicUrl), { auth: 'optional' })

  r.post(
    VIDEOS.getAreaList,
    ({ user, stores, body, publicUrl }) => {
      // The code may come as a number or as text; null and undefined become empty text and fail
      // the pattern. 110101 gives the city 1101.
      const code = String(body.areaId ?? '').trim()
      if (!CITY_CODE.test(code)) return ok([], { count: 0 })
      // same city: the first four digits of the administrative code name the city
      return pageOf(stores, { kind: 'city', city: code.slice(0, 4) }, user?.id ?? 0, body, publicUrl)
    },
    { auth: 'optional' },
  )

  r.post(VIDEOS.getSubList, ({ user, stores, body, publicUrl }) => pageOf(stores, { kind: 'youth' }, user!.id, body, publicUrl))

  r.post(VIDEOS.isAllow, async ({ user, stores }) => {
    // The clock is asked first, so during the curfew no viewing time is read from the stores.
    if (inYouthCurfew()) return fail('青少年模式下22:00至次日6:00无法观看视频', 403)
    if (await dayUsedUp(stores, user!)) return fail(DAY_USED, 403)
    return ok(null, { msg: '' })
  })
})
