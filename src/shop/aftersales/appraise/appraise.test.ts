/*
 * Runs the review screen against the memory host: server replies and album picker answers are set
 * up first, then the screen's methods are called, and the checks read back request bodies, toasts,
 * events and state. `openAppraise` signs in, opens the screen for one order and writes three album
 * files to pick from. The first tests cover picking and uploading, the later ones sending and the
 * delayed close, with the cancelled, refused and repeated cases of each.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { AppraiseScreen } from './appraise.ts'

const UPLOAD = 'api/User/upThumb'
const ADD = 'api/User/addComment'

async function openAppraise() {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  let n = 0
  // A function as the reply gives each upload its own address, counting up from `r1`, so order and
  // removal can be read off `images`.
  host.server.reply(UPLOAD, () => ({ status: true, msg: '上传成功', url: `/uploads/r${++n}.jpg` }))
  const { screen } = await host.open<AppraiseScreen>('appraise', { orderId: 'V1', name: '赣南脐橙 5斤装', thumb: '/g/12.jpg', index: 2 })
  for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await host.files.write(`fs://album/${name}`, `picture ${name}`)
  return { host, screen: screen as unknown as AppraiseScreen }
}

const picked = (...names: string[]) => ({ eventType: 'confirm' as const, list: names.map((name) => ({ path: `album://${name}` })) })

describe('writing a review', () => {
  it('uploads each picked picture with the upload progress and keeps the addresses in order', async () => {
    const { host, screen } = await openAppraise()
    host.modules.albumPicker.answer(picked('a.jpg', 'b.jpg'))
    await screen.addPictures()
    expect(host.modules.albumPicker.opened).toEqual([{ max: 9, type: 'image', showCamera: true }])
    expect(host.modules.albumPicker.closed).toBe(1)
    expect(host.server.sent(UPLOAD).map((r) => r.headers.uid)).toEqual(['5', '5'])
    expect(host.dialogs.progressShown).toEqual([
      { title: '玩命上传中...', text: '先喝杯茶...' },
      { title: '玩命上传中...', text: '先喝杯茶...' },
    ])
    // The progress box is shown once for each file and must be gone after the last one.
    expect(host.dialogs.progress).toBeNull()
    expect(host.dialogs.toastTexts).toEqual(['上传成功', '上传成功'])
    expect(screen.state.images).toEqual(['/uploads/r1.jpg', '/uploads/r2.jpg'])
  })

  it('a photo adds to earlier picks, with no limit on the total; a remove mark drops its picture', async () => {
    const { host, screen } = await openAppraise()
    // Two answers for two calls: the first `addPictures` gets the confirmed pair, the second the
    // camera photo, which lands behind them as `r3`.
    host.modules.albumPicker.answer(picked('a.jpg', 'b.jpg'), { eventType: 'camera', path: 'fs://album/c.jpg' })
    await screen.addPictures()
    await screen.addPictures()
    expect(screen.state.images).toEqual(['/uploads/r1.jpg', '/uploads/r2.jpg', '/uploads/r3.jpg'])
    // Index 1 is the second picture, so `r2` goes and the other two keep their order.
    screen.removePicture(1)
    expect(screen.state.images).toEqual(['/uploads/r1.jpg', '/uploads/r3.jpg'])
  })

  // A refusal still shows the server's words. Without a reply `upload` returns before its toast,
  // so no text is expected.
  it.each([
    ['a reply without an address', { status: false, msg: '图片太大' }, ['图片太大']],
    ['no reply at all', null, []],
  ])('%s adds no picture', async (_, reply, toasts) => {
    const { host, screen } = await openAppraise()
    if (reply) host.server.reply(UPLOAD, reply)
    else host.server.fail(UPLOAD)
    host.modules.albumPicker.answer(picked('a.jpg'))
    await screen.addPictures()
    expect(screen.state.images).toEqual([])
    expect(host.dialogs.toastTexts).toEqual(toasts)
  })

  it('a cancelled or empty pick uploads nothing', async () => {
    const { host, screen } = await openAppraise()
    // Cancelling and confirming an empty list are separate answers, one for each of the two calls
    // below.
    host.modules.albumPicker.answer({ eventType: 'cancel' }, picked())
    await screen.addPictures()
    await screen.addPictures()
    expect(host.server.sent(UPLOAD)).toEqual([])
  })

  it('sends the text and the pictures joined by commas, tells the list and closes 500 ms later', async () => {
    const { host, screen } = await openAppraise()
    host.modules.albumPicker.answer(picked('a.jpg', 'b.jpg'))
    await screen.addPictures()
    screen.type('很甜，水分足')
    screen.rate(4)
    host.server.reply(ADD, { status: true, msg: '评价成功' })
    await screen.submit()
    expect(host.server.last(ADD)?.body).toEqual({ orderId: 'V1', content: '很甜，水分足', thumb: '/uploads/r1.jpg,/uploads/r2.jpg', star: 4 })
    expect(host.dialogs.toastTexts.at(-1)).toBe('评价成功')
    // The event hands back the `index` the screen was opened with, next to the order's id.
    expect(host.sentEvents.filter((e) => e.name === 'appraise')).toEqual([{ name: 'appraise', extra: { orderId: 'V1', index: 2 } }])
    // Still open after 499 ms and closed 1 ms later, which pins the delay to exactly 500.
    await host.clock.advance(499)
    expect(host.windowNames).toContain('appraise')
    await host.clock.advance(1)
    expect(host.windowNames).not.toContain('appraise')
  })

  it('with no pictures sends an empty thumb; two quick taps send once', async () => {
    const { host, screen } = await openAppraise()
    host.server.reply(ADD, { status: true, msg: '评价成功' })
    // The second call starts before the first has its reply, finds `sending` set and gives up. The
    // untouched form also shows the defaults that are sent: no text, no pictures and 5 stars.
    await Promise.all([screen.submit(), screen.submit()])
    expect(host.server.sent(ADD).map((r) => r.body)).toEqual([{ orderId: 'V1', content: '', thumb: '', star: 5 }])
  })

  it('a refused review toasts and lets the button work again', async () => {
    const { host, screen } = await openAppraise()
    // The replies are used in turn. The refusal must free the form, or the second `submit` would
    // send nothing and the count would stay at 1.
    host.server.reply(ADD, { status: false, msg: '该订单已评价' }, { status: true, msg: '评价成功' })
    await screen.submit()
    expect(host.dialogs.toastTexts).toEqual(['该订单已评价'])
    expect(host.windowNames).toContain('appraise')
    await screen.submit()
    expect(host.server.sent(ADD)).toHaveLength(2)
  })

  it('keeps the text to 120 characters and the rating to 1 to 5 stars', async () => {
    const { screen } = await openAppraise()
    screen.type('好'.repeat(130))
    expect(screen.state.content).toHaveLength(120)
    // The comma expression rates first and then reads the state: 0 is raised to 1, 3 stays, and 9
    // is cut to 5.
    expect([0, 3, 9].map((star) => (screen.rate(star), screen.state.star))).toEqual([1, 3, 5])
  })
})
