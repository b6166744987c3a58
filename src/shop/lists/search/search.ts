import { reactive } from 'vue'
import { succeeded } from '../../../api/client.ts'
import type { ScreenContext } from '../../../core/screen.ts'
import { variety, type CategoryBranch, type SubCategory } from '../../../api/goods.ts'

/** Height of one title of the left column, in layout units. */
export const TITLE_UNITS = 2.5
export const SAMPLE_KEYWORD = '蓝牙迷你耳机'
const TAP_STEPS = 20
const FOLLOW_STEPS = 10

/** `steps` equal steps from one scroll position to another; the last is the target itself. */
export function scrollSteps(from: number, to: number, steps: number): number[] {
  return Array.from({ length: steps }, (_, i) => (i === steps - 1 ? to : from + ((to - from) * (i + 1)) / steps))
}

/** Where the highlight goes when the right column is at `top`: one section up or down at most. */
export function followHighlight(active: number, top: number, heights: readonly number[]): number {
  const before = heights.slice(0, active).reduce((sum, h) => sum + h, 0)
  if (active + 1 < heights.length) {
    const down = active === 0 ? heights[0] / 2 : before + heights[active + 1] / 2
    if (top > down) return active + 1
  }
  if (active > 0 && top < before - heights[active - 1] / 2) return active - 1
  return active
}

/** Where the left column scrolls to (in layout units) so that title `active` stays about four rows above its lower edge. */
export function titleColumnTarget(active: number, fitting: number): number {
  return (active + 4 - fitting) * TITLE_UNITS
}

/** The category browser (分类): top-level titles on the left, their subcategories on the right. */
export function createSearch(ctx: ScreenContext<'search'>) {
  const { host, R, U } = ctx
  const state = reactive({
    headerH: R.getheader(),
    branches: [] as CategoryBranch[],
    active: 0,
    /** The right column's scrolling moves the highlight; off while a tap scrolls it. */
    tracking: true,
  })

  return {
    state,
    async start() {
      const reply = await succeeded(U, variety(R))
      if (reply) state.branches = reply.lowerVariety ?? []
    },
    /** A title was tapped: the right column's scroll positions, one per display frame, to its section. */
    tapTitle(index: number, from: number, to: number): number[] {
      state.active = index
      state.tracking = false
      return scrollSteps(from, to, TAP_STEPS)
    },
    tapScrolled() {
      state.tracking = true
    },
    /**
     * The right column scrolled to `top`: moves the highlight and answers the left column's
     * positions (in layout units) for the next frames, or nothing while a tap scrolls.
     */
    columnScrolled(top: number, heights: readonly number[], leftTop: number, fitting: number): number[] {
      if (!state.tracking) return []
      const before = state.active
      state.active = followHighlight(before, top, heights)
      return scrollSteps(leftTop, titleColumnTarget(before, fitting), FOLLOW_STEPS)
    },
    openKeywordSearch: () => host.windows.openWin({ name: 'goods_list', page: 'goods_list' }),
    openBranch: (branch: CategoryBranch) => host.windows.openWin({ name: 'goods_lists', page: 'goods_lists', pageParam: { id: branch.id } }),
    openSub: (sub: SubCategory) => host.windows.openWin({ name: 'goods_lists', page: 'goods_lists', pageParam: { id: sub.id } }),
    back: () => host.windows.closeWin(),
  }
}

export type SearchScreen = ReturnType<typeof createSearch>
