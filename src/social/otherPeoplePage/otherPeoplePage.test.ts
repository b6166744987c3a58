/*
 * Runs the screen for another user's page, and the full-size avatar screen, inside an in-memory
 * host with scripted server replies. `open` prepares the replies, signs in and opens the page.
 * Each test then scripts what the next requests should get, calls the screen's methods, and checks
 * state, request bodies, toasts, windows and events. Replies must be in place before the action
 * that asks for them, and `flush` lets follow-up work such as a profile reload finish before the
 * checks.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { OtherPeoplePageScreen } from './otherPeoplePage.ts'
import { SPECIAL_SET_MESSAGE } from './otherPeoplePage.ts'
import { DEFAULT_AVATAR } from '../profile/pictures.ts'

/**
 * A user who is neither followed nor specially marked; `extra` overrides single fields, so each
 * test names only what matters to it.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  uid: 12,
  userName: '林小满',
  headImage: '/h/12.png',
  theCover: '',
  introduction: '',
  sex: 2,
  birthInfo: { age: 24, constellation: '天秤座' },
  address: { provinceName: '浙江', cityName: '杭州' },
  fUseNum: 5,
  followNum: 3,
  videoCount: 4,
  isFollow: 0,
  isSpecial: 0,
  ...extra,
})

/**
 * Makes `n` works with consecutive ids: `works(20, 21)` gives ids 21 to 40.
 */
const works = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, CoverUrl: `/c/${from + i}.jpg`, lookNum: 3, status: 1 }))

/**
 * The viewer is user 7 and the page shows user 12, so the two ids can't be confused in request
 * bodies. The default works reply has count 1, which makes the list finished after one page.
 */
async function open(first = profile(), page = { status: true, data: works(2), count: 1 }) {
  const host = createMemoryHost()
  host.signIn(7)
  // Both replies are set before the window opens, since the screen asks for them while starting.
  host.server.reply('api/personal/userInfo', { status: true, data: first })
  host.server.reply('api/member/userVideoList', page)
  const { screen } = await host.open<OtherPeoplePageScreen>('otherPeoplePage', { id: 12 })
  return { host, page: screen as unknown as OtherPeoplePageScreen }
}

