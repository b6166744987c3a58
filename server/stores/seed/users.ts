/*
 * Inserts the fixed demo accounts, with the avatar path built from each id and creation times one
 * hour apart in id order. Conflicting rows are skipped, so accounts already stored keep their
 * data.
 */
import type { Db } from '../database.ts'
import { demoDay } from './demoClock.ts'

export interface DemoUser {
  id: number
  mobile: string
  nickname: string
  introduction: string
  sex: number
  /** Background colour of the generated avatar (server/media/make-avatars.ts). */
  color: string
  /**
   * Left out for ordinary accounts, which are stored with is_test 0.
   */
  isTest?: boolean
}

/**
 * The other seeds refer to these ids. seedPeople also checks the start of the mobile number before
 * it adds profiles, so changing either the ids or the numbers affects more than this table.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { id: 1, mobile: '13800000001', nickname: '小鹿同学', introduction: '喜欢拍城市的清晨和黄昏', sex: 2, color: '#f4a261' },
  { id: 2, mobile: '13800000002', nickname: '阿杰爱旅行', introduction: '背包走过二十个城市', sex: 1, color: '#2a9d8f' },
  { id: 3, mobile: '13800000003', nickname: '橘子汽水', introduction: '', sex: 2, color: '#e76f51' },
  { id: 4, mobile: '13800000004', nickname: '老王的厨房', introduction: '家常菜，每天一道', sex: 1, color: '#264653' },
  { id: 5, mobile: '13800000005', nickname: '林小满', introduction: '学生党，记录日常', sex: 2, color: '#8e7dbe' },
  { id: 6, mobile: '13800000006', nickname: '测试账号', introduction: '审核用测试账号', sex: 0, color: '#6c757d', isTest: true },
]

export function avatarPath(id: number): string {
  return `/media/avatars/${id}.png`
}

export async function seedUsers(db: Db, firstStart: number): Promise<void> {
  const base = demoDay(firstStart, 1)
  await db
    .insertInto('users')
    .values(
      DEMO_USERS.map((u) => ({
        id: u.id,
        mobile: u.mobile,
        nickname: u.nickname,
        head_image: avatarPath(u.id),
        introduction: u.introduction,
        sex: u.sex,
        is_test: u.isTest ? 1 : 0,
        created_at: base + u.id * 3600,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()
}
