/*
 * Builds the demo videos from V and inserts them, followed by the follows and the likes. A video's
 * id is its position in V plus one, and its media paths, its likes and its made-up counters all
 * follow from that id. The cover sizes are a separate step: they are read from a JSON file and
 * matched to stored videos by cover path, so the videos have to be inserted first.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { MEDIA_DIR } from '../../paths.ts'
import type { Db } from '../database.ts'
import { demoDay } from './demoClock.ts'

// Demo videos over several cities, with clips and covers drawn by scripts/make-sample-media.sh.
// The counters include likes and plays from people outside the demo, so they start above the
// rows seeded here; every later like or play changes both.

interface DemoVideo {
  /**
   * An id from DEMO_USERS.
   */
  uid: number
  /**
   * Hashtags in the title also become the video's topic column.
   */
  title: string
  areaCode: string
  area: string
  music?: string
  youth?: boolean
  /** 0 only the author, 2 mutual followers; default everyone. */
  isLook?: number
  /**
   * Stored as status 0 instead of 1.
   */
  pending?: boolean
  noDownload?: boolean
}

/**
 * Add new videos at the end. Inserting one in the middle shifts the ids after it, so LIKES, the
 * comments in player.ts and the numbered clip files would point at other videos.
 */
const V: readonly DemoVideo[] = [
  { uid: 1, title: '清晨的故宫角楼 #城市早安', areaCode: '110101', area: '故宫', music: '晨光', youth: true },
  { uid: 2, title: '胡同里的一碗炸酱面', areaCode: '110102', area: '西城区' },
  { uid: 3, title: '下班路上的晚霞 #晚霞', areaCode: '110105', area: '朝阳区', music: '夏日微风' },
  { uid: 4, title: '今天做红烧肉，三步搞定', areaCode: '110108', area: '海淀区', youth: true },
  { uid: 5, title: '图书馆闭馆前的最后一小时', areaCode: '110108', area: '海淀区', youth: true },
  { uid: 1, title: '外滩夜景 #上海', areaCode: '310101', area: '外滩', music: '城市灯火' },
  { uid: 2, title: '在上海找到了最好吃的生煎', areaCode: '310104', area: '徐汇区' },
  { uid: 3, title: '周末去滨江骑车', areaCode: '310115', area: '浦东新区', youth: true },
  { uid: 4, title: '广式早茶，虾饺必点', areaCode: '440104', area: '越秀区', music: '早茶时光' },
  { uid: 5, title: '珠江边散步', areaCode: '440106', area: '天河区' },
  { uid: 1, title: '深圳湾的日落 #晚霞', areaCode: '440304', area: '福田区', youth: true },
  { uid: 2, title: '成都的火锅真的太香了', areaCode: '510104', area: '锦江区', music: '巴蜀小调' },
  { uid: 3, title: '熊猫基地看滚滚', areaCode: '510108', area: '成华区', youth: true },
  { uid: 4, title: '西湖边的早餐摊', areaCode: '330102', area: '上城区' },
  { uid: 5, title: '雨中的断桥', areaCode: '330106', area: '西湖区', music: '雨声' },
  { uid: 1, title: '教你三分钟折一只纸鹤', areaCode: '110101', area: '东城区', youth: true },
  { uid: 2, title: '背包旅行第二十个城市：西安', areaCode: '610102', area: '新城区' },
  { uid: 3, title: '夜市小吃合集 #美食', areaCode: '610104', area: '莲湖区', music: '夜市' },
  { uid: 4, title: '家常番茄炒蛋的秘诀', areaCode: '110105', area: '朝阳区', youth: true },
  { uid: 5, title: '期末复习打卡第七天', areaCode: '110108', area: '海淀区' },
  { uid: 1, title: '长城上的风 #北京', areaCode: '110116', area: '怀柔区', music: '远方' },
  { uid: 2, title: '武汉的热干面配蛋酒', areaCode: '420102', area: '江岸区' },
  { uid: 3, title: '橘子汽水的自制教程', areaCode: '110105', area: '朝阳区', youth: true },
  { uid: 4, title: '老王的私房凉菜', areaCode: '440304', area: '福田区', noDownload: true },
  { uid: 5, title: '校园里的猫', areaCode: '310104', area: '徐汇区', youth: true },
  { uid: 1, title: '只给好友看的小日常', areaCode: '110101', area: '东城区', isLook: 2 },
  { uid: 2, title: '重庆的洪崖洞夜景', areaCode: '500103', area: '渝中区', music: '山城' },
  { uid: 3, title: '天坛的银杏黄了', areaCode: '110101', area: '东城区' },
  { uid: 4, title: '包饺子的正确姿势', areaCode: '110102', area: '西城区', youth: true },
  { uid: 5, title: '第一次学滑板', areaCode: '510104', area: '锦江区' },
  { uid: 1, title: '还在审核中的新作品', areaCode: '110101', area: '东城区', pending: true },
  { uid: 2, title: '私密：旅行计划草稿', areaCode: '310101', area: '黄浦区', isLook: 0 },
]

