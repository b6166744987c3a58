// Making videos: the music library, the topics the demo videos use and more, and the city list.
import type { Db } from '../database.ts'
import { seedMusic } from './music.ts'
import { demoDay } from './demoClock.ts'

const TOPICS: readonly { title: string; hot?: boolean }[] = [
  { title: '城市早安', hot: true },
  { title: '晚霞', hot: true },
  { title: '美食', hot: true },
  { title: '上海' },
  { title: '旅行日记', hot: true },
  { title: '周末去哪儿' },
  { title: '家常菜' },
  { title: '萌宠日常' },
  { title: '学习打卡' },
  { title: '街头小吃' },
  { title: '旅行攻略' },
  { title: '治愈系' },
]

/** Demo videos that carry topics in their titles, by id. */
const VIDEO_TOPICS: readonly [number, string][] = [
  [1, '城市早安'],
  [3, '晚霞'],
  [6, '上海'],
  [11, '晚霞'],
  [18, '美食'],
]

// [id, name, administrative code of the city, hot]
const CITIES: readonly [number, string, string, boolean?][] = [
  [1, '北京', '110100', true],
  [2, '上海', '310100', true],
  [3, '广州', '440100', true],
  [4, '深圳', '440300', true],
  [5, '成都', '510100', true],
  [6, '杭州', '330100', true],
  [7, '重庆', '500100', true],
  [8, '西安', '610100', true],
  [9, '天津', '120100'],
  [10, '石家庄', '130100'],
  [11, '太原', '140100'],
  [12, '呼和浩特', '150100'],
  [13, '沈阳', '210100'],
  [14, '大连', '210200'],
  [15, '长春', '220100'],
  [16, '哈尔滨', '230100'],
  [17, '南京', '320100', true],
  [18, '苏州', '320500'],
  [19, '无锡', '320200'],
  [20, '宁波', '330200'],
  [21, '温州', '330300'],
  [22, '合肥', '340100'],
  [23, '福州', '350100'],
  [24, '厦门', '350200'],
  [25, '南昌', '360100'],
  [26, '济南', '370100'],
  [27, '青岛', '370200'],
  [28, '郑州', '410100'],
  [29, '武汉', '420100', true],
  [30, '长沙', '430100'],
  [31, '东莞', '441900'],
  [32, '佛山', '440600'],
  [33, '南宁', '450100'],
  [34, '桂林', '450300'],
  [35, '海口', '460100'],
  [36, '三亚', '460200'],
  [37, '贵阳', '520100'],
  [38, '昆明', '530100'],
  [39, '大理', '532900'],
  [40, '拉萨', '540100'],
  [41, '兰州', '620100'],
  [42, '西宁', '630100'],
  [43, '银川', '640100'],
  [44, '乌鲁木齐', '650100'],
  [45, '珠海', '440400'],
  [46, '洛阳', '410300'],
  [47, '绍兴', '330600'],
  [48, '扬州', '321000'],
]

/** Capital letter of a city name's pinyin (重庆 under C). The dictionary is fetched when a database is seeded, not at every start. */
export async function cityLetter(name: string): Promise<string> {
  const { pinyin } = await import('pinyin-pro')
  // the whole name, so that a character with several readings is read as in the name
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0].toUpperCase()
}

export async function seedCreation(db: Db, firstStart: number): Promise<void> {
  await seedMusic(db, firstStart)
  const t = demoDay(firstStart, 2)
  await db
    .insertInto('topics')
    .values(TOPICS.map((topic, i) => ({ id: i + 1, title: topic.title, is_hot: topic.hot ? 1 : 0, created_at: t })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  const videos = new Set((await db.selectFrom('videos').select('id').execute()).map((row) => row.id))
  const links = VIDEO_TOPICS.filter(([vid]) => videos.has(vid)).map(([vid, title]) => ({ vid, tid: TOPICS.findIndex((topic) => topic.title === title) + 1 }))
  if (links.length)
    await db
      .insertInto('video_topics')
      .values(links)
      .onConflict((oc) => oc.doNothing())
      .execute()
  await db
    .insertInto('cities')
    .values(await Promise.all(CITIES.map(async ([id, name, code, hot]) => ({ area_id: id, area_name: name, sub_code: code, letter: await cityLetter(name), is_hot: hot ? 1 : 0 }))))
    .onConflict((oc) => oc.doNothing())
    .execute()
}
