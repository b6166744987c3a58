/*
 * Checks the lazy proxies that stand for the kits: a slot keeps its identity between reads, and
 * its operations look callable before any kit code has loaded.
 */
import { describe, expect, it } from 'vitest'
import { createWebModules } from './index.ts'
import { MemoryFiles } from '../../memory/index.ts'

describe('browser kits', () => {
  it('fills each slot that has a stand-in, the same one at each use', () => {
    const modules = createWebModules(new MemoryFiles())
    expect(typeof modules.weChat.isInstalled).toBe('function')
    expect(typeof modules.imageCompressor.compress).toBe('function')
    expect(modules.mapService).toBe(modules.mapService)
  })

  // The `contacts` slot has no file here, so the rejecting proxy answers.
  it('makes each operation of a kit without a stand-in fail with a message that names it', async () => {
    const contacts = createWebModules(new MemoryFiles()).contacts as { read?: () => Promise<void> }
    await expect(contacts.read!()).rejects.toMatchObject({ code: -1, msg: 'contacts.read 在浏览器中不可用' })
  })
})
