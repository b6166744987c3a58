// The demo music library: categories and short tunes; scripts/make-music.ts renders the
// tunes from these note lists into server/media/music/.
import type { Db } from '../database.ts'
import { demoDay } from './demoClock.ts'

/**
 * The id also names the picture (`c3.png` for category 3) and sets the sort position, so changing
 * one changes all three. The colours are not stored by `seedMusic`.
 */
export const CATEGORIES = [
  { id: 1, title: '热门', colours: ['#eb485d', '#f7a35c'] },
  { id: 2, title: '轻松', colours: ['#3fb6a8', '#a3e4d7'] },
  { id: 3, title: '旅行', colours: ['#3c7dd9', '#8fc1ff'] },
  { id: 4, title: '美食', colours: ['#e67e22', '#f9d56e'] },
  { id: 5, title: '国风', colours: ['#8e3b46', '#d9a5a0'] },
  { id: 6, title: '治愈', colours: ['#7d5fff', '#c9b8ff'] },
] as const

/**
 * Each melody has sixteen steps separated by spaces, the last of them '-' for no note, against
 * four bass notes. `beat`, `melody` and `bass` stay out of the database: a changed tune shows only
 * after its file is rendered again. `cate` must be an id from CATEGORIES, and the id names both
 * files, as `m7.png` and `m7.wav`.
 */
export const TUNES = [
  { id: 1, cate: 1, title: '夏日微风', desc: '清新吉他 · 适合旅行 vlog', beat: 0.25, melody: 'E5 G5 A5 G5 E5 D5 C5 D5 E5 G5 A5 C6 A5 G5 E5 -', bass: 'C3 A2 F2 G2' },
  { id: 2, cate: 1, title: '城市灯火', desc: '夜景与霓虹的节奏', beat: 0.22, melody: 'A4 C5 E5 A5 G5 E5 C5 E5 F5 A5 C6 A5 G5 E5 D5 -', bass: 'A2 F2 C3 G2' },
  { id: 3, cate: 2, title: '晨光', desc: '安静的钢琴小品', beat: 0.35, melody: 'C5 E5 G5 E5 D5 F5 A5 F5 E5 G5 C6 G5 F5 D5 C5 -', bass: 'C3 D3 E3 F3' },
  { id: 4, cate: 2, title: '慢慢走', desc: '散步时的轻快口哨', beat: 0.3, melody: 'G4 A4 B4 D5 B4 A4 G4 - E4 G4 A4 B4 A4 G4 E4 -', bass: 'G2 E2 C3 D3' },
  { id: 5, cate: 3, title: '出发吧', desc: '背上包去远方', beat: 0.2, melody: 'D5 F#5 A5 D6 A5 F#5 E5 F#5 G5 B5 D6 B5 A5 F#5 E5 -', bass: 'D3 B2 G2 A2' },
  { id: 6, cate: 3, title: '海边', desc: '浪花和日落', beat: 0.32, melody: 'F5 A5 C6 A5 G5 E5 C5 E5 F5 A5 D6 C6 A5 G5 F5 -', bass: 'F2 D3 A2 C3' },
  { id: 7, cate: 4, title: '早茶时光', desc: '虾饺烧卖一盅两件', beat: 0.26, melody: 'C5 D5 E5 G5 A5 G5 E5 D5 C5 E5 G5 A5 G5 E5 D5 -', bass: 'C3 A2 D3 G2' },
  { id: 8, cate: 4, title: '夜市', desc: '烟火气的小鼓点', beat: 0.18, melody: 'A4 A4 C5 D5 E5 E5 D5 C5 A4 C5 D5 E5 G5 E5 D5 -', bass: 'A2 A2 D3 E3' },
  { id: 9, cate: 5, title: '巴蜀小调', desc: '五声音阶 · 川味', beat: 0.3, melody: 'D5 E5 G5 A5 C6 A5 G5 E5 D5 C5 D5 E5 G5 E5 D5 -', bass: 'D3 G2 A2 D3' },
  { id: 10, cate: 5, title: '江南', desc: '烟雨与小桥', beat: 0.38, melody: 'E5 G5 A5 C6 D6 C6 A5 G5 E5 D5 E5 G5 A5 G5 E5 -', bass: 'A2 C3 G2 A2' },
  { id: 11, cate: 6, title: '雨声', desc: '窗外下着小雨', beat: 0.4, melody: 'C6 G5 E5 G5 A5 F5 D5 F5 G5 E5 C5 E5 D5 B4 C5 -', bass: 'C3 F2 G2 C3' },
  { id: 12, cate: 6, title: '晚安', desc: '睡前的一段摇篮曲', beat: 0.42, melody: 'G5 E5 C5 E5 F5 D5 B4 D5 E5 C5 A4 C5 D5 B4 G4 -', bass: 'C3 G2 A2 G2' },
] as const

/** Recommended on the first tab: the first tune of each category and the popular ones. */
const RECOMMENDED = new Set([1, 2, 3, 5, 7, 9, 11])

/**
 * Categories go in before the tunes that refer to them, and the tunes before the marks of user 1.
 * Rows that conflict are skipped, so a repeated run leaves existing ones unchanged.
 */
export async function seedMusic(db: Db, firstStart: number): Promise<void> {
  // Counted from the first start and not from the current time, so seeding this later gives the
  // same dates.
  const t = demoDay(firstStart, 2)
  await db
    .insertInto('music_categories')
    .values(CATEGORIES.map((c) => ({ id: c.id, title: c.title, thumb: `/media/music/c${c.id}.png`, sort: c.id })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Adding the id to the time sets the tunes one second apart: tune 12 is dated 11 seconds after
  // tune 1, so an order by time has no ties.
  await db
    .insertInto('music')
    .values(
      TUNES.map((m) => ({
        id: m.id,
        cate_id: m.cate,
        title: m.title,
        description: m.desc,
        thumbnail: `/media/music/m${m.id}.png`,
        url: `/media/music/m${m.id}.wav`,
        is_recommended: RECOMMENDED.has(m.id) ? 1 : 0,
        created_at: t + m.id,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()
  // the first demo user has collected and used a few
  await db
    .insertInto('music_collects')
    .values([1, 6].map((mid) => ({ uid: 1, mid, created_at: t })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Tune 1 is both collected and used, tune 6 only collected and tune 3 only used, so the two
  // lists differ.
  await db
    .insertInto('music_used')
    .values([1, 3].map((mid) => ({ uid: 1, mid, created_at: t })))
    .onConflict((oc) => oc.doNothing())
    .execute()
}
