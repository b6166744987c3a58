/*
 * Checks the category browser on an in-memory host, and its scroll arithmetic as plain functions
 * without one. The browser tests go through `openBrowser`, which sets the server's answer and then
 * opens the screen, so the tree is asked for during opening.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { followHighlight, scrollSteps, titleColumnTarget, type SearchScreen } from './search.ts'

const tree = [
  { id: 1, title: '男装', items: [{ id: 11, thumb: '', name: 'T恤' }] },
  { id: 2, title: '美妆', items: [{ id: 21, thumb: '', name: '口红' }] },
]

async function openBrowser(answer: unknown = { status: true, lowerVariety: tree }) {
  const host = createMemoryHost()
  // The answer has to be in place before `open`, because opening the screen already requests the
  // tree.
  host.server.reply('api/common/variety', answer)
  const { screen } = await host.open<SearchScreen>('search')
  return { host, browser: screen as unknown as SearchScreen }
}

describe('category browser', () => {
  it('loads the category tree', async () => {
    const { host, browser } = await openBrowser()
    expect(host.server.last('api/common/variety')?.body).toEqual({})
    expect(browser.state.branches.map((b) => b.title)).toEqual(['男装', '美妆'])
  })

  it('a refused tree toasts its message', async () => {
    const { host } = await openBrowser({ status: false, msg: '加载失败' })
    expect(host.dialogs.toastTexts).toEqual(['加载失败'])
  })

  it.each([
    ['a section heading', (b: SearchScreen) => b.openBranch(tree[1]), 2],
    ['a subcategory', (b: SearchScreen) => b.openSub(tree[1].items[0]), 21],
  ])('%s opens the category list', async (_what, tap, id) => {
    const { host, browser } = await openBrowser()
    tap(browser)
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('goods_lists')
    expect(host.runtime.topWindow?.record.params).toEqual({ id })
  })

  it('a tapped title highlights at once and scrolls in 20 steps with tracking off until done', async () => {
    const { browser } = await openBrowser()
    const steps = browser.tapTitle(1, 0, 400)
    expect(browser.state.active).toBe(1)
    expect(steps).toHaveLength(20)
    expect(steps[0]).toBe(20)
    expect(steps.at(-1)).toBe(400)
    // While a tap is scrolling, the same call gives no positions and leaves the highlight alone.
    // After `tapScrolled` it gives the 10 follow steps.
    expect(browser.columnScrolled(10, [300, 300], 0, 8)).toEqual([])
    expect(browser.state.active).toBe(1)
    browser.tapScrolled()
    expect(browser.columnScrolled(10, [300, 300], 0, 8)).toHaveLength(10)
  })
})

describe('highlight following the scroll', () => {
  const heights = [300, 200, 400, 100]
  // The limits are strict. From section 1, 300 lies above it and half of the next 400 is added, so
  // 501 moves on and 500 stays. From section 2 the way back lies below 500 - 200 / 2 = 400. A jump
  // to 9999 still moves one section.
  it.each([
    [0, 149, 0],
    [0, 151, 1],
    [1, 300 + 201, 2],
    [1, 300 + 200, 1],
    [2, 500 - 101, 1],
    [2, 500 - 99, 2],
    [3, 9999, 3],
    [0, 9999, 1],
  ])('from %i at %i goes to %i', (active, top, next) => {
    expect(followHighlight(active, top, heights)).toBe(next)
  })

  it('keeps the highlighted title about four rows above the lower edge', () => {
    // (6 + 4 - 8) * 2.5 = 5. For title 0 the result is -10, as the target is not clamped at zero.
    expect(titleColumnTarget(6, 8)).toBe(5)
    expect(titleColumnTarget(0, 8)).toBe(-10)
  })

  it('steps end exactly on the target', () => {
    expect(scrollSteps(0, 10, 3)).toEqual([10 / 3, 20 / 3, 10])
  })
})
