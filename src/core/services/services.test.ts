/*
 * Tests the services a screen is given (`S` for preferences, `U` for interaction, `R` for
 * requests) against an in-memory host. Each test builds its own host, so nothing stored, granted
 * or sent carries over to the next. `screenContext` opens a bare screen on that host; the test
 * calls its services and then mostly checks what the host recorded, such as prompts, dialogs,
 * frames, logs and requests. Replies, failures and permissions are set on the host before the call
 * that meets them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, flush, type MemoryHost } from '../../hosts/memory/index.ts'
import type { ScreenContext } from '../screen.ts'
import type { PermissionName } from '../host/types.ts'
import type { AppEvents } from '../events.ts'

/** Opens a bare screen and hands back its context, to call the services as a screen does. */
const screenContext = (host: MemoryHost, page?: string): Promise<ScreenContext> => host.probe(page)

describe('preference store', () => {
  it('reads a key written as the empty text exactly like one never written', async () => {
    const host = createMemoryHost()
    const { S } = await screenContext(host)
    S.set('cityName', '北京')
    // `set` passes a string through unformatted, so this overwrites 北京 with the empty text instead
    // of removing the key.
    S.set('cityName', '')
    // @ts-expect-error a key outside the table reads as absent all the same
    expect(S.get('cityName')).toBe(S.get('neverWritten'))
    // @ts-expect-error a key outside the table reads as absent all the same
    expect(S.get('neverWritten')).toBe('')
  })

  it('stores records as JSON text', async () => {
    const host = createMemoryHost()
    const { S } = await screenContext(host)
    S.set('getvideo', { videoPath: 'fs://a.mp4' })
    // Read from the host's store rather than through `S.read`, which would parse the text back and
    // hide its stored form.
    expect(host.prefs.get('getvideo')).toBe('{"videoPath":"fs://a.mp4"}')
  })
})

describe('app events', () => {
  it('delivers after the sender has moved on, to one-shot listeners that must re-arm', async () => {
    const host = createMemoryHost()
    const { U } = await screenContext(host)
    const seen: unknown[] = []
    // `listen` takes its listener off at the first event, so one call of `arm` can add at most one
    // value to `seen`.
    const arm = () => U.listen('city').then(({ value }) => seen.push(value))
    void arm()
    U.send('city', { item: '上海' } as AppEvents['city'])
    // Nothing has been awaited since the send, so the `then` in `arm` cannot have run yet.
    expect(seen).toEqual([])
    await flush()
    // `arm` was not called again, so 广州 finds no listener and `seen` keeps only 上海.
    U.send('city', { item: '广州' } as AppEvents['city'])
    await flush()
    expect(seen).toEqual([{ item: '上海' }])
  })

  it('keeps a lasting listener for every occurrence until it is stopped or its screen closes', async () => {
    const host = createMemoryHost()
    // The screens get names so that one window can be found and closed later while the other stays
    // open.
    const listener = await screenContext(host, 'listener')
    const stopped = await screenContext(host, 'stopped')
    const heard: string[] = []
    listener.U.on('message', () => heard.push('listener'))
    const stop = stopped.U.on('message', () => heard.push('stopped'))
    await host.send('message', { get: true })
    await host.send('message', { get: true })
    // Takes off only the second screen's handler. Two sends reached both screens (four entries),
    // the third reaches `listener` alone (the fifth), and the fourth, after its window closes,
    // reaches nobody.
    stop()
    await host.send('message', { get: true })
    host.runtime.closeWindow(host.runtime.findWindow('listener')!)
    await host.send('message', { get: true })
    expect(heard).toEqual(['listener', 'stopped', 'listener', 'stopped', 'listener'])
  })
})

