/*
 * Checks the caption functions on plain strings first, then the publishing screen inside an
 * in-memory host. The screen tests share one opening helper and then act as the view and the
 * neighbouring windows would: they report text with a cursor, send the events that a chooser or
 * the settings window would send, and answer the exit sheet in advance. Results are read from the
 * screen's state, the last request body, the toasts, the open windows and the stored works. Work
 * started by an event runs on after the call returns, so several tests flush or advance the clock
 * before looking.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import { memoryMapService } from '../../../hosts/memory/modules/mapService.ts'
import type { createPublish } from './publish.ts'
import { insertTopic, spacedTokens, topicsToLookUp } from './caption.ts'

type Screen = ReturnType<typeof createPublish>
const S3 = '\u3000'
const CLIP = { videoPath: 'fs://video/startRecord.mp4', coverImagePath: 'fs://frame3.jpg' }

/**
 * Setup runs before the screen opens, because start() asks for the position at once and a place
 * set later would come too late. The root window is opened first so that closing back to it has a
 * target.
 */
async function openPublish(setup: (host: MemoryHost) => void = () => {}) {
  const host = createMemoryHost({ prefs: { getvideo: JSON.stringify(CLIP), musicname: '夏日微风' } })
  host.signIn(7)
  host.permissions.granted.add('location')
  await host.files.write('fs://frame3.jpg', 'cover')
  await host.files.write('fs://video.mp4', 'generated')
  // Echoes the word asked for, so a test can tell from the title which lookup filled the list.
  host.server.reply('api/videos/getTopicList', (body: Record<string, unknown>) => ({ status: true, data: [{ id: 1, title: `${body.title}达人`, num: 12, isHot: 1 }] }))
  setup(host)
  await host.open('root')
  const { screen } = await host.open<Screen>('publish')
  return { host, screen }
}

describe('caption rules', () => {
  // The cursor decides which "#" is replaced: in '#tra and more' with cursor 4 the piece covers
  // positions 0 to 3 and the rest stays. Without a "#" before the cursor the topic goes to the
  // end.
  it.each([
    ['after #tra', 'go #tra', 7, 'go #travel' + S3],
    ['with no # before the cursor', 'hello', 5, 'hello#travel' + S3],
    ['inside the text', '#tra and more', 4, '#travel' + S3 + ' and more'],
  ])('a chosen topic %s', (_case, text, cursor, expected) => {
    expect(insertTopic(text, cursor, 'travel').text).toBe(expected)
  })

  it('puts one space before every token when sent', () => {
    expect(spacedTokens(`nice#travel${S3}`)).toBe(`nice #travel${S3}`)
  })

  // The rows cover each branch: no earlier scan takes the first topic, a longer list takes its
  // last one, and an equal length takes the positions that changed.
  it.each([
    [['a'], null, ['a']],
    [['a', 'b'], ['a'], ['b']],
    [['a', 'c'], ['a', 'b'], ['c']],
    [['a', 'b'], ['a', 'b'], []],
  ])('topics %j after %j look up %j', (topics, last, expected) => {
    expect(topicsToLookUp(topics, last)).toEqual(expected)
  })
})

