// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { AppHost } from '../../core/host/types.ts'
import type { ScreenFactory } from '../../core/screen.ts'
import { AppRuntime, type FrameGroupRequest, type FrameRecord, type FrameRequest, type RuntimeBackends, type WindowRequest } from '../runtime/runtime.ts'
import type { HostModules } from '../../core/host/modules.ts'
import { VirtualClock, flush } from '../memory/clock.ts'
import { MemoryJournals } from '../memory/journals.ts'
import { ViewRegistry } from './views.ts'
import { holdHiddenFrames } from './frameStart.ts'
import WindowStack from './WindowStack.vue'

/** What each screen saw when it started: whether its view was already in the page. */
const starts: { page: string; viewInPage: boolean }[] = []
/**
 * Kept at module level so that `settle` can wait for its Vue tick and `afterEach` can take it
 * down.
 */
let wrapper: VueWrapper | null = null

const screen =
  (page: string, onStart?: (host: AppHost) => void): ScreenFactory =>
  ({ host }) => ({
    state: reactive({ count: 0 }),
    start() {
      // Looks in the real document at the moment of starting, before `onStart` can open anything,
      // so the entry proves the order of mounting and starting.
      starts.push({ page, viewInPage: Boolean(document.querySelector(`[data-view="${page}"]`)) })
      onStart?.(host)
    },
  })

/** The windows of a screen, for the stand-in pages ('a', 'mask') that the app's page map does not know. */
const windowsOf = (host: AppHost) => host.windows as unknown as { openWin(o: WindowRequest): void; openFrame(o: FrameRequest): void; openFrameGroup(o: FrameGroupRequest): void }

/**
 * A minimal view whose `data-view` attribute is what `screen` and the tests search for. It reads
 * `count` inside the render function, so it follows the screen's reactive state.
 */
const view = (page: string): Component =>
  defineComponent({
    props: { screen: { type: Object, required: true } },
    setup: (props) => () => h('div', { 'data-view': page }, `${page}:${(props.screen.state as { count: number }).count}`),
  })

/**
 * Builds a runtime with the real `ViewRegistry` and `WindowStack` over stub backends, and opens
 * `root`. A page without an entry in `views` gets the plain view; it still needs a controller.
 */
async function start(controllers: Record<string, ScreenFactory>, views: Record<string, () => Promise<Component>> = {}, hold?: (runtime: () => AppRuntime) => RuntimeBackends['hold']) {
  // Emptied in place, since the array is shared by all the tests and the screens' closures push
  // into it.
  starts.length = 0
  const registry = new ViewRegistry((page) => (views[page] ?? (async () => view(page)))())
  // `hold` is given a function that returns the runtime, because the constant isn't initialised
  // yet while the constructor's argument is being built.
  const runtime: AppRuntime = new AppRuntime({
    settings: { apiBase: 'http://api.test/', pushUrl: 'ws://push.test/', weChatAppId: '', weChatSimulator: false, appVersion: '1.0.0' },
    prefs: { get: () => '', set() {}, remove() {}, flush: async () => {} },
    journals: new MemoryJournals(),
    http: { postJson: async () => ({}), upload: async () => ({}), download: async (_url, path) => path },
    files: { write: async () => {}, read: async () => new Blob(), exists: async () => false, remove: async () => {}, displayUrl: async (path) => path },
    websocket: () => {
      throw new Error('no sockets here')
    },
    dialogs: { toast() {}, showProgress() {}, hideProgress() {}, alert: async () => {}, confirm: async () => 0, actionSheet: async () => -1 },
    permissions: { check: async () => [], request: async () => [] },
    device: {
      systemType: 'android',
      appVersion: '1.0.0',
      safeArea: { top: 20, bottom: 0, left: 0, right: 0 },
      setStatusBarStyle() {},
      cacheSize: async () => 0,
      clearCache: async () => {},
      call() {},
      saveMediaToAlbum: async () => {},
    },
    timers: new VirtualClock(),
    modules: {} as HostModules,
    random: () => 0,
    // A failing screen leaves no output here. The tests notice it by its page being absent from
    // `starts`.
    log: () => {},
    loadController: async (page) => controllers[page],
    hold: hold?.(() => runtime),
    ports: { messaging: { startMessaging() {}, storeOwnMessage: async () => {} } },
    mount: (record) => registry.mount(record),
    unmount: (record) => registry.unmount(record),
  })
  // The stack is mounted before the root window opens and attached to `document.body`, because
  // views are looked up through `document`, which doesn't see a detached tree.
  wrapper = mount(WindowStack, { props: { runtime, views: registry, swipeBack: false, ended: false }, attachTo: document.body })
  runtime.openRoot('root')
  await settle()
  return runtime
}

