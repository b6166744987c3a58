/*
 * Drives both shells and the window runtime through the memory host: a test starts a host, acts
 * through the screen's own methods or through `host.runtime`, and reads what the host recorded,
 * such as frames, toasts, sent events and window names. `startShell` serves the root tests whose
 * halves can stay silent; a test that needs a talking half or another start page builds its own
 * host. Timed cases move the host's clock with `advance` instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../hosts/memory/index.ts'
import type { FrameGroupRecord } from '../hosts/runtime/runtime.ts'
import { barHeight } from './index1/index1.ts'

/**
 * The part of a shell's controller these tests touch. Both shells have it, so the same cast serves
 * the root and the older one.
 */
type Tabs = { tapTab(index: number): void; state: { active: number; footerH: number } }

// The halves themselves are tested on their own; here they are quiet stand-ins.
const quiet = () => ({ state: {}, start() {} })
/**
 * Keyed by page, not by frame name: the second half's frame is called `user`, but its controller
 * is found under `new/index`.
 */
const halves = { videoIndex: quiet, 'new/index': quiet }

async function startShell() {
  const host = createMemoryHost({ controllers: halves })
  const shell = await host.start()
  // The group is the first layer because the root's `start` opens it. The cast is needed since a
  // layer can also be a plain frame, as those of the older shell are.
  const group = shell.window.layers[0] as FrameGroupRecord
  return { host, shell: shell.screen as unknown as Tabs, group }
}

describe('root shell', () => {
  it('opens both halves at once in a group that leaves 50 px for the tab bar and cannot be swiped', async () => {
    const { host, group } = await startShell()
    expect(group.name).toBe('group')
    expect(group.frames.map((f) => [f.name, f.record.place.page, f.bgColor])).toEqual([
      ['videoIndex', 'videoIndex', '#fff'],
      ['user', 'new/index', '#fff'],
    ])
    expect(group.rect.marginBottom).toBe(50)
    expect(group.scrollEnabled).toBe(false)
    expect(group.index).toBe(0)
    // The expected names stand in alphabetical order, while the group itself holds `videoIndex`
    // first.
    expect(host.frameNames('root')).toEqual(['user', 'videoIndex'])
  })

  it('switches halves without reloading either frame', async () => {
    const { shell, group } = await startShell()
    const before = group.frames.map((f) => f.record)
    shell.tapTab(1)
    expect([shell.state.active, group.index]).toEqual([1, 1])
    shell.tapTab(0)
    expect([shell.state.active, group.index]).toEqual([0, 0])
    expect(group.frames.map((f) => f.record)).toEqual(before)
    // A reload disposes the old record, as the reload test further down shows, so undisposed
    // records mean that both frames lived through the two switches.
    expect(before.every((record) => !record.disposed)).toBe(true)
  })

  it('a toast of the half not shown waits until the user turns to it, and only the last one comes', async () => {
    const speaking = {
      videoIndex: quiet,
      'new/index': ({ host }: { host: { dialogs: { toast(o: { msg: string }): void } } }) => ({
        state: {},
        // Both toasts go out at start, while index 0 is showing, so they are held back and the
        // second takes the place of the first.
        start() {
          host.dialogs.toast({ msg: '网络繁忙' })
          host.dialogs.toast({ msg: '店铺维护中' })
        },
      }),
    }
    const host = createMemoryHost({ controllers: speaking })
    const shell = (await host.start()).screen as unknown as Tabs
    // The hidden half must have started by now, or the empty toast list below would prove nothing
    // about holding back.
    await host.frame('user', 'root')
    expect(host.dialogs.toasts).toEqual([])
    shell.tapTab(1)
    expect(host.dialogs.toasts.map((t) => t.msg)).toEqual(['店铺维护中'])
    // Turning away and back again shows that a held toast is handed over once: the list still has
    // its single entry.
    shell.tapTab(0)
    shell.tapTab(1)
    expect(host.dialogs.toasts.map((t) => t.msg)).toEqual(['店铺维护中'])
  })

  // The limit between the two presses lies between these rows. After 1900 ms the second press
  // closes the app, with one toast from the first; after 2100 ms it counts as a new first press,
  // so there are two toasts and the app stays open.
  it.each([
    [1900, 1, true],
    [2100, 2, false],
  ])('back pressed twice %i ms apart: %i toasts, app closed %s', async (gap, toasts, closed) => {
    const { host } = await startShell()
    await host.pressBack()
    await host.clock.advance(gap)
    await host.pressBack()
    expect(host.dialogs.toasts).toEqual(Array(toasts).fill({ msg: '再按一次返回键退出', duration: 2000, location: 'bottom' }))
    expect(host.closedApp).toBe(closed)
  })

  it('closes a frame named imgmasks instead of arming the exit', async () => {
    const { host } = await startShell()
    // Opened on the root window's own record, so the frame lies inside the shell and the back key
    // meets it there.
    host.runtime.openFrame(host.runtime.findWindow('root')!.record, { name: 'imgmasks', page: 'seeImg' })
    await host.frame('imgmasks')
    await host.pressBack()
    expect(host.frameNames('root')).not.toContain('imgmasks')
    expect(host.dialogs.toasts).toEqual([])
  })

  it('lets the back key close a window opened over the shell, not the app', async () => {
    const { host } = await startShell()
    host.runtime.openWindow({ name: 'set', page: 'set' })
    await host.flush()
    await host.pressBack()
    expect(host.windowNames).toEqual(['root'])
    expect(host.closedApp).toBe(false)
    // An empty toast list shows that this press was used up by the window and did not count as the
    // first of two.
    expect(host.dialogs.toasts).toEqual([])
  })

  it('raises shown-again on the frames of the shell when a window above closes', async () => {
    const { host, group } = await startShell()
    const shown: string[] = []
    // Each frame listens through its own host. Both are expected to hear the event, the half on
    // show and the hidden one, in the order of the group.
    for (const frame of group.frames) frame.record.host.events.on('viewappear', () => shown.push(frame.name))
    host.runtime.openWindow({ name: 'detail', page: 'detail' })
    host.runtime.closeToWindow('root')
    expect(shown).toEqual(['videoIndex', 'user'])
  })
})

