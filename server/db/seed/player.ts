import type { Db } from '../index.ts'

// A few conversations under the first demo videos, emoji tokens included, with likes.

interface DemoComment {
  id: number
  vid: number
  uid: number
  /** The top-level comment this one answers. */
  pid?: number
  content: string
}

const COMMENTS: readonly DemoComment[] = [
  { id: 1, vid: 1, uid: 2, content: '角楼好美[6]' },
  { id: 2, vid: 1, uid: 3, pid: 1, content: '同感，清晨的光太好了' },
  { id: 3, vid: 1, uid: 1, pid: 1, content: '谢谢[5][5]' },
  { id: 4, vid: 1, uid: 4, pid: 1, content: '下次一起去拍' },
  { id: 5, vid: 1, uid: 5, content: '收藏了，周末就去[10]' },
  { id: 6, vid: 2, uid: 1, content: '看饿了[35]' },
  { id: 7, vid: 3, uid: 2, content: '今天的晚霞是粉色的[2]' },
  { id: 8, vid: 3, uid: 3, pid: 7, content: '对！我也拍到了' },
  { id: 9, vid: 4, uid: 5, content: '学会了，今晚就做' },
]

const LIKES: readonly [number, number][] = [
  [1, 1], [1, 3], [1, 5], [3, 2], [5, 1], [7, 3],
]

export function seedPlayer(db: Db): void {
  const base = Date.UTC(2026, 0, 3) / 1000
  const insert = db.prepare('INSERT OR IGNORE INTO comments (id, vid, uid, pid, content, good_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const c of COMMENTS) {
    const likes = LIKES.filter(([cid]) => cid === c.id).length
    insert.run(c.id, c.vid, c.uid, c.pid ?? null, c.content, likes, base + c.id * 600)
  }
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (cid, uid, created_at) VALUES (?, ?, ?)')
  LIKES.forEach(([cid, uid], i) => like.run(cid, uid, base + 86400 + i * 60))
  // counters of the videos these comments sit under, from the rows themselves so reseeding keeps them right
  db.prepare(`UPDATE videos SET com_num = (SELECT count(*) FROM comments WHERE comments.vid = videos.id)
    WHERE id IN (SELECT value FROM json_each(?))`).run(JSON.stringify([...new Set(COMMENTS.map((c) => c.vid))]))
}
