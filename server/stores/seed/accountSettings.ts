import type { Db } from '../database.ts'

// The user IDs the demo users chose, and a few switches they changed.
const SETTINGS = [
  { uid: 1, user_code: 'xiaolu_1998', is_location: 1 },
  { uid: 2, user_code: 'ajie_travel', is_up: 2 },
  { uid: 3, user_code: 'orange-soda', is_letter: 3 },
  { uid: 4, user_code: 'laowang_kitchen', is_auto_save: 1 },
  { uid: 5, user_code: 'linxiaoman', is_comment_msg: 2 },
]

export async function seedAccountSettings(db: Db): Promise<void> {
  // only the demo users, in a database that has them
  const demo = new Set((await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5]).where('mobile', 'like', '138000000%').execute()).map((u) => u.id))
  // one at a time: the rows set different columns, and SQLite has no DEFAULT for the others in a shared insert
  for (const row of SETTINGS.filter((s) => demo.has(s.uid))) {
    await db
      .insertInto('account_settings')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}
