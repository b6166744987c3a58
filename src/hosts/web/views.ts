// Which view each screen draws, and when it is on the page: the runtime's mount step
// waits here until the screen's view is in the document, and only then starts it.
import { markRaw, shallowReactive, type Component } from 'vue'
import type { ScreenRecord } from '../runtime/runtime.ts'

export interface ViewEntry {
  view: Component | null
  failed: boolean
}

interface Slot {
  entry: ViewEntry
  shown: Promise<void>
  markShown(): void
}

export class ViewRegistry {
  private slots = new WeakMap<ScreenRecord, Slot>()
  private pages = new Map<string, Promise<Component>>()

  constructor(private loadView: (page: string) => Promise<Component>) {}

  /** Starts fetching a page's view; a failed fetch is tried again next time. */
  preload(page: string): Promise<Component> {
    let view = this.pages.get(page)
    if (!view) {
      view = this.loadView(page)
      this.pages.set(page, view)
      view.catch(() => this.pages.delete(page))
    }
    return view
  }

  entry(record: ScreenRecord): ViewEntry {
    return this.slot(record).entry
  }

  /** The view of this screen has been mounted. */
  shown(record: ScreenRecord): void {
    this.slot(record).markShown()
  }

  async mount(record: ScreenRecord): Promise<void> {
    const slot = this.slot(record)
    try {
      slot.entry.view = markRaw(await this.preload(record.place.page))
    } catch (error) {
      slot.entry.failed = true
      throw error
    }
    await slot.shown
  }

  /** A screen that ends before its view was shown must not keep its start waiting. */
  unmount(record: ScreenRecord): void {
    this.slots.get(record)?.markShown()
  }

  private slot(record: ScreenRecord): Slot {
    let slot = this.slots.get(record)
    if (!slot) {
      let markShown!: () => void
      const shown = new Promise<void>((resolve) => (markShown = resolve))
      slot = { entry: shallowReactive({ view: null, failed: false }), shown, markShown }
      this.slots.set(record, slot)
    }
    return slot
  }
}