describe('otherPeoplePage', () => {
  it.each([
    ['more', (page: OtherPeoplePageScreen) => page.openMore()],
    ['stop following', (page: OtherPeoplePageScreen) => page.openStopFollow()],
  ])('the back key puts away the %s sheet first, then closes the window', async (_what, openSheet) => {
    const { host, page } = await open()
    openSheet(page)
    // The first press must only clear the sheet flags; the second finds no sheet open and closes
    // the window.
    await host.pressBack()
    expect(host.windowNames).toContain('otherPeoplePage')
    expect(page.state).toMatchObject({ shows: false, showList: false, showTans: false })
    await host.pressBack()
    expect(host.windowNames).not.toContain('otherPeoplePage')
  })

  it('loads the profile and the first page of works for the id it was given', async () => {
    const { host, page } = await open()
    expect(host.server.last('api/personal/userInfo')?.body).toEqual({ uid: 12 })
    expect(host.server.last('api/member/userVideoList')?.body).toEqual({ page: 1, limit: 20, uid: 12 })
    expect(page.state.info.userName).toBe('林小满')
    expect(page.tags.value).toMatchObject({ sex: '女', age: '24岁', constellation: '天秤座', province: '浙江', city: '杭州', showBirth: true, showPlace: true })
    expect(page.works.items.map((v) => v.id)).toEqual([1, 2])
    expect(page.works.finished).toBe(true)
  })

  // In the first row the city is dropped although the server sent one, because a city is shown
  // only with a province, and a `birthInfo` that is a plain string counts as none. In the second
  // the birth record exists but its age is empty, so no "岁" appears alone.
  it.each([
    [
      { sex: 0, birthInfo: '', address: { provinceName: '', cityName: '杭州' } },
      { sex: '', showBirth: false, showPlace: false, city: '' },
    ],
    [
      { sex: 1, birthInfo: { age: '', constellation: '' }, address: { provinceName: '北京', cityName: '' } },
      { sex: '男', age: '', showPlace: true, city: '' },
    ],
  ])('tags follow what the profile says: %j', async (extra, expected) => {
    const { page } = await open(profile(extra))
    expect(page.tags.value).toMatchObject(expected)
  })

  it('a user not followed yet offers only the follow control; a follow reloads the profile and tells the others', async () => {
    const { host, page } = await open()
    expect(page.following.value).toBe(false)
    host.server.reply('api/im/setFollow', { status: true, msg: '关注成功' })
    // Replaces the profile reply used at opening, so `following` can turn true only through the
    // reload after the follow.
    host.server.reply('api/personal/userInfo', { status: true, data: profile({ isFollow: 1 }) })
    await page.follow()
    await host.flush()
    expect(host.server.last('api/im/setFollow')?.body).toEqual({ f_uid: 12 })
    expect(page.following.value).toBe(true)
    expect(host.sentEvents).toContainEqual({ name: 'follow', extra: { code: 1 } })
  })

  it('a refused follow still reloads the profile and shows the message', async () => {
    const { host, page } = await open()
    host.server.reply('api/im/setFollow', { status: false, msg: '对方已将你拉黑' })
    host.server.reply('api/personal/userInfo', { status: true, data: profile() })
    await page.follow()
    await host.flush()
    // One request comes from opening the page and one from the reload after the refusal.
    expect(host.server.sent('api/personal/userInfo')).toHaveLength(2)
    expect(host.dialogs.lastToast).toBe('对方已将你拉黑')
    expect(host.sentEvents.map((e) => e.name)).not.toContain('follow')
  })

  it('stopping a follow goes through the sheet and sends stopFollow', async () => {
    const { host, page } = await open(profile({ isFollow: 1 }))
    page.openStopFollow()
    // Opening the sheet sends nothing yet; `stopFollow` closes it and makes the request.
    expect(page.state.showTans).toBe(true)
    host.server.reply('api/im/unFollow', { status: true, msg: '已取消关注' })
    host.server.reply('api/personal/userInfo', { status: true, data: profile() })
    await page.stopFollow()
    await host.flush()
    expect(page.state.showTans).toBe(false)
    expect(host.server.last('api/im/unFollow')?.body).toEqual({ f_uid: 12 })
    expect(page.following.value).toBe(false)
    expect(host.sentEvents).toContainEqual({ name: 'stopFollow', extra: { code: 1 } })
  })

  it('setting and then removing the special mark calls the same path; the label follows the reloaded profile', async () => {
    const { host, page } = await open(profile({ isFollow: 1 }))
    // Two replies for one path are handed out in order: the first call sets the mark, the second
    // removes it. The profile replies below are paired the same way.
    host.server.reply('api/Personal/special', { status: true, msg: '设置成功' }, { status: true, msg: '已取消特别关注' })
    host.server.reply('api/personal/userInfo', { status: true, data: profile({ isFollow: 1, isSpecial: 1 }) }, { status: true, data: profile({ isFollow: 1 }) })
    page.openMore()
    await page.toggleSpecial()
    await host.flush()
    expect(page.state.showList).toBe(false)
    expect(host.dialogs.alerts.at(-1)).toMatchObject({ title: '设置成功', msg: SPECIAL_SET_MESSAGE, buttonTitle: '知道了' })
    expect(page.isSpecial.value).toBe(true)
    await page.toggleSpecial()
    await host.flush()
    // Both requests carry the same body, so the direction of the change can be told only from the
    // reply and the reloaded profile.
    expect(host.server.sent('api/Personal/special').map((r) => r.body)).toEqual([{ f_uid: 12 }, { f_uid: 12 }])
    expect(host.dialogs.lastToast).toBe('已取消特别关注')
    expect(page.isSpecial.value).toBe(false)
  })

  it('a remark is cut at 16 characters, sent on confirm and kept for the next opening', async () => {
    const { host, page } = await open(profile({ isFollow: 1 }))
    page.openRemark()
    // Eighteen characters are typed, so the last two must be lost both in the state and in the
    // request.
    page.typeRemark('一二三四五六七八九十一二三四五六七八')
    expect(page.state.name).toHaveLength(16)
    host.server.reply('api/Personal/setRemark', { status: true, msg: '设置成功' })
    host.server.reply('api/personal/userInfo', { status: true, data: profile({ isFollow: 1 }) })
    await page.confirmRemark()
    expect(host.server.last('api/Personal/setRemark')?.body).toEqual({ f_uid: 12, remarkName: '一二三四五六七八九十一二三四五六' })
    // The reloaded profile carries no remark, so the text shown at this second opening must come
    // from what the screen itself kept.
    page.openRemark()
    expect(page.state.name).toBe('一二三四五六七八九十一二三四五六')
  })

  // Count acts as the number of pages: with 3, pages 2 and 3 follow the first; with 1, nothing
  // follows although the first page was full.
  it.each([
    [3, [1, 2, 3]],
    [1, [1]],
  ])('works with count %i are asked for pages %j', async (count, pages) => {
    const { host, page } = await open(profile(), { status: true, data: works(20), count })
    host.server.reply('api/member/userVideoList', { status: true, data: works(20, 21), count }, { status: true, data: works(20, 41), count })
    // Four tries are more than either case needs, which shows that the extra ones send no request.
    for (let i = 0; i < 4; i++) {
      page.loadMoreWorks()
      await host.flush()
    }
    expect(host.server.sent('api/member/userVideoList').map((r) => (r.body as { page: number }).page)).toEqual(pages)
  })

  it('blocking asks first, then tells the blocked user is out of reach', async () => {
    const { host, page } = await open(profile({ isFollow: 1 }))
    // The confirm answer is prepared first, because `block` asks before it sends anything.
    host.dialogs.answerConfirm(1)
    host.server.reply('api/member/setBlack', { status: true })
    host.server.reply('api/personal/userInfo', { status: true, data: profile({ videoCount: 0 }) })
    // The works are asked for again after the block, and the empty reply is what clears the two
    // works loaded at opening.
    host.server.reply('api/member/userVideoList', { status: true, data: [], count: 0 })
    await page.block()
    await host.flush()
    expect(host.server.last('api/member/setBlack')?.body).toEqual({ f_uid: 12 })
    expect(page.works.items).toEqual([])
    expect(page.hasNoWorks.value).toBe(true)
    // Blocking also ends the follow, so other screens hear the same event as after `stopFollow`.
    expect(host.sentEvents).toContainEqual({ name: 'stopFollow', extra: { code: 1 } })
  })

  it('opens the avatar, the chat and a work with what those screens take', async () => {
    const { host, page } = await open(profile({ isFollow: 1 }))
    page.openAvatar()
    page.message()
    page.openVideo(page.works.items[0])
    // The last three windows, in the order they were opened: avatar, chat, work.
    const opened = host.runtime.windows.slice(-3).map((w) => [w.name, w.record.params])
    expect(opened[0][0]).toBe('otherbigimgs')
    expect((opened[0][1] as { info: { userName: string } }).info.userName).toBe('林小满')
    expect(opened[1]).toEqual(['dialogue', { id: 12, name: '林小满', headImage: '/h/12.png' }])
    expect(opened[2][0]).toBe('detail1')
  })
})

// This screen needs no sign-in or server reply here: its title and picture come from the
// parameters, and an empty `headImage` falls back to the default avatar.
describe('otherbigimgs', () => {
  it.each([
    ['/h/9.png', '/h/9.png'],
    ['', DEFAULT_AVATAR],
  ])('shows the avatar %j full size, or the default one', async (headImage, shown) => {
    const host = createMemoryHost()
    const { screen } = await host.open<{ state: { title: string; picture: string } }>('otherbigimgs', { info: { userName: '阿杰', headImage } })
    expect(screen.state.title).toBe('阿杰')
    expect(screen.state.picture).toBe(shown)
  })
})
