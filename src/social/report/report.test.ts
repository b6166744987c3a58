/*
 * Tests the two report screens and the blocked-user list against a memory host with scripted
 * server replies, picker answers and a hand-driven clock. Replies and answers are queued before
 * the action that uses them, and several queued for one endpoint are used in order. After an
 * action that is not awaited, `host.flush()` lets the pending work finish before the state is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import { memoryAlbumPicker } from '../../hosts/memory/modules/albumPicker.ts'
import type { ReportScreen } from './report.ts'
import type { ReportDetailScreen } from '../reportDetail/reportDetail.ts'
import { CLOSE_AFTER_MS, NO_DESCRIPTION, NO_PICTURES } from '../reportDetail/reportDetail.ts'
import type { BlackListScreen } from '../blackList/blackList.ts'

describe('report', () => {
  it('lists the reasons under their headings in the server order and opens the detail with the chosen one', async () => {
    const host = createMemoryHost()
    host.signIn(7)
    host.server.reply('api/member/getReportType', { status: true, data: { 违法违规: ['色情低俗', '赌博诈骗'], 侵犯权益: ['抄袭我的作品'] } })
    const { screen } = await host.open<ReportScreen>('report', { id: 31 })
    const report = screen as unknown as ReportScreen
    // The reply is an object keyed by heading; each key becomes one group, in the order the keys
    // arrived.
    expect(report.state.groups).toEqual([
      { heading: '违法违规', reasons: ['色情低俗', '赌博诈骗'] },
      { heading: '侵犯权益', reasons: ['抄袭我的作品'] },
    ])
    report.choose('赌博诈骗')
    expect(host.runtime.topWindow?.name).toBe('reportDetail')
    // The chosen reason travels as `title`, and the work's `id` is passed on unchanged; a report
    // on a user would carry `uid` instead.
    expect(host.runtime.topWindow?.record.params).toEqual({ title: '赌博诈骗', id: 31 })
  })

  it('a refused reason list shows its message', async () => {
    const host = createMemoryHost()
    host.server.reply('api/member/getReportType', { status: false, msg: '请稍后再试' })
    await host.open('report', { id: 31 })
    expect(host.dialogs.lastToast).toBe('请稍后再试')
  })
})

async function openDetail() {
  const host = createMemoryHost()
  host.signIn(7)
  await host.open('report', { id: 31 })
  const { screen } = await host.open<ReportDetailScreen>('reportDetail', { id: 31, title: '色情低俗' })
  for (const name of ['album/a.jpg', 'album/b.jpg', 'album/c.jpg', 'album/x.jpg', 'camera/1.jpg']) await host.files.write(`fs://${name}`, 'jpeg bytes')
  return { host, detail: screen as unknown as ReportDetailScreen, picker: memoryAlbumPicker(host) }
}

/**
 * Builds the picker's confirm answer for album pictures, listed in the order of the names.
 */
const picked = (...names: string[]) => ({ eventType: 'confirm' as const, list: names.map((n) => ({ path: `album://${n}` })) })

