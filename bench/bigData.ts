// Grows a seeded database to `scale` times the seed, as a busy deployment's would be: users who
// follow and block each other, their videos and likes, orders and groups, and chat letters. The
// figures of the "100×" are 10,000 users, 100,000 videos and orders and 1,000,000 letters.
import { sql } from 'kysely'
import type { Db } from '../server/stores/database.ts'

export interface Growth {
  users: number
  videos: number
  orders: number
  messages: number
}

export const HUNDREDFOLD: Growth = { users: 10_000, videos: 100_000, orders: 100_000, messages: 1_000_000 }

/** A small fixed-seed generator, so that every run grows the same database. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

async function insertAll<T extends Record<string, unknown>>(db: Db, table: string, rows: T[], perBatch = 400): Promise<void> {
  const columns = Object.keys(rows[0] ?? {})
  for (let at = 0; at < rows.length; at += perBatch) {
    const batch = rows.slice(at, at + perBatch)
    const values = sql.join(batch.map((row) => sql`(${sql.join(columns.map((c) => row[c]))})`))
    await sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.id(c)))}) values ${values} on conflict do nothing`.execute(db)
  }
}

const countOf = async (db: Db, table: string) => Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0].n)

/** Adds rows until each table holds what `growth` asks for. */
export async function grow(db: Db, growth: Growth = HUNDREDFOLD): Promise<void> {
  const rand = random(7)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]
  const now = Math.floor(Date.now() / 1000)
  const seeded = await db.selectFrom('videos').select(['cover_url', 'media_url', 'music', 'cover_width', 'cover_height']).execute()
  const goods = await db.selectFrom('goods').select(['id', 'store_id', 'name', 'group_money', 'sell_money']).execute()

  await db.transaction().execute(async (trx) => {
    const haveUsers = await countOf(trx, 'users')
    await insertAll(
      trx,
      'users',
      Array.from({ length: Math.max(0, growth.users - haveUsers) }, (_, i) => ({
        mobile: `139${String(i).padStart(8, '0')}`,
        nickname: `用户${i}`,
        head_image: `/media/avatars/${(i % 8) + 1}.png`,
        introduction: '',
        created_at: now - 400 * 86_400 + i,
      })),
    )
  })
  const users = (await db.selectFrom('users').select('id').execute()).map((u) => Number(u.id))

  await db.transaction().execute(async (trx) => {
    const follows: { uid: number; follow_uid: number; created_at: number }[] = []
    const blocks: { uid: number; black_uid: number; created_at: number }[] = []
    for (const uid of users) {
      for (let k = 0; k < 10; k++) {
        const other = pick(users)
        if (other === uid) continue
        follows.push({ uid, follow_uid: other, created_at: now - 86_400 })
        // a third follow back
        if (rand() < 0.3) follows.push({ uid: other, follow_uid: uid, created_at: now - 86_400 })
      }
      if (rand() < 0.05) blocks.push({ uid, black_uid: pick(users), created_at: now - 3600 })
    }
    await insertAll(trx, 'follows', follows)
    await insertAll(
      trx,
      'blacklist',
      blocks.filter((b) => b.uid !== b.black_uid),
    )
  })

  await db.transaction().execute(async (trx) => {
    const have = await countOf(trx, 'videos')
    const rows = Array.from({ length: Math.max(0, growth.videos - have) }, (_, i) => {
      const from = pick(seeded)
      const r = rand()
      return {
        uid: pick(users),
        title: `第${i}个短视频 #日常`,
        cover_url: from.cover_url,
        media_url: from.media_url,
        music: from.music,
        is_look: r < 0.9 ? 1 : r < 0.97 ? 2 : 0,
        status: rand() < 0.95 ? 1 : 0,
        good_num: Math.floor(rand() * 500),
        look_num: Math.floor(rand() * 5000),
        created_at: now - Math.floor(rand() * 700 * 86_400),
        cover_width: from.cover_width,
        cover_height: from.cover_height,
      }
    })
    await insertAll(trx, 'videos', rows)
    const vids = (await trx.selectFrom('videos').select('id').execute()).map((v) => Number(v.id))
    await insertAll(
      trx,
      'video_likes',
      Array.from({ length: vids.length }, () => ({ vid: pick(vids), uid: pick(users), created_at: now - 3600 })),
    )
  })

  await db.transaction().execute(async (trx) => {
    const have = await countOf(trx, 'orders')
    const groups: { goods_id: number; uid: number; size: number; expires_at: number; created_at: number; state: number }[] = []
    const rows = Array.from({ length: Math.max(0, growth.orders - have) }, (_, i) => {
      const g = pick(goods)
      const at = now - Math.floor(rand() * 300 * 86_400)
      const kind = rand() < 0.5 ? 1 : 2
      if (kind === 1 && rand() < 0.5) groups.push({ goods_id: g.id, uid: pick(users), size: 2, expires_at: at + 86_400, created_at: at, state: 1 })
      return {
        order_no: `B${String(i).padStart(12, '0')}`,
        uid: pick(users),
        store_id: g.store_id,
        goods_id: g.id,
        goods_name: g.name,
        num: 1,
        unit_money: kind === 1 ? g.group_money : g.sell_money,
        goods_total: kind === 1 ? g.group_money : g.sell_money,
        pay_money: kind === 1 ? g.group_money : g.sell_money,
        kind,
        // paid and after: nothing of these is due to be settled
        status: pick([2, 3, 4, 4, 5, 5, 7]),
        paid_at: at + 60,
        created_at: at,
        expires_at: at + 86_400,
      }
    })
    await insertAll(trx, 'orders', rows)
    await insertAll(trx, 'goods_groups', groups)
    const made = await trx.selectFrom('goods_groups').select(['id', 'uid']).where('created_at', '>', 0).execute()
    await insertAll(
      trx,
      'goods_group_members',
      made.flatMap((g) => [
        { group_id: Number(g.id), uid: Number(g.uid) },
        { group_id: Number(g.id), uid: pick(users) },
      ]),
    )
  })

  const haveMessages = await countOf(db, 'messages')
  const missing = Math.max(0, growth.messages - haveMessages)
  for (let at = 0; at < missing; at += 50_000) {
    await db.transaction().execute(async (trx) => {
      const rows = Array.from({ length: Math.min(50_000, missing - at) }, (_, i) => ({
        from_uid: pick(users),
        to_uid: pick(users),
        msg_type: 1,
        content: `聊天消息 ${at + i}`,
        msg: '',
        created_at: now - Math.floor(rand() * 200 * 86_400),
      }))
      await insertAll(trx, 'messages', rows)
    })
  }
  await sql`analyze`.execute(db)
}
