import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from './stores/database.ts'
import { TEST_DATABASE_URL } from './testing.ts'

describe.skipIf(!TEST_DATABASE_URL)('the cluster runner', () => {
  let runner: ChildProcess | null = null
  let holder: Database | null = null
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-cluster-'))
  afterAll(async () => {
    if (runner && runner.exitCode === null) {
      const ended = new Promise((resolve) => runner!.once('exit', resolve))
      runner.kill('SIGTERM')
      await ended
    }
    await holder?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('starts a process that was killed again, while the other keeps serving', async () => {
    holder = await openDatabase({ target: TEST_DATABASE_URL, freshSchema: true })
    const url = new URL(TEST_DATABASE_URL)
    url.searchParams.set('options', `-c search_path=${holder.postgres!.schema}`)
    runner = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'cluster.ts')], {
      env: { ...process.env, DATABASE_URL: url.href, CLUSTER_SIZE: '2', HOST: '127.0.0.1', PORT: '0', PUSH_PORT: '0', DATA_DIR: dataDir, LOG_FORMAT: 'json', LOG_REQUESTS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const started: { pid: number; url: string }[] = []
    let errors = ''
    let buffered = ''
    runner.stdout!.on('data', (chunk: Buffer) => {
      const lines = (buffered + chunk.toString()).split('\n')
      buffered = lines.pop() ?? ''
      for (const line of lines) {
        const record = jsonRecord(line)
        if (record?.msg?.startsWith('Velmo is running at')) started.push({ pid: record.pid, url: record.url! })
      }
    })
    runner.stderr!.on('data', (chunk: Buffer) => (errors += chunk))

    await expect.poll(() => started.length, { timeout: 30_000 }).toBe(2)
    const [killed, survivor] = started
    process.kill(killed.pid, 'SIGKILL')
    await expect.poll(() => errors, { timeout: 5000 }).toMatch(/process \d ended \(SIGKILL\); starting it again in 1 s/)
    expect((await fetch(`${survivor.url}healthz`)).status).toBe(200)

    await expect.poll(() => started.length, { timeout: 30_000 }).toBe(3)
    const again = started[2]
    expect(again.pid).not.toBe(killed.pid)
    expect((await fetch(`${again.url}readyz`)).status).toBe(200)
    expect((await fetch(`${survivor.url}healthz`)).status).toBe(200)
  }, 90_000)
})

/** A log record of the runner's stdout; another line (not one of ours) is passed over. */
function jsonRecord(line: string): { pid: number; msg?: string; url?: string } | null {
  try {
    return JSON.parse(line) as { pid: number; msg?: string; url?: string }
  } catch {
    return null
  }
}
