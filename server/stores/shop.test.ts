/*
 * Groups inserted by hand for three goods items check that `buyers` orders pictures by group id,
 * then uid, skips blank ones and stops at three per item.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testStores } from '../testing.ts'
import type { Stores } from './index.ts'

const opened: Stores[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so a later test closes none twice.
  for (const s of opened.splice(0)) await s.close()
})

describe('buyers of goods', () => {
  it("shows each item's three latest buyers with a picture, newest group first, whatever the others bought", async () => {
    const s = await testStores()
    opened.push(s)
    const { db } = s.database
    const [g1, g2, g3] = (await db.selectFrom('goods').select('id').orderBy('id').limit(3).execute()).map((g) => g.id)
    await db.deleteFrom('goods_groups').where('goods_id', 'in', [g1, g2, g3]).execute()
    const [a, b, c, d, e] = (await db.selectFrom('users').select('id').orderBy('id').limit(5).execute()).map((u) => u.id)
    await db.updateTable('users').set({ head_image: '' }).where('id', '=', d).execute()
    const picture = async (uid: number) => (await db.selectFrom('users').select('head_image').where('id', '=', uid).executeTakeFirstOrThrow()).head_image
    const group = async (goodsId: number, members: number[]) => {
      // All groups share one creation time, so the id alone decides which is newest; they expired
      // long ago, yet still count.
      const made = await db.insertInto('goods_groups').values({ goods_id: goodsId, uid: members[0], size: 2, expires_at: 1, created_at: 1, state: 1 }).returning('id').executeTakeFirstOrThrow()
      await db
        .insertInto('goods_group_members')
        .values(members.map((uid) => ({ group_id: made.id, uid })))
        .execute()
    }
    await group(g1, [a])
    await group(
      g1,
      [b, c].sort((x, y) => x - y),
    )
    await group(g1, [d, e])
    await group(g2, [d])
    await group(g2, [e])
    // g1 is passed twice but queried once; otherwise its pictures would come back doubled.
    const buyers = await s.shop.buyers([g1, g2, g3, g1])
    // The newest group gives only e, as d has no picture; b and c fill the three places, leaving a
    // out.
    expect(buyers.get(g1)).toEqual([await picture(e), await picture(Math.min(b, c)), await picture(Math.max(b, c))])
    expect(buyers.get(g2)).toEqual([await picture(e)])
    expect(buyers.get(g3) ?? []).toEqual([])
  })
})