describe('confirmPer', () => {
  const three: PermissionName[] = ['camera', 'photos', 'microphone']

  it('never reports when every permission is granted already', async () => {
    const host = createMemoryHost()
    for (const name of three) host.permissions.granted.add(name)
    const { U } = await screenContext(host)
    let settled = false
    // The promise stays pending here, so it cannot be awaited; both callbacks set the flag, so
    // that a rejection would count as settling too.
    U.confirmPer(three).then(
      () => (settled = true),
      () => (settled = true),
    )
    await host.clock.advance(10_000)
    expect(settled).toBe(false)
    expect(host.permissions.prompts).toEqual([])
  })

  it('asks once for the whole list when one is missing, and reports one entry per permission in order', async () => {
    const host = createMemoryHost()
    host.permissions.granted.add('camera')
    host.permissions.granted.add('microphone')
    const { U } = await screenContext(host)
    const states = await U.confirmPer(three)
    // One prompt holding all three names: `confirmPer` passes on the list it was given, not just
    // `photos`, the one missing. That is why the answer has an entry for the permissions granted
    // before.
    expect(host.permissions.prompts).toEqual([three])
    expect(states.map((s) => [s.name, s.granted])).toEqual([
      ['camera', true],
      ['photos', true],
      ['microphone', true],
    ])
  })

  it('fails when the host cannot ask', async () => {
    const host = createMemoryHost()
    host.permissions.answer = 'fail'
    const { U } = await screenContext(host)
    // `confirmPer` wires both the check and the request to its own `reject`, so a host failure
    // reaches the caller instead of leaving the promise pending.
    await expect(U.confirmPer(['location'])).rejects.toBeTruthy()
  })
})

describe('loading', () => {
  it('uses the default texts and is modal whatever the caller says', async () => {
    const host = createMemoryHost()
    const { U } = await screenContext(host)
    // `undefined` makes the default texts apply, and the `false` for `modal` is dropped, because
    // `loading` hands only title and text to the host.
    U.loading(undefined, undefined, false)
    expect(host.dialogs.progress).toEqual({ title: '玩命加载中...', text: '先喝杯茶...' })
    U.hideloading()
    expect(host.dialogs.progress).toBeNull()
  })
})