/** Who follows whom: 1 and 2 follow each other (friends), as do 1 and 3. */
export const FOLLOWS: readonly [number, number][] = [
  [1, 2],
  [2, 1],
  [1, 3],
  [3, 1],
  [1, 4],
  [2, 4],
  [4, 5],
  [5, 1],
  [5, 2],
  [3, 5],
]

/**
 * Pairs of [video id, user id], the reverse of FOLLOWS, where the acting user comes first.
 */
export const LIKES: readonly [number, number][] = [
  [1, 2],
  [1, 3],
  [2, 1],
  [3, 1],
  [4, 1],
  [6, 5],
  [9, 1],
  [12, 1],
  [12, 5],
]

/**
 * Since ids start at 1 without gaps, this is also the highest demo video id.
 */
export const DEMO_VIDEO_COUNT = V.length

/**
 * Pads to two digits: 1 gives v01 and 12 gives v12. seedCoverSizes compares the full cover path,
 * so both must keep the same form.
 */
export function mediaPaths(id: number): { cover: string; media: string } {
  const n = String(id).padStart(2, '0')
  return { cover: `/media/videos/v${n}.jpg`, media: `/media/videos/v${n}.mp4` }
}

export async function seedVideos(db: Db, firstStart: number): Promise<void> {
  const base = demoDay(firstStart, 2)
  const rows = V.map((v, i) => {
    const id = i + 1
    // A topic runs from # to the next space or #. Video 1 yields 城市早安; a title without # yields an
    // empty string.
    const topics = [...v.title.matchAll(/#([^\s#]+)/g)].map((m) => m[1])
    const likes = LIKES.filter(([vid]) => vid === id).length
    const { cover, media } = mediaPaths(id)
    // Video 1 has two likes in LIKES, so good_num is 2 + 37 = 39, and look_num is 40 + 173 = 213.
    // com_num stays 0 until seedPlayer counts the comments. is_look needs ?? because 0 is a real
    // setting: with || the private last video would become visible to everyone.
    return {
      id,
      uid: v.uid,
      title: v.title,
      topic: topics.join(','),
      cover_url: cover,
      media_url: media,
      music: v.music ?? '',
      is_look: v.isLook ?? 1,
      allow_download: v.noDownload ? 0 : 1,
      is_area: 1,
      area_code: v.areaCode,
      area: v.area,
      youth_ok: v.youth ? 1 : 0,
      status: v.pending ? 0 : 1,
      good_num: likes + ((id * 37) % 90),
      look_num: 40 + ((id * 173) % 900),
      com_num: 0,
      share_num: (id * 7) % 13,
      created_at: base + id * 5400,
    }
  })
  await db
    .insertInto('videos')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute()
  await db
    .insertInto('follows')
    .values(FOLLOWS.map(([uid, followUid], i) => ({ uid, follow_uid: followUid, created_at: base + i * 60 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Likes start a day after base. The highest video liked is 12, created at base + 64800, so each
  // like is later than its video.
  await db
    .insertInto('video_likes')
    .values(LIKES.map(([vid, uid], i) => ({ vid, uid, created_at: base + 86400 + i * 60 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** Each seed cover's size in pixels, by file name, as scripts/make-sample-media.sh made them. */
export function coverSizes(): Record<string, { width: number; height: number }> {
  // Reads synchronously and throws when the file is missing or is not valid JSON. The cast does
  // not check the shape of the contents.
  return JSON.parse(readFileSync(join(MEDIA_DIR, 'videos', 'sizes.json'), 'utf8')) as Record<string, { width: number; height: number }>
}

/** Gives the videos with a seed cover that cover's size; a size already known stays. */
export async function seedCoverSizes(db: Db): Promise<void> {
  // Matching is by cover path, so videos sharing a cover all get its size. The cover_width = 0
  // condition makes a repeated run leave filled rows alone, and a file that no video uses updates
  // nothing.
  for (const [file, { width, height }] of Object.entries(coverSizes())) {
    await db.updateTable('videos').set({ cover_width: width, cover_height: height }).where('cover_url', '=', `/media/videos/${file}`).where('cover_width', '=', 0).execute()
  }
}