/**
 * A screen starts only after its view has been mounted, so Vue's tick sits between two flushes:
 * the second lets work set off by the updated page run as well.
 */
async function settle() {
  await flush()
  await wrapper?.vm.$nextTick()
  await flush()
}

const shown = (name: string) => document.querySelector(`[data-frame="${name}"]`)

// The wrapper is attached to the shared document, so without unmounting, the views of one test
// would be found by the queries of the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('WindowStack', () => {
  it('starts each screen only once its view is in the page, frames of a group included', async () => {
    await start({
      root: screen('root', (host) =>
        windowsOf(host).openFrameGroup({
          name: 'group',
          frames: [
            { name: 'a', page: 'a' },
            { name: 'b', page: 'b', bgColor: '#fff' },
          ],
          scrollEnabled: false,
        }),
      ),
      a: screen('a'),
      b: screen('b'),
    })
    // With no `hold`, `b` starts too although the group shows index 0. The root comes first
    // because its `start` is what opens the group.
    expect(starts).toEqual([
      { page: 'root', viewInPage: true },
      { page: 'a', viewInPage: true },
      { page: 'b', viewInPage: true },
    ])
    expect(document.querySelector('[data-window="root"] [data-frame="a"] [data-view="a"]')).not.toBeNull()
  })

  it.each([
    ['when it is first shown', false],
    ['when the shown frame has its first screen up', true],
  ])('starts a hidden frame of a group only %s', async (_when, firstScreenUp) => {
    const waited: string[] = []
    let up!: () => void
    // Stands in for the signal that a frame's first screen is up. It notes which frame was asked
    // about and stays pending until the test calls `up`.
    const firstScreen = (shown: FrameRecord) => {
      waited.push(shown.name)
      return new Promise<void>((resolve) => (up = resolve))
    }
    const group = {
      name: 'group',
      frames: [
        { name: 'a', page: 'a' },
        { name: 'b', page: 'b' },
        { name: 'c', page: 'c' },
      ],
      scrollEnabled: false,
    }
    const runtime = await start({ root: screen('root', (host) => windowsOf(host).openFrameGroup(group)), a: screen('a'), b: screen('b'), c: screen('c') }, {}, (of) =>
      holdHiddenFrames(of, firstScreen),
    )
    // Root and the shown frame have started; `b` and `c` are both held.
    expect(starts.map((s) => s.page)).toEqual(['root', 'a'])
    // The signal is asked for once, for the shown frame, although two hidden frames are waiting on
    // it.
    expect(waited).toEqual(['a'])
    // Two ways to release a held frame: the shown frame reports its first screen, which frees `b`
    // and `c`, or the group switches to index 2, which frees `c` alone and leaves `b` waiting.
    if (firstScreenUp) up()
    else runtime.topWindow!.record.host.windows.setFrameGroupIndex('group', 2)
    await settle()
    expect(starts.map((s) => s.page)).toEqual(firstScreenUp ? ['root', 'a', 'b', 'c'] : ['root', 'a', 'c'])
    expect(starts.every((s) => s.viewInPage)).toBe(true)
  })

  it('switches group frames by index without remounting either', async () => {
    const runtime = await start({
      root: screen('root', (host) =>
        windowsOf(host).openFrameGroup({
          name: 'group',
          frames: [
            { name: 'a', page: 'a' },
            { name: 'b', page: 'b' },
          ],
          scrollEnabled: false,
        }),
      ),
      a: screen('a'),
      b: screen('b'),
    })
    // The element itself is kept, so the later `toBe` tells a view that stayed in the page from
    // one drawn again with the same content.
    const before = shown('a')!.querySelector('[data-view]')
    expect(shown('a')!.classList.contains('is-current')).toBe(true)
    runtime.topWindow!.record.host.windows.setFrameGroupIndex('group', 1)
    await settle()
    expect(shown('b')!.classList.contains('is-current')).toBe(true)
    expect(shown('a')!.getAttribute('aria-hidden')).toBe('true')
    runtime.topWindow!.record.host.windows.setFrameGroupIndex('group', 0)
    await settle()
    expect(shown('a')!.querySelector('[data-view]')).toBe(before)
    // Switching away and back must not run the controller's `start` a second time either.
    expect(starts.filter((s) => s.page === 'a')).toHaveLength(1)
  })

  it('keeps windows below alive, brings a reopened one to the front without remounting it, and removes closed ones', async () => {
    const runtime = await start({ root: screen('root'), detail: screen('detail'), news: screen('news') })
    const host = runtime.topWindow!.record.host
    windowsOf(host).openWin({ name: 'detail', page: 'detail', animation: { type: 'none' } })
    windowsOf(host).openWin({ name: 'news', page: 'news', animation: { type: 'none' } })
    await settle()
    const detailView = document.querySelector('[data-view="detail"]')
    // Without `reload` this only reorders the windows, from `root`, `detail`, `news` to `root`,
    // `news`, `detail`. The z-index comparison below checks that order on the page.
    windowsOf(host).openWin({ name: 'detail', page: 'detail' })
    await settle()
    const win = (name: string) => document.querySelector<HTMLElement>(`[data-window="${name}"]`)!
    expect(Number(win('detail').style.zIndex)).toBeGreaterThan(Number(win('news').style.zIndex))
    expect(document.querySelector('[data-view="detail"]')).toBe(detailView)

    // `news` is now in the middle, so this closes a window that isn't on top.
    host.windows.closeWin('news')
    await settle()
    // A real delay, to give the closed window time to leave the page. The `VirtualClock` serves
    // only the runtime's own timers.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.querySelector('[data-window="news"]')).toBeNull()
    expect(document.querySelector('[data-window="root"] [data-view="root"]')).not.toBeNull()
  })

  it('draws frames at their margins with their background, newest on top', async () => {
    const runtime = await start({ root: screen('root'), login: screen('login'), mask: screen('mask') })
    const host = runtime.topWindow!.record.host
    // The margins become the distances from the edges: `marginTop` 10 is expected as `top: 10px`,
    // and `marginBottom` 50 as `bottom: 50px`.
    windowsOf(host).openFrame({ name: 'login', page: 'login', rect: { marginTop: 10, marginBottom: 50 }, bgColor: 'rgba(0, 0, 0, 0.5)' })
    windowsOf(host).openFrame({ name: 'mask', page: 'mask' })
    await settle()
    const login = shown('login') as HTMLElement
    expect(login.style.top).toBe('10px')
    expect(login.style.bottom).toBe('50px')
    expect(login.style.background).toContain('rgba(0, 0, 0, 0.5)')
    expect(Number((shown('mask') as HTMLElement).style.zIndex)).toBeGreaterThan(Number(login.style.zIndex))
  })

  it('shows a short error line for a screen whose view does not load, and does not start it', async () => {
    await start(
      { root: screen('root', (host) => windowsOf(host).openFrame({ name: 'broken', page: 'broken' })), broken: screen('broken') },
      {
        // The view's loader rejects while the controller is available, so the failure comes after
        // the screen object has been made and before its `start`.
        broken: () => Promise.reject(new Error('chunk failed')),
      },
    )
    // The frame stays open with the message in it, rather than vanishing, and `root` is
    // unaffected.
    expect(shown('broken')!.textContent).toContain('页面加载失败')
    expect(starts.map((s) => s.page)).toEqual(['root'])
  })
})
