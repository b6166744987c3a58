import type { Db } from '../database.ts'

// Profile pages of the demo users (covers from the demo clips' stills), a few marks on their
// follows, and the hot list.

const PROFILES = [
  { uid: 1, cover: '/media/videos/v01.jpg', birth_date: '1998-10-08', province: '北京', city: '东城区' },
  { uid: 2, cover: '/media/videos/v17.jpg', birth_date: '1994-04-23', province: '上海', city: '徐汇区' },
  { uid: 3, cover: '/media/videos/v03.jpg', birth_date: '2001-07-15', province: '北京', city: '朝阳区' },
  { uid: 4, cover: '/media/videos/v09.jpg', birth_date: '1986-01-30', province: '广东', city: '广州' },
  { uid: 5, cover: '/media/videos/v15.jpg', birth_date: '2004-12-02', province: '浙江', city: '杭州' },
]

/** [follower, followed, special, remark]: only for follows the videos seed made. */
const NOTES: readonly [number, number, number, string][] = [
  [1, 2, 1, '阿杰'],
  [1, 3, 0, '汽水妹妹'],
  [5, 1, 1, ''],
]

const HOT: readonly [string, number, number][] = [
  ['晚霞', 1, 98231],
  ['城市早安', 1, 76412],
  ['美食', 0, 65120],
  ['上海', 0, 40277],
  ['北京', 0, 35106],
]

export async function seedPeople(db: Db): Promise<void> {
  // a database that had other people before the demo ones gets only the hot list
  const demo = new Set((await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5, 6]).where('mobile', 'like', '138000000%').execute()).map((u) => u.id))
  const profiles = PROFILES.filter((p) => demo.has(p.uid))
  if (profiles.length)
    await db
      .insertInto('profiles')
      .values(profiles.map((p) => ({ ...p, store_id: null })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  const follows = await db.selectFrom('follows').select(['uid', 'follow_uid']).execute()
  const notes = NOTES.filter(([uid, other]) => follows.some((f) => f.uid === uid && f.follow_uid === other))
  if (notes.length)
    await db
      .insertInto('follow_notes')
      .values(notes.map(([uid, follow_uid, special, remark]) => ({ uid, follow_uid, special, remark })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  await db
    .insertInto('hot_topics')
    .values(HOT.map(([title, is_hot, num]) => ({ title, is_hot, num })))
    .onConflict((oc) => oc.doNothing())
    .execute()
}
