/*
 * Exercises the user's own page on an in-memory host: profile, work tabs, cover change, sharing
 * and the record button. The opening helper queues the profile and the first tab's works before
 * the screen opens, because both are requested at once. Each test then sets the replies,
 * permissions or picker answers its step needs, acts on the screen and looks at its state or at
 * what the host recorded. Most steps need a flush before their results can be read.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import { memoryAlbumPicker } from '../../hosts/memory/modules/albumPicker.ts'
import type { MyPageScreen } from './myPage.ts'
import { COVER_PATH, NO_WECHAT, TOO_BLURRY } from './myPage.ts'

/**
 * A complete profile reply; a test overrides just the fields it is about.
 */
const me = (extra: Record<string, unknown> = {}) => ({ uid: 7, userName: '陈一鸣', headImage: '/h/7.png', fUseNum: 8, followNum: 2, videoCount: 3, notLook: 1, videoFollow: 2, isStore: 0, ...extra })
/**
 * Ids run on from `from`, so videos(1, 40) is the single video 40 and cannot be confused with
 * works 1 to 3.
 */
const videos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, CoverUrl: `/c/${from + i}.jpg`, lookNum: 1, status: 1 }))

async function openMyPage(works: unknown = { status: true, data: videos(3), count: 1 }) {
  const host = createMemoryHost()
  host.signIn(7)
  host.server.reply('api/personal/personal', { status: true, data: me() })
  host.server.reply('api/member/myVideoList', works as never)
  const { screen } = await host.open<MyPageScreen>('myPage')
  return { host, page: screen as unknown as MyPageScreen }
}

