// When the frames of a group start in the browser. The shown frame starts at once; a hidden
// one waits until it is first shown, or until the shown frame's first screen is on the page and
// the browser is idle, so that the half nobody looks at yet does not fetch its code, ask for its
// data and lay out its widgets while the first screen is still loading.
import { watch } from 'vue'
import type { HostHttp } from '../../core/host/types.ts'
import type { AppRuntime, FrameGroupRecord, FrameRecord, ScreenRecord } from '../runtime/runtime.ts'

function groupOf(runtime: AppRuntime, record: ScreenRecord): FrameGroupRecord | undefined {
  for (const win of runtime.windows) {
    for (const layer of win.layers) {
      if (layer.kind === 'group' && layer.frames.some((frame) => frame.record === record)) return layer
    }
  }
  return undefined
}

/** Resolves when the group first shows frame `index`, or when `settled` does; stops watching either way. */
async function shownOr(group: FrameGroupRecord, index: number, settled: Promise<void>): Promise<void> {
  let stop = () => {}
  const shown = new Promise<void>((resolve) => {
    stop = watch(
      () => group.index,
      (at) => at === index && resolve(),
    )
  })
  await Promise.race([shown, settled])
  stop()
}

/**
 * The runtime's hold step: `firstScreen` tells when the frame shown at the start of a group has
 * its first screen up (asked once per group).
 */
export function holdHiddenFrames(runtime: () => AppRuntime, firstScreen: (shown: FrameRecord) => Promise<void>) {
  const settled = new WeakMap<FrameGroupRecord, Promise<void>>()
  async function holdFrame(record: ScreenRecord): Promise<void> {
    // a group's frames are made before the group joins its window
    await Promise.resolve()
    const group = groupOf(runtime(), record)
    const index = group?.frames.findIndex((frame) => frame.record === record) ?? -1
    if (!group || index < 0 || index === group.index) return
    let first = settled.get(group)
    if (!first) {
      first = firstScreen(group.frames[group.index])
      settled.set(group, first)
    }
    await shownOr(group, index, first)
  }
  // windows are never held
  return (record: ScreenRecord): Promise<void> | undefined => (record.place.frameName ? holdFrame(record) : undefined)
}

/** Counts the requests in flight through the host's HTTP facility. */
export function countRequests(http: HostHttp) {
  let inFlight = 0
  const drained: (() => void)[] = []
  const counted =
    <A extends unknown[], T>(call: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      inFlight++
      try {
        return await call(...args)
      } finally {
        if (--inFlight === 0) drained.splice(0).forEach((resolve) => resolve())
      }
    }
  return {
    http: { postJson: counted(http.postJson), upload: counted(http.upload), download: counted(http.download) } satisfies HostHttp,
    /** Resolves once nothing is in flight (at once when nothing is). */
    drained: (): Promise<void> => (inFlight === 0 ? Promise.resolve() : new Promise((resolve) => drained.push(resolve))),
    get inFlight() {
      return inFlight
    },
  }
}

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 0)
  })

const arrived = (picture: HTMLImageElement) =>
  picture.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        picture.addEventListener('load', () => resolve(), { once: true })
        picture.addEventListener('error', () => resolve(), { once: true })
      })

/**
 * The browser's first screen of a frame: its screen has started, its requests (and the ones
 * their replies led to) are answered, the pictures it loads eagerly have arrived, and the
 * browser has a moment to spare.
 */
export function browserFirstScreen(requests: { drained(): Promise<void>; readonly inFlight: number }) {
  return async (shown: FrameRecord): Promise<void> => {
    await shown.record.ready
    do {
      await requests.drained()
      await afterPaint()
    } while (requests.inFlight > 0)
    const pictures = document.querySelectorAll<HTMLImageElement>(`[data-frame="${CSS.escape(shown.name)}"] img`)
    await Promise.all([...pictures].filter((picture) => picture.loading !== 'lazy').map(arrived))
    await idle()
  }
}