describe('publishing screen', () => {
  it('looks up the topic being typed and turns line breaks into U+3000', async () => {
    const { host, screen } = await openPublish()
    // Cursor 6 is the end of the text: three characters, the line break and "#旅". The chosen topic
    // therefore replaces from the "#" at index 4.
    screen.input('去看海\n#旅', 6)
    await host.flush()
    expect(host.server.last('api/videos/getTopicList')?.body).toEqual({ title: '旅' })
    expect(screen.state.topicsShown).toBe(true)
    expect(screen.state.topics[0].title).toBe('旅达人')
    expect(screen.state.form.title).toBe(`去看海${S3}#旅`)
    screen.chooseTopic(screen.state.topics[0])
    expect(screen.state.form.title).toBe(`去看海${S3}#旅达人${S3}`)
    screen.blur()
    await host.clock.advance(1000)
    expect(screen.state.topicsShown).toBe(false)
  })

  it('mentions chosen friends at the cursor and sets f_uid; a lone @ opens the chooser only once', async () => {
    const { host, screen } = await openPublish()
    // A lone "@" is no token yet, which is what makes the scan open the chooser. It stays in the
    // text, so the first mention ends up behind two "@" signs.
    screen.input('好看@', 3)
    expect(host.windowNames.at(-1)).toBe('choosefriends')
    await host.send(
      'friend',
      JSON.stringify([
        { f_uid: 3, nickname: 'Ann Lee' },
        { f_uid: 9, nickname: 'Bo' },
      ]) as never,
    )
    expect(screen.state.form.title).toBe(`好看@@AnnLee${S3},@Bo${S3}`)
    expect(screen.state.form.f_uid).toBe('3,9')
    // The choice was sent directly, so the chooser is still open and has to be closed before its
    // absence can prove anything.
    host.runtime.closeWindow(host.runtime.findWindow('choosefriends')!)
    screen.input(`${screen.state.form.title} @`, 20)
    expect(host.windowNames).not.toContain('choosefriends')
  })

  it('a chooser left once without a choice does not make the next choice go in twice', async () => {
    const { host, screen } = await openPublish()
    screen.input('看海', 2)
    screen.mention()
    await host.pressBack()
    expect(host.windowNames).not.toContain('choosefriends')
    // The wait of the first chooser is still pending here. Unless the second call drops it, both
    // would receive the choice and insert the mention twice.
    screen.mention()
    await host.send(
      'friend',
      JSON.stringify([
        { f_uid: 2, nickname: '阿杰' },
        { f_uid: 4, nickname: '老王' },
      ]) as never,
    )
    expect(screen.state.form.title).toBe(`看海@阿杰${S3},@老王${S3}`)
    expect(screen.state.cursor).toBe(screen.state.form.title.length)
  })

  it('locates the phone for the area code and places; with no position nothing appears', async () => {
    const { screen } = await openPublish((host) =>
      memoryMapService(host).locate({ lat: 30.27, lon: 120.15 }, { city: '杭州', adCode: '330102', poiList: [{ name: '西湖断桥', address: '杭州市西湖区' }] }),
    )
    expect(screen.state.form.areaId).toBe('330102')
    expect(screen.state.pois.map((poi) => poi.name)).toEqual(['西湖断桥'])
    // Locating fills only the area code and the list of places; the area name waits for this
    // choice.
    screen.choosePoi('西湖断桥')
    expect(screen.state.form.area).toBe('西湖断桥')

    const none = await openPublish()
    expect(none.screen.state.form.areaId).toBe('')
    expect(none.screen.state.pois).toEqual([])
  })

  it('the place screen sets the area, or clears area and area code when no place is chosen', async () => {
    const { host, screen } = await openPublish((h) => memoryMapService(h).locate({ lat: 1, lon: 1 }, { city: '北京', adCode: '110101', poiList: [] }))
    // The promise settles only when 'localdata' arrives, so it is awaited after the send.
    const choosing = screen.openLocation()
    expect(host.runtime.findWindow('location')?.record.params).toEqual({ poiList: [] })
    await host.send('localdata', '三里屯')
    await choosing
    expect(screen.state.form.area).toBe('三里屯')
    const clearing = screen.openLocation()
    // An empty name means no place was chosen, which also removes the code 110101 that came from
    // the position.
    await host.send('localdata', '')
    await clearing
    expect(screen.state.form).toMatchObject({ area: '', areaId: '' })
  })

  it('personalised settings keep being heard: download off sends isDown 0', async () => {
    const { host, screen } = await openPublish()
    screen.openSettings()
    await host.send('authority', { isDown: 0 })
    await host.send('authority', { isArea: 1 })
    expect(screen.state.form).toMatchObject({ isDown: 0, isArea: 1 })
  })

  it('uploads cover and video, then publishes the form with spaced tokens and the topics', async () => {
    const { host, screen } = await openPublish()
    host.server.reply('api/Uploads/upThumb', { status: true, msg: 'ok', save_path: '/uploads/c1.jpg' })
    host.server.reply('api/Uploads/upVideo', { status: true, msg: 'ok', save_path: '/uploads/v1.mp4' })
    host.server.reply('api/Videos/upVideo', { status: true, msg: '发布成功' })
    // Twelve is the length of the text: four letters, seven for "#travel" and one wide space. The
    // request then has a space before the token, which the typed caption lacks.
    screen.input(`nice#travel${S3}`, 12)
    await screen.publish()
    expect(host.server.last('api/Uploads/upThumb')?.body).toEqual({ file: expect.any(Blob) })
    expect(host.server.last('api/Videos/upVideo')?.body).toEqual({
      title: `nice #travel${S3}`,
      topic: 'travel',
      isLook: 1,
      path: '/uploads/v1.mp4',
      cover: '/uploads/c1.jpg',
      isDown: 0,
      isArea: 0,
      f_uid: '',
      areaId: '',
      area: '',
      music: '夏日微风',
    })
    expect(host.dialogs.toastTexts).toEqual(['封面上传成功', '视频上传成功', '发布成功'])
    expect(host.dialogs.progress).toBeNull()
    await host.clock.advance(1500)
    expect(host.windowNames).toEqual(['root'])
  })

  it('a refused cover upload toasts and publishing goes on with an empty cover', async () => {
    const { host, screen } = await openPublish()
    // A refusal is still a reply, so the upload step yields an empty path and the video upload
    // follows; a missing reply would end publishing.
    host.server.reply('api/Uploads/upThumb', { status: false, msg: '请上传封面' })
    host.server.reply('api/Uploads/upVideo', { status: true, save_path: '/uploads/v1.mp4' })
    host.server.reply('api/Videos/upVideo', { status: false, msg: '封面不能为空' })
    await screen.publish()
    expect(host.server.last('api/Videos/upVideo')?.body).toMatchObject({ cover: '', path: '/uploads/v1.mp4' })
    expect(host.dialogs.toastTexts).toEqual(['请上传封面', '视频上传成功', '封面不能为空'])
    expect(host.windowNames.at(-1)).toBe('publish')
  })

  it('a private video is also kept as a local work, once per cover', async () => {
    const { host, screen } = await openPublish()
    host.server.reply('api/Uploads/upThumb', { status: true, save_path: '/uploads/c1.jpg' })
    host.server.reply('api/Uploads/upVideo', { status: true, save_path: '/uploads/v1.mp4' })
    host.server.reply('api/Videos/upVideo', { status: true, msg: '发布成功' })
    // Look 0 is the private setting; after a successful reply it saves and leaves at once, so no
    // clock advance is needed below.
    screen.setLook(0)
    await screen.publish()
    const works = JSON.parse(host.prefs.get('savearr'))
    expect(works).toHaveLength(1)
    expect(works[0]).toMatchObject({ music: '夏日微风' })
    expect(works[0].video).toMatch(/^fs:\/\/floder\/.+-video\.mp4$/)
    expect(await host.files.exists(works[0].cover)).toBe(true)
    expect(host.windowNames).toEqual(['root'])
  })

  it('the back key opens the exit sheet: 返回编辑 closes publishing, 保存并退出 keeps the work', async () => {
    const { host } = await openPublish()
    host.dialogs.answerActionSheet(0)
    await host.pressBack()
    expect(host.dialogs.actionSheets[0]).toEqual({ buttons: ['返回编辑', '保存并退出'], cancelTitle: '取消' })
    expect(host.windowNames).toEqual(['root'])

    const again = await openPublish()
    again.host.dialogs.answerActionSheet(1)
    await again.host.pressBack()
    // The back key starts the sheet without waiting for it, so copying and closing finish during
    // this flush.
    await again.host.flush()
    expect(JSON.parse(again.host.prefs.get('savearr'))).toHaveLength(1)
    expect(again.host.windowNames).toEqual(['root'])
  })
})