describe('myPage', () => {
  it('loads the profile and the works; the other tabs load when first shown', async () => {
    const { host, page } = await openMyPage()
    expect(page.state).toMatchObject({ fUseNum: 8, followNum: 2 })
    expect(page.cateData[0].items.map((v) => v.id)).toEqual([1, 2, 3])
    // Proves that a hidden tab costs no request at opening.
    expect(host.server.sent('api/member/myLookList')).toHaveLength(0)
    // Rows of this list wrap the video in a `video` field, and the tab is expected to hold the
    // inner video, hence id 40 below.
    host.server.reply('api/member/myFollowList', { status: true, data: [{ video: videos(1, 40)[0] }], count: 1 })
    page.tapTab(2)
    await host.flush()
    expect(page.cateData[2].items.map((v) => v.id)).toEqual([40])
    // The tab already holds its row, so showing it again must not send a second request.
    page.tapTab(2)
    expect(host.server.sent('api/member/myFollowList')).toHaveLength(1)
  })

  // Three separate reasons to stop. The second has ten rows, so the end must come from the count
  // and not from a short page.
  it.each([
    ['an empty first page', { status: true, data: [], count: 4 }],
    ['count 1 with a full page', { status: true, data: videos(10), count: 1 }],
    ['a refused page', { status: false, msg: '' }],
  ])('%s finishes the list at once', async (_what, reply) => {
    const { host, page } = await openMyPage(reply)
    // Would ask for page 2 if the list were still open; the single recorded request shows it was
    // not.
    page.loadMore(0)
    await host.flush()
    expect(page.cateData[0].finished).toBe(true)
    expect(host.server.sent('api/member/myVideoList')).toHaveLength(1)
  })

  it('reloads the profile whenever it comes into view', async () => {
    const { host } = await openMyPage()
    host.server.reply('api/personal/personal', { status: true, data: me({ followNum: 3 }) })
    host.runtime.broadcast('viewappear', undefined)
    await host.flush()
    // One request from opening and one from the view event.
    expect(host.server.sent('api/personal/personal')).toHaveLength(2)
  })

  // Come 6 belongs to the works and 7 to the private videos; 0 matches neither list, so both stay
  // whole.
  it.each([
    [6, 0, [1, 3], [5]],
    [7, 1, [1, 2, 3], []],
    [0, 1, [1, 2, 3], [5]],
  ])('delet with come %i removes from its own list only', async (come, _tab, works, privates) => {
    const { host, page } = await openMyPage()
    host.server.reply('api/member/myLookList', { status: true, data: videos(1, 5), count: 1 })
    // The private list loads only when shown, and it must hold video 5 before the event can remove
    // it.
    page.tapTab(1)
    await host.flush()
    // The id is 2 for the works and 5 otherwise, so with come 0 an existing private video is named
    // and must still survive.
    await host.send('delet', { id: come === 6 ? 2 : 5, come })
    expect(page.cateData[0].items.map((v) => v.id)).toEqual(works)
    expect(page.cateData[1].items.map((v) => v.id)).toEqual(privates)
  })

  it('opens a cell in detail2 with the come value of its tab', async () => {
    const { host, page } = await openMyPage()
    page.openVideo(page.cateData[0].items[0])
    expect(host.runtime.topWindow?.name).toBe('detail2')
    expect(host.runtime.topWindow?.record.params).toMatchObject({ come: 6 })
  })

  // The limits are a width of 390, the width passed to changeCover, and a height of 200. One pixel
  // less on either side is refused, while exactly 390 by 200 passes.
  it.each([
    [{ width: 389, height: 200 }, false],
    [{ width: 390, height: 199 }, false],
    [{ width: 390, height: 200 }, true],
  ])('a picture of %j is accepted for the cover: %s', async (size, accepted) => {
    const { host, page } = await openMyPage()
    host.permissions.granted.add('camera').add('photos')
    // The size is registered for the same path the picker answers with, as the check depends on
    // that picture's dimensions.
    memoryAlbumPicker(host).sizes.set('fs://camera/1.jpg', size)
    memoryAlbumPicker(host).answer({ eventType: 'camera', path: 'fs://camera/1.jpg' })
    page.changeCover(390, 844)
    await host.flush()
    expect(page.state.show).toBe(accepted)
    // A refused picture raises one alert and leaves the clip view closed; an accepted one raises
    // none.
    expect(host.dialogs.alerts.map((a) => a.msg)).toEqual(accepted ? [] : [TOO_BLURRY])
    if (accepted)
      expect(host.modules.imageClipper.opened[0]).toEqual({
        path: 'fs://camera/1.jpg',
        bottomMargin: 50,
        box: { y: 250, w: 390, h: 200, border: { width: 5, color: '#ffffff' }, mask: false },
      })
  })

  it('a confirmed clip is uploaded as the cover and the profile reloads; a failed save is an alert', async () => {
    const { host, page } = await openMyPage()
    host.permissions.granted.add('camera').add('photos')
    await host.files.write('fs://album/wide.jpg', 'jpeg')
    memoryAlbumPicker(host).sizes.set('fs://album/wide.jpg', { width: 1080, height: 1920 })
    // Two answers are queued because the cover is changed twice in this test, once to succeed and
    // once to fail.
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://wide.jpg' }] }, { eventType: 'confirm', list: [{ path: 'album://wide.jpg' }] })
    page.changeCover(390, 844)
    await host.flush()
    host.server.reply('api/personal/setCover', { status: true, msg: '封面已更新' })
    // The reload after the upload gets this profile, so the new cover address in the state proves
    // that the profile was fetched again.
    host.server.reply('api/personal/personal', { status: true, data: me({ theCover: '/uploads/cover.png' }) })
    await page.confirmClip()
    await host.flush()
    expect(host.server.last('api/personal/setCover')?.kind).toBe('upload')
    expect(host.dialogs.lastToast).toBe('封面已更新')
    expect(page.state.infos.theCover).toBe('/uploads/cover.png')
    expect(page.state.show).toBe(false)
    expect(await host.files.exists(COVER_PATH)).toBe(true)

    page.changeCover(390, 844)
    await host.flush()
    // Set after the second picture is chosen, so choosing works and only the saving fails.
    host.modules.imageClipper.failure = '保存失败'
    await page.confirmClip()
    expect(host.dialogs.alerts.at(-1)?.msg).toBe('保存失败')
    // The clip view stays open after a failed save, whereas the successful one above closed it.
    expect(page.state.show).toBe(true)
  })

  // Up to five friends are shown in full; with six the row drops to four entries, not five.
  it.each([
    [3, 3],
    [5, 5],
    [6, 4],
  ])('the share row shows %i friends as %i', async (n, shown) => {
    const { host, page } = await openMyPage()
    host.server.reply('api/Member/getFollowUserList', { status: true, data: Array.from({ length: n }, (_, i) => ({ f_uid: i + 1, nickname: `友${i}`, headimgurl: '' })) })
    await page.openShare()
    expect(host.server.last('api/Member/getFollowUserList')?.body).toEqual({ page: 1, limit: 20, mutual: 1 })
    expect(page.shareRow.value).toHaveLength(shown)
  })

  // The second case goes one step further into sharing, and a single press must still clear all
  // three flags.
  it.each([
    ['the share sheet', (page: MyPageScreen) => void page.openShare()],
    ['the friend step', (page: MyPageScreen) => (void page.openShare(), page.pickFriend(0))],
  ])('the back key puts away %s first, then closes the window', async (_what, open) => {
    const { host, page } = await openMyPage()
    host.server.reply('api/Member/getFollowUserList', { status: true, data: [{ f_uid: 3, nickname: '友', headimgurl: '' }] })
    open(page)
    await host.flush()
    await host.pressBack()
    // The first press is used up by the sheet, so the window is still there; the next one closes
    // it.
    expect(host.windowNames).toContain('myPage')
    expect(page.state).toMatchObject({ shows: false, shares: false, shared: false })
    await host.pressBack()
    expect(host.windowNames).not.toContain('myPage')
  })

  it('shares the app page to WeChat with the drawn thumbnail, or says WeChat is missing', async () => {
    const { host, page } = await openMyPage()
    // Missing WeChat must end in an alert; the same call chain is then repeated with it installed.
    host.modules.weChat.installed = false
    await page.shareTo('session')
    expect(host.dialogs.alerts.at(-1)?.msg).toBe(NO_WECHAT)
    host.modules.weChat.installed = true
    // Fixes the random number behind the thumbnail's file name, which makes `43share.png`
    // predictable below.
    host.randoms.push(0.42)
    await page.shareTo('timeline')
    expect(host.modules.imageCodec.encoded[0]).toMatchObject({ width: 500, height: 889, type: 'image/webp', quality: 1 })
    expect(host.modules.weChat.pageShares[0]).toMatchObject({ scene: 'timeline', title: '测试标题', description: 'APP下载', thumb: 'fs://qrcode/43share.png' })
  })

  it('the record button opens the camera once the permissions are there', async () => {
    const { host, page } = await openMyPage()
    await page.record()
    await host.flush()
    // All four permissions are asked for in one prompt, and the camera window follows on top.
    expect(host.permissions.prompts).toEqual([['camera', 'photos', 'storage', 'microphone']])
    expect(host.windowNames.at(-1)).toBe('tackscr')
  })
})
