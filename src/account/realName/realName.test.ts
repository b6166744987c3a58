/*
 * Runs the identity screen on an in-memory host whose album, camera, server and clock are all
 * scripted. The first tests check how the review state decides the caption and whether photos may
 * change. The later ones follow a photo from the picker through the upload into its slot, and then
 * all three slots into one request. Failures are covered at each stage: the state request, the
 * upload and the check for empty slots.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import type { RealNameScreen } from './realName.ts'

/**
 * Three distinct addresses, so a photo landing in the wrong slot or sent in the wrong order fails
 * the comparison.
 */
const PHOTOS = ['http://dev.test/media/realname/kept-1.svg', 'http://dev.test/media/realname/kept-2.svg', 'http://dev.test/media/realname/kept-3.svg']

/**
 * Grants the permissions and writes the picture files before opening. `arrange` runs after the
 * common replies are set and before the screen starts, so a test can prepare the picker and
 * further replies in time.
 */
async function openRealName(profile: Record<string, unknown>, arrange: (host: MemoryHost) => void = () => {}) {
  const host = createMemoryHost()
  host.signIn(3, 'tok-3')
  host.permissions.granted.add('camera').add('photos')
  void host.files.write('fs://album/card.jpg', 'jpeg bytes')
  void host.files.write('fs://camera/1.jpg', 'jpeg bytes')
  host.server.reply('api/personal/getUserInfo', profile)
  host.server.reply('api/personal/getConfig', { status: true, data: { attention: '1. 请上传本人身份证' } })
  arrange(host)
  const { screen } = await host.open<RealNameScreen>('realName')
  return { host, screen }
}

/**
 * Gathers what the review state controls into one object, so each case compares photos, caption
 * and both switches together.
 */
const shown = (screen: RealNameScreen) => ({
  photos: [screen.state.img1, screen.state.img2, screen.state.img3],
  caption: screen.view.caption,
  enabled: screen.view.enabled,
  removable: screen.view.removable,
})

describe('real-name verification', () => {
  // One row for each review state. States 0 and 2 leave the photos open to change; 1 and 3 lock
  // both the button and the removal.
  it.each([
    [0, '', { photos: ['', '', ''], caption: '确认', enabled: true, removable: true }],
    [1, PHOTOS.join(','), { photos: PHOTOS, caption: '审核中', enabled: false, removable: false }],
    [2, PHOTOS.join(','), { photos: PHOTOS, caption: '重新审核', enabled: true, removable: true }],
    [3, PHOTOS.join(','), { photos: PHOTOS, caption: '已认证', enabled: false, removable: false }],
  ])('state %s shows its photos and button', async (realStatus, cardImg, expected) => {
    const { screen } = await openRealName({ status: true, data: { realStatus, cardImg } })
    expect(shown(screen)).toEqual(expected)
    expect(screen.state.notice).toBe('1. 请上传本人身份证')
  })

  it('under review, the photos can neither be removed nor sent again', async () => {
    const { host, screen } = await openRealName({ status: true, data: { realStatus: 1, cardImg: PHOTOS.join(',') } })
    // Calls the methods directly, as a tap on a disabled button would not, so this proves that the
    // methods themselves check the state.
    screen.remove(1)
    await screen.submit()
    expect([screen.state.img1, host.server.sent('api/personal/realName')]).toEqual([PHOTOS[0], []])
  })

  it('after a rejection one photo is replaced and all three go again; the screen returns after 2000 ms', async () => {
    const { host, screen } = await openRealName({ status: true, data: { realStatus: 2, cardImg: PHOTOS.join(',') } }, (h) => {
      h.modules.albumPicker.answer({ eventType: 'confirm', list: [{ path: 'album://card.jpg' }] })
      h.server.reply('api/User/upIdentity', { status: true, msg: '上传成功', url: 'http://dev.test/private/new.jpg?e=1&s=x' })
      h.server.reply('api/personal/realName', { status: true, msg: '提交成功，请等待审核' })
    })
    // Only slot 3 is emptied and filled again; slots 1 and 2 keep the addresses loaded from the
    // server.
    screen.remove(3)
    screen.pickPhoto(3)
    await host.flush()
    expect(host.modules.albumPicker.opened).toEqual([{ max: 1, type: 'image', showCamera: true }])
    expect(screen.state.img3).toBe('http://dev.test/private/new.jpg?e=1&s=x')
    // The state is asked for again after a successful submission. This reply makes that second
    // answer 1, which is why the caption turns to 审核中 before the screen leaves.
    host.server.reply('api/personal/getUserInfo', { status: true, data: { realStatus: 1, cardImg: PHOTOS.join(',') } })
    await screen.submit()
    // The three addresses travel as one string joined by commas in slot order, with the new upload
    // last.
    expect(host.server.last('api/personal/realName')!.body).toEqual({ cardImg: [PHOTOS[0], PHOTOS[1], 'http://dev.test/private/new.jpg?e=1&s=x'].join(',') })
    expect(host.dialogs.toastTexts).toEqual(['上传成功', '提交成功，请等待审核'])
    expect(screen.view.caption).toBe('审核中')
    // The window is still there at 1999 ms and gone at 2000, which pins `CLOSE_AFTER_MS` from both
    // sides.
    await host.clock.advance(1999)
    expect(host.windowNames.at(-1)).toBe('realName')
    await host.clock.advance(1)
    expect(host.windowNames).not.toContain('realName')
  })

  it('a failed upload leaves the slot as it was', async () => {
    const { host, screen } = await openRealName({ status: true, data: { realStatus: 0, cardImg: '' } }, (h) => {
      // A fresh camera shot arrives as a single `path`, unlike the album's `list`, and has to
      // reach the same upload.
      h.modules.albumPicker.answer({ eventType: 'camera', path: 'fs://camera/1.jpg' })
      h.server.reply('api/User/upIdentity', { status: false, msg: '图片过大' })
    })
    screen.pickPhoto(1)
    await host.flush()
    // A null progress shows that the loading sign was taken down although the upload was refused.
    expect([screen.state.img1, host.dialogs.toastTexts, host.dialogs.progress]).toEqual(['', ['图片过大'], null])
  })

  // The first empty slot in order names the toast. In the first row slots 2 and 3 are both empty,
  // and only slot 2 is mentioned.
  it.each([
    [['a', '', ''], '请上传身份证国徽面照片'],
    [['a', 'b', ''], '请上传手持身份证照片'],
    [['', 'b', 'c'], '请上传身份证姓名面照片'],
  ])('sending with slots %j gives "%s" and sends nothing', async (photos, toast) => {
    // State 0 keeps the button enabled, so `submit` gets as far as the slot check. The slots are
    // then filled directly, without any upload.
    const { host, screen } = await openRealName({ status: true, data: { realStatus: 0, cardImg: '' } })
    ;[screen.state.img1, screen.state.img2, screen.state.img3] = photos
    await screen.submit()
    expect([host.dialogs.toastTexts, host.server.sent('api/personal/realName')]).toEqual([[toast], []])
  })

  // The review state stays null here, which is different from state 0: the caption is blank and
  // the button is off. The notice request still succeeds, so there is just one toast.
  it("a failed state request shows the server's words, empty slots and a blank button", async () => {
    const { host, screen } = await openRealName({ status: false, msg: '服务繁忙' })
    expect(shown(screen)).toEqual({ photos: ['', '', ''], caption: '', enabled: false, removable: false })
    expect(host.dialogs.toastTexts).toEqual(['服务繁忙'])
  })
})
