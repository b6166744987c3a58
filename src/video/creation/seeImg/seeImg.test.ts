/*
 * Runs the avatar screen against an in-memory host whose album, image sizes and server replies are
 * scripted. It follows a picked photo through the size check, the crop and the upload, including a
 * photo that is too small and an upload that is refused.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { memoryAlbumPicker } from '../../../hosts/memory/modules/albumPicker.ts'
import type { createSeeImg } from './seeImg.ts'

type Screen = ReturnType<typeof createSeeImg>

async function openAvatar(size: { width: number; height: number }) {
  const host = createMemoryHost()
  host.signIn(5)
  host.permissions.granted.add('camera').add('photos')
  await host.files.write('fs://album/me.jpg', 'photo')
  const album = memoryAlbumPicker(host)
  album.sizes.set('fs://album/me.jpg', size)
  album.answer({ eventType: 'confirm', list: [{ path: 'album://me.jpg' }] })
  const { screen } = await host.open<Screen>('seeImg', { headImage: 'http://img.test/old.png' })
  return { host, screen }
}

describe('avatar picture', () => {
  // The limit itself passes, 375 by 375. One short side is enough to refuse: 374 fails despite a
  // height of 1000, and the clipper is never opened.
  it.each([
    [{ width: 375, height: 375 }, true],
    [{ width: 374, height: 1000 }, false],
  ])('a photo of %j is accepted: %s', async (size, accepted) => {
    const { host, screen } = await openAvatar(size)
    await screen.change()
    expect(screen.state.cropBar).toBe(accepted)
    expect(host.modules.imageClipper.opened).toHaveLength(accepted ? 1 : 0)
    if (!accepted) expect(host.dialogs.alerts[0].msg).toBe('你的照片尺寸太模糊，请选择更清晰的照片上传。')
  })

  it('crops a centred 375 square, uploads it, shows the new avatar and tells the other screens', async () => {
    const { host, screen } = await openAvatar({ width: 1080, height: 1440 })
    host.server.reply('api/personal/setHead', { status: true, msg: '修改成功', url: 'http://img.test/new.png' })
    await screen.change()
    // The box takes its width and height from the same 375 that is the smallest accepted side.
    expect(host.modules.imageClipper.opened[0]).toMatchObject({ path: 'fs://album/me.jpg', bottomMargin: 50, box: { y: 250, w: 375, h: 375, mask: false } })
    await screen.confirmCrop()
    expect(host.server.last('api/personal/setHead')?.body).toEqual({ file: expect.any(Blob) })
    expect(screen.state).toMatchObject({ avatar: 'http://img.test/new.png', cropBar: false })
    expect(host.dialogs.lastToast).toBe('修改成功')
    expect(host.sentEvents).toContainEqual({ name: 'setHead', extra: true })
  })

  // The crop is still saved, but the avatar changes only once the server accepts it.
  it('a refused upload keeps the old avatar', async () => {
    const { host, screen } = await openAvatar({ width: 800, height: 800 })
    host.server.reply('api/personal/setHead', { status: false, msg: '图片格式不正确' })
    await screen.change()
    await screen.confirmCrop()
    expect(screen.state.avatar).toBe('http://img.test/old.png')
    expect(host.dialogs.lastToast).toBe('图片格式不正确')
  })
})
