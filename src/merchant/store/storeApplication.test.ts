/*
 * Takes the store application's three steps one at a time on an in-memory host with scripted
 * uploads and replies. Every step reads the record kept under storeInfo, so a case for a later
 * step seeds that record instead of walking through the earlier ones. The cases cover what each
 * step stores and opens next, and what stays unchanged when an upload, a picker or the sending
 * doesn't succeed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import { memoryAlbumPicker } from '../../hosts/memory/modules/albumPicker.ts'
import { stepMarks } from './application.ts'
import type { StoreInfoScreen } from './storeInfo/storeInfo.ts'
import type { VideoUpScreen } from './videoUp/videoUp.ts'
import { CLOSE_AFTER_MS, type AgreementScreen } from './Agreement/agreement.ts'

/**
 * A complete application except for the video, which is what step 1 leaves for step 2. Cases
 * spread it and replace the fields they are about.
 */
const RECORD = {
  storeName: '巷口手作烘焙',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号',
  userName: '林晓',
  mobile: '13912345678',
  identityCard: ['https://x.test/uploads/a.png', 'https://x.test/uploads/b.png'],
  video: '',
}

/**
 * The record has to be stored before a step opens, since the screens read it while being set up.
 * It is kept as JSON text, the form the preferences hold.
 */
function signedIn(record: unknown = RECORD): MemoryHost {
  const host = createMemoryHost()
  host.signIn(7, 'tok-7')
  host.prefs.set('storeInfo', JSON.stringify(record))
  return host
}

describe('step bar', () => {
  // Numbers below the current step turn into ticks and the current one keeps its number: at step
  // 2, 1 < 2 gives √, while 2 and 3 stay.
  it.each([
    [1, ['1', '2', '3']],
    [2, ['√', '2', '3']],
    [3, ['√', '√', '3']],
  ] as const)('step %i shows %j', (step, marks) => {
    expect(stepMarks(step)).toEqual(marks)
  })
})

describe('store details', () => {
  // Starts with no stored record, so the form opens with empty fields.
  async function openDetails() {
    const host = createMemoryHost()
    host.signIn(7)
    const { screen } = await host.open<StoreInfoScreen>('storeInfo')
    return { host, details: screen as unknown as StoreInfoScreen }
  }

  it('takes both identity-card photos through uploads and stores the record before opening the video step', async () => {
    const { host, details } = await openDetails()
    await host.files.write('fs://album/front.jpg', 'front')
    await host.files.write('fs://album/back.jpg', 'back')
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://front.jpg' }] }, { eventType: 'confirm', list: [{ path: 'album://back.jpg' }] })
    // The two replies are used in turn, so the first upload gets the front address and the second
    // the back.
    host.server.reply('api/User/upIdentity', { status: true, url: 'https://x.test/uploads/front.jpg' }, { status: true, url: 'https://x.test/uploads/back.jpg' })
    await details.photograph(0)
    await details.photograph(1)
    // The spaces around the name are deliberate: they must be gone from the stored record, which
    // is compared with the plain name.
    Object.assign(details.state.form, { storeName: ' 巷口手作烘焙 ', address: '文三路 90 号', userName: '林晓' })
    details.pick('330106')
    // Without the dashes this is 139123456789, twelve digits; cutting at eleven leaves
    // 13912345678.
    details.setMobile('139-1234-56789')
    expect(details.state.form.mobile).toBe('13912345678')
    details.next()
    await host.flush()
    // The region wasn't typed in: province, city and area come from the picked code. The video is
    // empty because no earlier record held one.
    expect(JSON.parse(host.prefs.get('storeInfo'))).toEqual({ ...RECORD, identityCard: ['https://x.test/uploads/front.jpg', 'https://x.test/uploads/back.jpg'] })
    expect(host.windowNames.at(-1)).toBe('videoUp')
  })

  it('says what is missing and stays', async () => {
    const { host, details } = await openDetails()
    // The number has seven digits and both photos are missing as well. The phone check comes
    // before the photo checks, so its message is the one shown.
    Object.assign(details.state.form, { storeName: '店', province: '浙江省', city: '杭州市', area: '西湖区', address: '路', userName: '人', mobile: '1391234' })
    details.next()
    expect(host.dialogs.lastToast).toBe('请输入正确的手机号码')
    // An incomplete form must not be stored, or later steps would read it as the application.
    expect(host.prefs.get('storeInfo')).toBe('')
    expect(host.windowNames.at(-1)).toBe('storeInfo')
  })
})

