/*
 * Checks that createTestServer removes its temporary folder both on cleanUp and when the set-up
 * throws. Each test points TMPDIR at an empty folder of its own, so listing that folder shows
 * exactly what the server made and left behind.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineRoutes, ok } from './api.ts'
import { createTestServer } from './testing.ts'

// os.tmpdir() follows TMPDIR, so each test sees only the folders it made
let folder: string
const saved = process.env.TMPDIR
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmo-tmp-'))
  process.env.TMPDIR = folder
})
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TMPDIR
  // that was unset is deleted again.
  if (saved === undefined) delete process.env.TMPDIR
  else process.env.TMPDIR = saved
  rmSync(folder, { recursive: true, force: true })
})

describe('createTestServer', () => {
  it('removes its folder on cleanUp', async () => {
    const s = await createTestServer()
    expect(readdirSync(folder)).toHaveLength(1)
    await s.cleanUp()
    expect(readdirSync(folder)).toEqual([])
  })

  it('leaves no folder behind when the set-up fails', async () => {
    // testConfig makes the folder before the routes are mounted, so this failure comes with a
    // folder already on disk.
    const broken = defineRoutes((r) => r.post('not a route path', () => ok()))
    await expect(createTestServer({ routes: [broken] })).rejects.toThrow()
    expect(readdirSync(folder)).toEqual([])
  })
})
