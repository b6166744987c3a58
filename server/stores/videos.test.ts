/*
 * Checks that the total `page` reports for a list equals the number of rows its pages really
 * return. `sizes` walks a set of lists as a signed-out viewer and as each user, and the test
 * compares both results after every round of changes. The changes are written straight to the
 * tables, not through the store's methods, so the totals have to follow from the rows alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testStores } from '../testing.ts'
import type { Stores } from './index.ts'
import type { VideoList } from './videos.ts'

const opened: Stores[] = []
afterEach(async () => {
  // `splice(0)` empties the array as it hands over its contents, so no store is closed twice.
  for (const s of opened.splice(0)) await s.close()
})

const LISTS: VideoList[] = [{ kind: 'discover' }, { kind: 'following' }, { kind: 'user', uid: 1 }, { kind: 'user', uid: 2 }, { kind: 'user', uid: 3 }]

/** Every list's size as `page` tells it, beside the videos its pages hold, for every viewer. */
async function sizes(s: Stores): Promise<{ told: number[]; held: number[] }> {
  const users = (await s.tables.rows('users')).map((u) => Number(u.id))
  const told: number[] = []
  const held: number[] = []
  for (const me of [0, ...users]) {
    for (const list of LISTS) {
      // Viewer 0 is signed out and has no follows to list.
      if (list.kind === 'following' && me === 0) continue
      let rows = 0
      let total = 0
      for (let page = 1; ; page++) {
        const got = await s.videos.page(list, me, page, 50)
        total = got.total
        rows += got.rows.length
        // A short page is the last one: 120 videos come as 50, 50 and 20. Exactly 50 take a
        // second, empty page to end the loop.
        if (got.rows.length < 50) break
      }
      told.push(total)
      held.push(rows)
    }
  }
  return { told, held }
}

describe('list sizes', () => {
  it('are the videos the lists hold, as videos, follows and blacklists change', async () => {
    const s = await testStores()
    opened.push(s)
    const { db } = s.database
    const check = async () => {
      const { told, held } = await sizes(s)
      // Both arrays are filled in the same order, so an index means the same viewer and list in
      // each.
      expect(told).toEqual(held)
    }
    await check()
    // friends only, between users who follow each other; and a blacklist
    await db
      .insertInto('follows')
      .values([
        { uid: 1, follow_uid: 2, created_at: 1 },
        { uid: 2, follow_uid: 1, created_at: 1 },
      ])
      .onConflict((oc) => oc.doNothing())
      .execute()
    const made = await db
      .insertInto('videos')
      .values([
        { uid: 2, title: 'friends', is_look: 2, status: 1, created_at: 100 },
        { uid: 2, title: 'private', is_look: 0, status: 1, created_at: 101 },
        { uid: 2, title: 'in review', is_look: 1, status: 0, created_at: 102 },
        { uid: 3, title: 'open', is_look: 1, status: 1, created_at: 103 },
      ])
      .returning('id')
      .execute()
    await check()
    await db
      .insertInto('blacklist')
      .values({ uid: 1, black_uid: 3, created_at: 1 })
      .onConflict((oc) => oc.doNothing())
      .execute()
    await check()
    // The ids are matched to names by position, in the order the rows were inserted above.
    const [friends, hidden, review, open] = made.map((row) => Number(row.id))
    await db.updateTable('videos').set({ status: 1 }).where('id', '=', review).execute()
    await db.updateTable('videos').set({ is_look: 1 }).where('id', '=', hidden).execute()
    await db.updateTable('videos').set({ is_look: 0 }).where('id', '=', friends).execute()
    // User 1 blacklisted user 3, so this video was hidden from them; under its new author it
    // counts for them again.
    await db.updateTable('videos').set({ uid: 1 }).where('id', '=', open).execute()
    await check()
    // an operator takes a video down, and then another
    await db.updateTable('videos').set({ taken_down: 1 }).where('id', '=', hidden).execute()
    await db
      .updateTable('videos')
      .set({ taken_down: 1 })
      .where('id', '=', (await db.selectFrom('videos').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id)
      .execute()
    await check()
    // User 1 still follows user 2, but friends' videos need both directions, so they drop out.
    await db.deleteFrom('follows').where('uid', '=', 2).where('follow_uid', '=', 1).execute()
    await db.deleteFrom('videos').where('id', '=', review).execute()
    await check()
    // an account that goes takes its works with it
    await db.deleteFrom('users').where('id', '=', 3).execute()
    await check()
  })
})
