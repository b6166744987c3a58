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

  it('makes each operation of a kit without a stand-in fail with a message that names it', async () => {
    const clipboard = createWebModules(new MemoryFiles()).clipboard as { copy?: () => Promise<void> }
    await expect(clipboard.copy!()).rejects.toMatchObject({ code: -1, msg: 'clipboard.copy 在浏览器中不可用' })
  })
})