describe('request client', () => {
  it('sends empty uid and token headers when signed out, and the stored ones when signed in', async () => {
    const host = createMemoryHost()
    host.server.reply('api/x', { status: true })
    const { R } = await screenContext(host)
    await R.post('api/x')
    host.signIn(7, 'secret-token')
    await R.post({ url: 'api/x', data: { page: 1 } })
    // Requests come back in the order sent: `out` was made before `signIn`, `inside` after it. The
    // same `R` serves both, so the headers follow the sign-in state at the time of each call.
    const [out, inside] = host.server.sent('api/x')
    expect(out.headers).toMatchObject({ uid: '', token: '' })
    expect(out.body).toEqual({})
    expect(inside.headers).toEqual({ uid: '7', token: 'secret-token', 'Content-Type': 'application/json;charset=utf-8' })
    expect(inside.url).toBe('http://api.test/api/x')
    expect(inside.body).toEqual({ page: 1 })
  })

  // The frame needs both a false `status` and a code of 400, 401 or 402: 401 with a true status
  // does not open it, nor does 500 or a missing code.
  it.each([
    [{ status: false, code: 400 }, true],
    [{ status: false, code: 401 }, true],
    [{ status: false, code: 402 }, true],
    [{ status: true, code: 401 }, false],
    [{ status: false, code: 500 }, false],
    [{ status: false }, false],
  ])('reply %j opens the sign-in frame: %s', async (reply, opens) => {
    const host = createMemoryHost()
    host.server.reply('api/x', { ...reply, msg: '请先登录' })
    const { R } = await screenContext(host)
    const received = await R.post('api/x')
    // The call still resolves with the reply when the sign-in frame opens, so the caller can show
    // its `msg`.
    expect(received.msg).toBe('请先登录')
    expect(host.frameNames().includes('login')).toBe(opens)
  })

  it('opens the sign-in frame once for several failing calls, without reloading it', async () => {
    const host = createMemoryHost()
    host.server.reply('api/x', { status: false, code: 401 })
    const { R } = await screenContext(host)
    // Three refusals arrive from calls in flight together; the fourth call below meets a frame
    // that is already open.
    await Promise.all([R.post('api/x'), R.post('api/x'), R.post('api/x')])
    const loginFrame = await host.frame('login')
    await R.post('api/x')
    expect(host.frameNames()).toEqual(['login'])
    // `toBe` compares identity: a frame closed and opened again could show the same name but would
    // have another record.
    expect((await host.frame('login')).record).toBe(loginFrame.record)
  })

  it('puts the sign-in frame over the window on top, also when a screen below asks', async () => {
    const host = createMemoryHost()
    host.server.reply('api/x', { status: false, code: 401 })
    const { R } = await screenContext(host, 'feedlike')
    // `R` belongs to `feedlike`, but `detail` now lies over it, and a sign-in frame put in the
    // lower window would be covered.
    host.runtime.openWindow({ name: 'detail', page: 'detail' })
    await R.post('api/x')
    expect(host.frameNames('detail')).toEqual(['login'])
    expect(host.frameNames('feedlike')).toEqual([])
  })

  it('alerts a transport failure with its message or the fallback, hides the loading indicator and fails', async () => {
    const host = createMemoryHost()
    const { R, U } = await screenContext(host)
    host.server.fail('api/a', { message: 'Network Error' }).fail('api/b', {})
    U.loading()
    await expect(R.post('api/a')).rejects.toEqual({ message: 'Network Error' })
    // The caller gets the host's error unchanged; the fallback text appears only in the alert.
    await expect(R.post('api/b')).rejects.toEqual({})
    expect(host.dialogs.alerts.map((a) => a.msg)).toEqual(['Network Error', '系统发生错误'])
    expect(host.dialogs.progress).toBeNull()
  })

  // These are valid JSON but not plain objects, so there is no `status` or `msg` to read. They end
  // like a transport failure: alert, hidden indicator, rejection.
  it.each([null, 42, 'ok', [1]])('treats the JSON reply %j as no usable reply', async (reply) => {
    const host = createMemoryHost()
    host.server.reply('api/x', reply)
    const { R, U } = await screenContext(host)
    U.loading()
    await expect(R.post('api/x')).rejects.toEqual({ message: '系统发生错误' })
    expect(host.dialogs.alerts.map((a) => a.msg)).toEqual(['系统发生错误'])
    expect(host.dialogs.progress).toBeNull()
  })

  it('uploads the one file field with only the uid and token headers, and alerts a failure as JSON', async () => {
    const host = createMemoryHost()
    host.signIn(3, 't')
    await host.files.write('fs://cover.png', 'png')
    host.server.reply('api/Uploads/upThumb', { status: true, save_path: '/uploads/a.png' })
    const { R, U } = await screenContext(host)
    const reply = await R.upload({ url: 'api/Uploads/upThumb', data: { file: 'fs://cover.png' } })
    expect(reply.save_path).toBe('/uploads/a.png')
    const sent = host.server.last('api/Uploads/upThumb')!
    // `toEqual` also rules out the `Content-Type` that `post` sends.
    expect(sent.headers).toEqual({ uid: '3', token: 't' })
    expect(Object.keys(sent.body as object)).toEqual(['file'])

    host.server.fail('api/Uploads/upVideo', { message: 'timeout', statusCode: 0 })
    U.loading('上传中')
    await expect(R.upload({ url: 'api/Uploads/upVideo', data: { file: 'fs://cover.png' } })).rejects.toBeTruthy()
    // Unlike `post`, which alerts just the message, an upload shows the whole error object as
    // text.
    expect(host.dialogs.alerts.at(-1)?.msg).toBe('{"message":"timeout","statusCode":0}')
    expect(host.dialogs.progress).toBeNull()
  })

  it('never completes a call without a request or without a url, and logs why', async () => {
    const host = createMemoryHost()
    const { R } = await screenContext(host)
    let settled = false
    R.post().then(() => (settled = true))
    R.post({ data: { a: 1 } }).then(() => (settled = true))
    // Neither promise settles, so the test moves the host's clock on by a minute and checks the
    // flag instead of awaiting them.
    await host.clock.advance(60_000)
    expect(settled).toBe(false)
    expect(host.server.requests).toEqual([])
    expect(host.logs.map((line) => line[0])).toEqual(['缺少url,data参数', '缺少url参数.'])
  })

  // A missing name gives `false`, not an empty text. Names match whole, so `xid=5` is passed over
  // for `id=6`, and the fragment is cut off, so `id=5#top` gives 5.
  it.each([
    ['https://x.cn/goods?a=1&id=2', 'id', '2'],
    ['https://x.cn/goods?a=1&id=2', 'b', false],
    ['https://x.cn/goods?a=1&id=2', 'a', '1'],
    ['https://x.cn/goods', 'id', false],
    ['goods?id=5#top', 'id', '5'],
    ['goods?xid=5&id=6', 'id', '6'],
  ])('getQueryVariable(%s, %s) is %s', async (link, name, value) => {
    const { R } = await screenContext(createMemoryHost())
    expect(R.getQueryVariable(link, name)).toBe(value)
  })

  it('pads headers by the status bar', async () => {
    const { R } = await screenContext(createMemoryHost({ safeArea: { top: 24 } }))
    expect(R.getheader()).toBe(24 + 44)
  })
})