describe('older four-tab shell', () => {
  // An inset above 0 costs a flat 20 px: 34 gives 50 + 34 - 20 = 64, while 0 skips the cut and
  // stays at 50.
  it.each([
    [0, 50],
    [34, 64],
    [10, 50 + 10 - 20],
  ])('bottom safe area %i gives a %i px bar', (safe, height) => {
    expect(barHeight(safe)).toBe(height)
  })

  it('opens the first tab at start and announces the fourth before opening it', async () => {
    const host = createMemoryHost({ safeArea: { bottom: 34 } })
    const { screen, window } = await host.start('index.1')
    const tabs = screen as unknown as Tabs
    expect(tabs.state.footerH).toBe(64)
    expect(host.frameNames()).toEqual(['index'])
    // Index 3 sends `viewdisappear`; the taps on 1 and 0 that follow show that these tabs send
    // nothing, as one event is expected in total. Tapping 0 opens `index` a second time, yet its
    // name is listed once.
    tabs.tapTab(3)
    tabs.tapTab(1)
    tabs.tapTab(0)
    await host.flush()
    expect(host.frameNames()).toEqual(['index', 'newgoods', 'user'])
    expect(host.sentEvents).toEqual([{ name: 'viewdisappear', extra: true }])
    // The 64 px depend on `start` setting `footerH` before it opens the first tab, since `openTab`
    // reads the margin at the moment of the call.
    expect(window.layers.every((layer) => layer.kind === 'frame' && layer.rect.marginBottom === 64)).toBe(true)
  })
})

describe('windows', () => {
  it('brings an open window to the front, and restarts it only when asked to reload', async () => {
    const host = createMemoryHost()
    await host.start()
    host.runtime.openWindow({ name: 'news', page: 'news', pageParam: { active: 0 } })
    const first = host.runtime.findWindow('news')!.record
    host.runtime.openWindow({ name: 'set', page: 'set' })
    // The same name without `reload` moves the window from behind `set` to the front and keeps its
    // record, so no second screen is started.
    host.runtime.openWindow({ name: 'news', page: 'news', pageParam: { active: 1 } })
    expect(host.windowNames).toEqual(['root', 'set', 'news'])
    expect(host.runtime.findWindow('news')!.record).toBe(first)
    // With `reload` the old record is disposed and a new one takes its place, carrying the params
    // of this call.
    host.runtime.openWindow({ name: 'news', page: 'news', pageParam: { active: 1 }, reload: true })
    const second = host.runtime.findWindow('news')!.record
    expect(second).not.toBe(first)
    expect(first.disposed).toBe(true)
    expect(second.params).toEqual({ active: 1 })
  })

  it('ends the timers of a screen when its window closes', async () => {
    const host = createMemoryHost()
    await host.start()
    const { record } = await host.open('detail')
    let fired = 0
    // These timers are set through the record's own host and so belong to that screen. The 5000 ms
    // below would have been enough for the timeout and ten interval ticks.
    record.host.clock.setTimeout(() => fired++, 1000)
    record.host.clock.setInterval(() => fired++, 500)
    host.runtime.closeToWindow('root')
    await host.clock.advance(5000)
    expect(fired).toBe(0)
    // Nothing pending means that the timers were removed, not merely kept from firing.
    expect(host.clock.pending).toBe(0)
  })

  it('runs a named operation of an open window and ignores windows that are not open', async () => {
    // The operation names `calls` before its declaration below, which works because the arrow
    // function reads it only when it runs, after the declaration.
    const host = createMemoryHost({
      controllers: { means: () => ({ state: {}, start() {}, operations: { getDetailInfo: (...args: never[]) => calls.push(args) } }) },
    })
    const calls: unknown[] = []
    await host.start()
    const { record } = await host.open('set')
    // `means` is not open yet, so this call is dropped rather than queued: once the window is
    // open, only the later call with `x` arrives.
    record.host.windows.execScript('means', 'getDetailInfo')
    await host.open('means')
    record.host.windows.execScript('means', 'getDetailInfo', 'x' as never)
    await host.flush()
    expect(calls).toEqual([['x']])
  })
})
