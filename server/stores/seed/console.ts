import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { MEDIA_DIR } from '../../paths.ts'
import type { Db } from '../database.ts'
import { demoDay } from './demoClock.ts'
import { avatarPath } from './users.ts'

/** One demo account per console role; each signs in to the console with its SMS code. */
export const CONSOLE_DEMO = {
  merchant: { id: 7, mobile: '13800000011', nickname: '简衣坊店长', color: '#3b6ea5', store: 1 },
  reviewer: { id: 8, mobile: '13800000012', nickname: '审核员小周', color: '#2f9e6e' },
  operator: { id: 9, mobile: '13800000013', nickname: '运营小林', color: '#c0702b' },
} as const

export const CONSOLE_ACCOUNTS = Object.values(CONSOLE_DEMO)

export async function seedConsole(db: Db, firstStart: number): Promise<void> {
  const base = demoDay(firstStart, 1)
  // only beside the demo users: a database of real people gets its staff from `npm run console -- grant`
  const demo = await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5]).execute()
  if (demo.length < 5) return
  const accounts = CONSOLE_ACCOUNTS
  await db
    .insertInto('users')
    .values(accounts.map((a) => ({ id: a.id, mobile: a.mobile, nickname: a.nickname, head_image: avatarPath(a.id), created_at: base + a.id * 3600 })))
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

const HOUR = 3600

/** Sample identity photos: drawn cards that say they are samples, never a real document. */
export const SAMPLE_ID = { front: '/media/realname/sample-front.svg', back: '/media/realname/sample-back.svg', hold: '/media/realname/sample-hold.svg' } as const

const sample = (path: string) => new Uint8Array(readFileSync(join(MEDIA_DIR, path.slice('/media/'.length))))

/** What waits for the demo reviewer: real-name checks, store applications and reports, some decided. */
export async function seedReviews(db: Db, firstStart: number): Promise<void> {
  const at = firstStart
  const users = new Set((await db.selectFrom('users').select('id').where('id', 'in', [1, 2, 3, 4, 5]).execute()).map((u) => u.id))
  if (users.size < 5) return
  const reviewer = CONSOLE_DEMO.reviewer.id
  // rows of one insert name the same columns, or the missing ones go in as null
  const open = { reviewed_at: 0, reviewer: 0, reason: '' }
  const names = [
    { ...open, uid: 4, status: 1, submitted_at: at - 2 * HOUR },
    { ...open, uid: 5, status: 1, submitted_at: at - 5 * HOUR },
    { uid: 3, status: 2, submitted_at: at - 30 * HOUR, reviewed_at: at - 29 * HOUR, reviewer, reason: '手持身份证照片模糊，请重新拍摄' },
  ]
  const added = await db.insertInto('real_names').values(names).onConflict((oc) => oc.column('uid').doNothing()).executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return
  const photos = names.flatMap((n) => [SAMPLE_ID.front, SAMPLE_ID.back, SAMPLE_ID.hold].map((path, i) => ({ uid: n.uid, slot: i + 1, type: 'image/svg+xml', bytes: sample(path) })))
  await db.insertInto('real_name_photos').values(photos).onConflict((oc) => oc.doNothing()).execute()

  const application = { id_front: SAMPLE_ID.front, id_back: SAMPLE_ID.back, video: '', status: 0, reason: '', reviewer: 0, reviewed_at: 0 }
  await db
    .insertInto('store_applications')
    .values([
      { ...application, uid: 3, store_name: '橘子手作甜品', province: '北京市', city: '北京市', area: '朝阳区', address: '三里屯路 19 号院 3 号楼 102', contact: '李橘', mobile: '13800000003', created_at: at - 3 * HOUR },
      { ...application, uid: 5, store_name: '小满文具铺', province: '江苏省', city: '南京市', area: '鼓楼区', address: '广州路 37 号', contact: '林小满', mobile: '13800000005', created_at: at - 26 * HOUR },
      { ...application, uid: 4, store_name: '老王私房菜馆', province: '四川省', city: '成都市', area: '武侯区', address: '人民南路四段 11 号', contact: '王建国', mobile: '13800000004', created_at: at - 80 * HOUR, status: 2, reason: '身份证照片与联系人不一致，请核对后重新提交', reviewer, reviewed_at: at - 70 * HOUR },
    ])
    .execute()

  const undecided = { status: 0, decision: '', decided_by: 0, decided_at: 0 }
  await db
    .insertInto('reports')
    .values([
      { ...undecided, uid: 3, vid: 24, type: '抄袭我的作品', content: '这道凉菜的做法和画面是照搬我上周发的视频', thumb: '', created_at: at - 1 * HOUR },
      { ...undecided, uid: 5, vid: 24, type: '抄袭我的作品', content: '', thumb: '', created_at: at - 4 * HOUR },
      { ...undecided, uid: 4, vid: 18, type: '赌博诈骗', content: '评论区和简介里有引流到赌博网站的二维码', thumb: '', created_at: at - 6 * HOUR },
      { uid: 5, vid: 12, type: '色情低俗', content: '', thumb: '', created_at: at - 40 * HOUR, status: 2, decision: '驳回举报 · 内容正常', decided_by: reviewer, decided_at: at - 39 * HOUR },
    ])
    .execute()
  await db
    .insertInto('user_reports')
    .values([
      { ...undecided, uid: 5, f_uid: 4, type: '冒用我的身份', content: '主页头像和简介用的是我的照片', thumb: '', created_at: at - 2 * HOUR },
      { ...undecided, uid: 3, f_uid: 5, type: '泄露我的隐私', content: '私信里把我的手机号发到了群里', thumb: '', created_at: at - 9 * HOUR },
    ])
    .execute()
}