describe('video upload', () => {
  // The video file is written to the album in advance, but a case still has to script the picker's
  // answer to have it chosen.
  async function openVideo(record: unknown = RECORD) {
    const host = signedIn(record)
    await host.files.write('fs://album/shop.mp4', 'video')
    const { screen } = await host.open<VideoUpScreen>('videoUp')
    return { host, video: screen as unknown as VideoUpScreen }
  }

  it('uploads the chosen video with the user headers under its own progress indicator and keeps the address', async () => {
    const { host, video } = await openVideo()
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://shop.mp4' }] })
    host.server.reply('api/User/upVideo', { status: true, msg: '上传成功', url: 'https://x.test/uploads/v.mp4' })
    await video.pickVideo()
    const sent = host.server.last('api/User/upVideo')!
    // An upload, not a plain post, is expected, carrying the signed-in user's uid and token and
    // the file under the name file.
    expect([sent.kind, sent.headers.uid, sent.headers.token, sent.body instanceof Object && 'file' in sent.body]).toEqual(['upload', '7', 'tok-7', true])
    expect(host.dialogs.progressShown).toEqual([{ title: '玩命上传中...', text: '先喝杯茶...' }])
    // A null progress means the indicator was closed again after the upload.
    expect([host.dialogs.progress, host.dialogs.lastToast, video.state.application.video]).toEqual([null, '上传成功', 'https://x.test/uploads/v.mp4'])
    video.next()
    await host.flush()
    // The address is in the step's state as soon as the upload succeeds; the stored record is
    // checked after next.
    expect(JSON.parse(host.prefs.get('storeInfo')).video).toBe('https://x.test/uploads/v.mp4')
    expect(host.windowNames.at(-1)).toBe('Agreement')
  })

  it('a refused upload toasts and keeps the video it had; a cancelled picker changes nothing', async () => {
    const { host, video } = await openVideo({ ...RECORD, video: 'https://x.test/uploads/old.mp4' })
    // With no answer scripted the picker counts as cancelled, so nothing may be sent.
    await video.pickVideo()
    expect(host.server.sent('api/User/upVideo')).toEqual([])
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://shop.mp4' }] })
    host.server.reply('api/User/upVideo', { status: false, msg: '视频格式不支持' })
    await video.pickVideo()
    // The old address has to survive the refusal, otherwise a failed replacement would cost the
    // user a video already uploaded.
    expect([host.dialogs.lastToast, video.state.application.video]).toEqual(['视频格式不支持', 'https://x.test/uploads/old.mp4'])
  })

  it('a transport failure hides the indicator and alerts', async () => {
    const { host, video } = await openVideo()
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://shop.mp4' }] })
    // Here no reply arrives at all, unlike a refusal, which is a reply with a false status. The
    // outcome is an alert instead of a toast.
    host.server.fail('api/User/upVideo', { message: 'timeout' })
    await video.pickVideo()
    expect(host.dialogs.progress).toBeNull()
    expect(host.dialogs.alerts[0].msg).toContain('timeout')
  })

  it('removing the video empties it, so 上传视频 is hidden until a new upload brings one back', async () => {
    const { host, video } = await openVideo({ ...RECORD, video: 'https://x.test/uploads/old.mp4' })
    // Removing needs no request; it empties the address in the step's state.
    video.removeVideo()
    expect(video.state.application.video).toBe('')
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://shop.mp4' }] })
    host.server.reply('api/User/upVideo', { status: true, msg: '上传成功', url: 'https://x.test/uploads/new.mp4' })
    await video.pickVideo()
    expect(video.state.application.video).toBe('https://x.test/uploads/new.mp4')
  })
})

describe('agreement', () => {
  // Takes a list so that a case can give successive sends different replies.
  async function openAgreement(replies: unknown[]) {
    const host = signedIn({ ...RECORD, video: 'https://x.test/uploads/v.mp4' })
    host.server.reply('api/common/agreement', { status: true, data: { agreement: '<h3>入驻协议</h3><p>第一条&nbsp;遵守规则</p>' } }).reply('api/User/storeApply', ...replies)
    // The two earlier steps are opened as well, so that there are windows for the final close to
    // remove: three steps on top of root make four.
    await host.open('storeInfo')
    await host.open('videoUp')
    const { screen } = await host.open<AgreementScreen>('Agreement')
    return { host, agreement: screen as unknown as AgreementScreen }
  }

  it('shows the agreement as text blocks', async () => {
    const { agreement } = await openAgreement([{ status: true }])
    expect(agreement.blocks.value).toEqual([
      { kind: 'heading', text: '入驻协议' },
      { kind: 'paragraph', text: '第一条 遵守规则' },
    ])
  })

  it('two quick presses send one application, identity cards joined by a comma; the steps close 300 ms after', async () => {
    const { host, agreement } = await openAgreement([{ status: true, msg: '申请已提交，请等待审核' }])
    // The first press sets the sending flag before its first wait, so the second, made in the same
    // turn, finds it set and returns without a request.
    void agreement.agree()
    void agreement.agree()
    await host.flush()
    // The record keeps the two card addresses as an array; the request carries them as one string
    // joined by a comma.
    expect(host.server.sent('api/User/storeApply').map((r) => r.body)).toEqual([
      { ...RECORD, identityCard: 'https://x.test/uploads/a.png,https://x.test/uploads/b.png', video: 'https://x.test/uploads/v.mp4' },
    ])
    expect(host.dialogs.lastToast).toBe('申请已提交，请等待审核')
    await host.clock.advance(CLOSE_AFTER_MS - 1)
    // At 299 ms all four windows are still there; one more millisecond reaches 300 and leaves root
    // alone.
    expect(host.windowNames).toHaveLength(4)
    await host.clock.advance(1)
    expect(host.windowNames).toHaveLength(1)
  })

  it('a refused application toasts and may be sent again', async () => {
    const { host, agreement } = await openAgreement([
      { status: false, msg: '请上传店铺视频' },
      { status: true, msg: 'ok' },
    ])
    await agreement.agree()
    expect(host.dialogs.lastToast).toBe('请上传店铺视频')
    // A refusal clears the sending flag. If it stayed set, this second press would return early
    // and one request would be counted instead of two.
    await agreement.agree()
    expect(host.server.sent('api/User/storeApply')).toHaveLength(2)
  })
})
