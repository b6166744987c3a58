import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { openDb } from './db/index.ts'
import { DEMO_USERS } from './db/seed/users.ts'
import { startServer, type RunningServer } from './main.ts'
import { testConfig } from './testing.ts'

let running: RunningServer | null = null
afterEach(async () => {
  await running?.close()
  if (running) rmSync(join(running.config.dataDir, '..'), { recursive: true, force: true })
  running = null
})

describe('startServer', () => {
  it('starts both servers on free ports over a fresh, seeded data folder and closes them', async () => {
    const config = testConfig({ port: 0, pushPort: 0 })
    mkdirSync(config.distDir, { recursive: true })
    writeFileSync(join(config.distDir, 'index.html'), '<html><head></head><body></body></html>')
    const logs: string[] = []
    running = await startServer(config, (l) => logs.push(l))
    const { port, pushPort } = running.config
    expect(port).toBeGreaterThan(0)
    expect(pushPort).toBeGreaterThan(0)
    expect(running.url).toBe(`http://127.0.0.1:${port}/`)
    expect(running.pushUrl).toBe(`ws://127.0.0.1:${pushPort}/`)
    expect(existsSync(join(config.dataDir, 'velmo.db'))).toBe(true)

    const page = await (await fetch(running.url)).text()
    expect(page).toContain(`<meta name="velmo-push-port" content="${pushPort}">`)
    const reply = await (await fetch(running.url + 'index/publics/getconfig', { method: 'POST', body: '{}' })).json()
    expect(reply).toEqual({ status: true, code: 200, msg: '', data: { isTest: 0 } })
    expect(logs.some((l) => /^POST \/index\/publics\/getconfig 200 \d+ms$/.test(l))).toBe(true)

    const ws = new WebSocket(running.pushUrl)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    const answer = new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())))
    ws.send(JSON.stringify({ uid: 1, type: 'ping' }))
    expect(JSON.parse(await answer)).toEqual({ type: 'ping' })

    const closed = new Promise((resolve) => ws.once('close', resolve))
    await running.close()
    await closed
    await expect(fetch(running.url)).rejects.toThrow()
  })

  it('keeps the data between starts and seeds only once', async () => {
    const config = testConfig({ port: 0, pushPort: 0 })
    running = await startServer(config, () => {})
    await running.close()
    running = await startServer(config, () => {})
    const body = await (await fetch(running.url + 'api/nothing/here', { method: 'POST' })).json()
    expect(body).toMatchObject({ status: false, code: 404 })
    await running.close()
    const db = openDb(join(config.dataDir, 'velmo.db'))
    expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: DEMO_USERS.length })
    db.close()
  })

  it('does not put back what users deleted from the demo data when it starts again', async () => {
    const config = testConfig({ port: 0, pushPort: 0 })
    running = await startServer(config, () => {})
    const db = running.db
    const comments = (db.prepare('SELECT count(*) AS n FROM comments WHERE vid = 1').get() as { n: number }).n
    expect(comments).toBeGreaterThan(0)
    db.prepare('DELETE FROM comments WHERE vid = 1').run()
    db.prepare('DELETE FROM videos WHERE id = 1').run()
    db.prepare('DELETE FROM follows WHERE uid = 1 AND follow_uid = 2').run()
    db.prepare('DELETE FROM video_likes WHERE vid = 2 AND uid = 1').run()
    db.prepare('UPDATE videos SET good_num = good_num - 1 WHERE id = 2').run()
    const likes = db.prepare('SELECT good_num FROM videos WHERE id = 2').get()
    await running.close()
    running = await startServer(config, () => {})
    const again = running.db
    expect(again.prepare('SELECT 1 FROM videos WHERE id = 1').get()).toBeUndefined()
    expect(again.prepare('SELECT count(*) AS n FROM comments WHERE vid = 1').get()).toEqual({ n: 0 })
    expect(again.prepare('SELECT 1 FROM follows WHERE uid = 1 AND follow_uid = 2').get()).toBeUndefined()
    expect(again.prepare('SELECT 1 FROM video_likes WHERE vid = 2 AND uid = 1').get()).toBeUndefined()
    expect(again.prepare('SELECT good_num FROM videos WHERE id = 2').get()).toEqual(likes)
  })

  it('fails to start on a port that is taken', async () => {
    const first = await startServer(testConfig({ port: 0, pushPort: 0 }), () => {})
    running = first
    const taken = testConfig({ port: first.config.port, pushPort: 0 })
    await expect(startServer(taken, () => {})).rejects.toThrow(/EADDRINUSE/)
    rmSync(join(taken.dataDir, '..'), { recursive: true, force: true })
  })
})
