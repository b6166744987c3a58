// DOM size of the feed once 200 cards are loaded in the discover list: the whole document,
// the feed's frame, and what one card costs. The server gets 200 extra videos first.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { DevServer } from '../e2e/devServer.ts'
import { signIn } from '../e2e/signIn.ts'
import type { BenchModule } from './lib.ts'

const CARDS = 200
const EXTRA_VIDEOS = 220
const MOBILE = '13800000002'

function addVideos(server: DevServer) {
  const db = new Database(join(server.dataDir, 'velmo.db'))
  try {
    const insert = db.prepare(`INSERT OR IGNORE INTO videos (id, uid, title, cover_url, media_url, status, is_look, created_at)
      VALUES (?, ?, ?, ?, ?, 1, 1, ?)`)
    db.transaction(() => {
      for (let i = 0; i < EXTRA_VIDEOS; i++) {
        const n = String((i % 32) + 1).padStart(2, '0')
        insert.run(10_000 + i, (i % 5) + 1, `测试视频 ${i}`, `/media/videos/v${n}.jpg`, `/media/videos/v${n}.mp4`, 1_700_000_000 - i * 60)
      }
    })()
  } finally {
    db.close()
  }
}

const feedDom: BenchModule = {
  name: 'feed DOM',
  async run({ browser, server }) {
    const app = await server()
    try {
      addVideos(app)
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      await page.goto(app.url)
      await signIn(page, app, MOBILE)
      const feed = page.locator('[data-frame="videoIndex"]')
      const list = feed.getByTestId('list-2')
      const cards = list.getByTestId('video-card')
      await cards.first().waitFor()
      const counts = async () =>
        page.evaluate(() => {
          const frame = document.querySelector('[data-frame="videoIndex"]')
          const card = frame?.querySelector('[data-testid="list-2"] [data-testid="video-card"]')
          return {
            cards: frame?.querySelectorAll('[data-testid="list-2"] [data-testid="video-card"]').length ?? 0,
            document: document.getElementsByTagName('*').length,
            frame: frame?.getElementsByTagName('*').length ?? 0,
            perCard: card ? card.getElementsByTagName('*').length + 1 : 0,
          }
        })
      const before = await counts()
      for (let tries = 0; tries < 200 && (await cards.count()) < CARDS; tries++) {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(100)
      }
      const after = await counts()
      await context.close()
      return [
        {
          title: `Feed DOM size after loading ${CARDS} discover cards`,
          headers: ['moment', 'discover cards', 'elements in document', 'elements in feed frame', 'elements per card'],
          rows: [
            ['after start', before.cards, before.document, before.frame, before.perCard],
            [`${CARDS}+ cards`, after.cards, after.document, after.frame, after.perCard],
          ],
          notes: [`Growth per card: ${((after.frame - before.frame) / Math.max(1, after.cards - before.cards)).toFixed(1)} elements.`],
        },
      ]
    } finally {
      await app.stop()
    }
  },
}

export default feedDom
