// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { MemoryFiles, MemoryJournals } from '../memory/index.ts'
import { ALBUM, createCapacitorDevice, type DevicePlugins } from './device.ts'

/**
 * The media fakes share one album list in this closure: createAlbum pushes into it and getAlbums
 * hands back a copy. appAlbum depends on that, since it searches again after creating the album
 * and throws if the new one is still not there.
 */
function phone(operatingSystem: 'android' | 'ios') {
  // The gallery starts with another album but not the app's own, so the first search comes back
  // empty and creation is really exercised.
  const albums: { identifier: string; name: string }[] = [{ identifier: '/storage/emulated/0/Pictures/Camera', name: 'Camera' }]
  const media = {
    getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Pictures' })),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ identifier: `/storage/emulated/0/Pictures/${name}`, name })),
    savePhoto: vi.fn(async () => ({ filePath: '' })),
    saveVideo: vi.fn(async () => ({ filePath: '' })),
  }
  const plugins: DevicePlugins = {
    native: true,
    device: { getInfo: async () => ({ operatingSystem }) as never },
    app: { getInfo: async () => ({ version: '2.3.0' }) as never },
    statusBar: { setStyle: vi.fn(async () => {}) },
    media: media as never,
    fileUri: async (path) => `file:///data/user/0/com.velmo.app/files/${path.slice('fs://'.length)}`,
  }
  return { plugins, media }
}

describe('the phone device', () => {
  it('reports the system and the installed version', async () => {
    const { plugins } = phone('android')
    const device = await createCapacitorDevice(plugins, '1.0.0', async () => 0, new MemoryFiles(), new MemoryJournals())
    // The plugin's 2.3.0 wins over the 1.0.0 passed in, which a native device falls back to when
    // app.getInfo rejects.
    expect([device.systemType, device.appVersion]).toEqual(['android', '2.3.0'])
  })

  it('saves into an album of its own on Android, made once, a video as a video', async () => {
    const { plugins, media } = phone('android')
    const device = await createCapacitorDevice(plugins, '1.0.0', async () => 0, new MemoryFiles(), new MemoryJournals())
    await device.saveMediaToAlbum('fs://qrcode/poster.png')
    await device.saveMediaToAlbum('https://velmo.example/media/videos/v01.mp4')
    // Two saves were made: the first searched, created and searched again, while the second found
    // the album at its first search.
    expect(media.createAlbum).toHaveBeenCalledTimes(1)
    expect(media.createAlbum).toHaveBeenCalledWith({ name: ALBUM })
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'file:///data/user/0/com.velmo.app/files/qrcode/poster.png', albumIdentifier: '/storage/emulated/0/Pictures/Velmo', fileName: 'poster' })
    // An outside address reaches the plugin unchanged. The last path part, v01.mp4, picks
    // saveVideo by its extension and then loses it to become the file name.
    expect(media.saveVideo).toHaveBeenCalledWith({ path: 'https://velmo.example/media/videos/v01.mp4', albumIdentifier: '/storage/emulated/0/Pictures/Velmo', fileName: 'v01' })
  })

  it('saves into the camera roll on iOS, without an album', async () => {
    const { plugins, media } = phone('ios')
    const device = await createCapacitorDevice(plugins, '1.0.0', async () => 0, new MemoryFiles(), new MemoryJournals())
    await device.saveMediaToAlbum('fs://qrcode/poster.png')
    // On iOS appAlbum returns before it touches the plugin, so the album list must stay unread.
    expect(media.getAlbums).not.toHaveBeenCalled()
    expect(media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: undefined }))
  })
})