describe('reportDetail', () => {
  // The description is checked before the pictures, so the first row, which lacks both, gets the
  // description message. The number only fills in the test title; neither row adds a picture.
  it.each([
    ['', 0, NO_DESCRIPTION],
    ['有人冒用我的头像', 0, NO_PICTURES],
  ])('refuses %j with %i pictures: %s', async (content, _n, toast) => {
    const { host, detail } = await openDetail()
    detail.type(content)
    await detail.submit()
    expect(host.dialogs.lastToast).toBe(toast)
    // Both refusals happen before any request is made.
    expect(host.server.sent('api/member/setReport')).toHaveLength(0)
  })

  it('three pictures with the middle one removed are sent as the first and third, and the screens close after a while', async () => {
    const { host, detail, picker } = await openDetail()
    host.permissions.granted.add('camera').add('photos')
    picker.answer(picked('a.jpg', 'b.jpg', 'c.jpg'))
    // Uploads run one after another, so the first picture gets the first url and the order of
    // `imgs` follows the order of picking.
    host.server.reply('api/User/upThumb', ...['a', 'b', 'c'].map((n) => ({ status: true, msg: '上传成功', url: `/uploads/${n}.jpg` })))
    detail.addPictures()
    await host.flush()
    expect(picker.opened[0]).toMatchObject({ max: 9, showCamera: true })
    expect(detail.state.imgs).toEqual(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'])
    // Index 1 is the second picture, so `b.jpg` goes and the other two keep their order.
    detail.removePicture(1)
    // Two spaces are a non-empty string: they pass the description check and are sent untrimmed.
    detail.type('  ')
    host.server.reply('api/member/setReport', { status: true, msg: '举报成功' })
    await detail.submit()
    // The target was opened with `id`, so it is sent as `vid`; the picture urls are joined with
    // commas into one string.
    expect(host.server.last('api/member/setReport')?.body).toEqual({ vid: 31, type: '色情低俗', thumb: '/uploads/a.jpg,/uploads/c.jpg', content: '  ' })
    expect(host.dialogs.lastToast).toBe('举报成功')
    expect(host.windowNames.slice(-2)).toEqual(['report', 'reportDetail'])
    // The windows are still open right after the submit and go only once the clock has moved by
    // the full delay.
    host.clock.advance(CLOSE_AFTER_MS)
    await host.flush()
    expect(host.windowNames).not.toContain('report')
    expect(host.windowNames).not.toContain('reportDetail')
  })

  it('a failed upload adds nothing; a photo from the camera is uploaded at once', async () => {
    const { host, detail, picker } = await openDetail()
    host.permissions.granted.add('camera').add('photos')
    // The first `addPictures` gets the camera answer, which carries one path, and the second gets
    // the album answer, which carries a list.
    picker.answer({ eventType: 'camera', path: 'fs://camera/1.jpg' }, picked('x.jpg'))
    host.server.reply('api/User/upThumb', { status: true, url: '/uploads/1.jpg' }, { status: false, msg: '图片过大' })
    detail.addPictures()
    await host.flush()
    detail.addPictures()
    await host.flush()
    // Both pictures were sent, so the missing second url comes from the refused reply and not from
    // a skipped upload.
    expect(host.server.sent('api/User/upThumb')).toHaveLength(2)
    expect(detail.state.imgs).toEqual(['/uploads/1.jpg'])
    expect(host.dialogs.lastToast).toBe('图片过大')
  })

  it('a refused report keeps what was entered', async () => {
    const { host, detail } = await openDetail()
    detail.type('描述')
    // The url is put in directly, since submitting only needs a non-empty list and this test is
    // not about the picker.
    detail.state.imgs.push('/uploads/a.jpg')
    host.server.reply('api/member/setReport', { status: false, msg: '你已举报过该作品' })
    await detail.submit()
    // Moving past the close delay shows that a refusal schedules no close; checking straight after
    // the submit would not prove it.
    host.clock.advance(CLOSE_AFTER_MS)
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('reportDetail')
    expect(detail.state.content).toBe('描述')
  })
})

describe('blackList', () => {
  it('removing the last blocked user leaves an empty list', async () => {
    const host = createMemoryHost()
    host.signIn(7)
    // Two list replies are queued: the first shows user 4, the second is the empty list for the
    // request that follows the removal.
    host.server.reply('api/member/getBlackList', { status: true, data: [{ f_uid: 4, nickname: '周一', headimgurl: '' }] }, { status: true, data: [] })
    host.server.reply('api/member/delBlack', { status: true, msg: '已移除' })
    const { screen } = await host.open<BlackListScreen>('blackList')
    const list = screen as unknown as BlackListScreen
    expect(list.state.list.map((r) => r.f_uid)).toEqual([4])
    await list.remove(list.state.list[0])
    await host.flush()
    expect(host.server.last('api/member/delBlack')?.body).toEqual({ f_uid: 4 })
    expect(host.dialogs.lastToast).toBe('已移除')
    expect(list.state.list).toEqual([])
  })

  it('a refused list is empty and shows the message', async () => {
    const host = createMemoryHost()
    host.server.reply('api/member/getBlackList', { status: false, msg: '网络繁忙' })
    const { screen } = await host.open<BlackListScreen>('blackList')
    expect((screen as unknown as BlackListScreen).state.list).toEqual([])
    expect(host.dialogs.lastToast).toBe('网络繁忙')
  })
})
