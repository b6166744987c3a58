import type { Db } from '../database.ts'

/** One demo account per console role; each signs in to the console with its SMS code. */
export const CONSOLE_DEMO = {
  merchant: { id: 11, mobile: '13800000011', nickname: '简衣坊店长', store: 1 },
  reviewer: { id: 12, mobile: '13800000012', nickname: '审核员小周' },
  operator: { id: 13, mobile: '13800000013', nickname: '运营小林' },
} as const

export async function seedConsole(db: Db): Promise<void> {
  const base = Date.UTC(2026, 0, 1) / 1000
  const accounts = Object.values(CONSOLE_DEMO)
  await db
    .insertInto('users')
    .values(accounts.map((a) => ({ id: a.id, mobile: a.mobile, nickname: a.nickname, created_at: base })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  const present = new Set((await db.selectFrom('users').select('id').where('id', 'in', accounts.map((a) => a.id)).where('mobile', 'in', accounts.map((a) => a.mobile)).execute()).map((u) => u.id))
  const roles = (Object.entries(CONSOLE_DEMO) as [string, { id: number }][]).filter(([, a]) => present.has(a.id))
  if (!roles.length) return
  await db.insertInto('user_roles').values(roles.map(([role, a]) => ({ uid: a.id, role }))).onConflict((oc) => oc.doNothing()).execute()
  const { merchant } = CONSOLE_DEMO
  const store = await db.selectFrom('shop_stores').select('id').where('id', '=', merchant.store).executeTakeFirst()
  if (present.has(merchant.id) && store) {
    await db.insertInto('store_merchants').values({ uid: merchant.id, store_id: merchant.store }).onConflict((oc) => oc.doNothing()).execute()
  }
}
