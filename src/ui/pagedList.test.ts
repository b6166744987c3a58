/*
 * Drives the paged list through a fake endpoint whose replies are held back until a test releases
 * them, so overlapping and late requests can be played out in a chosen order. Each call of `fetch`
 * adds an entry to `asked`, and a test answers or fails that entry by its index, then checks the
 * list's state. The stop rules are plain functions and are checked on their own by a table.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../api/client.ts'
import { createPagedList, stopByCount, stopByCountOrEmpty, type StopRule } from './pagedList.ts'

type Row = { n: number }

/** A list of rows shown by their number, whose page requests wait until the test answers them, in any order. */
function pendingList(stop: StopRule = stopByCount) {
  // Entries stand in the order of the requests, not of the pages: after a refresh, a later entry
  // can ask for page 1 again.
  const asked: { page: number; answer: (reply: ApiReply<unknown[]>) => Promise<void>; fail: () => Promise<void> }[] = []
  const list = createPagedList<Row, number>({
    request: { page: 0 },
    stop,
    show: (row) => row.n,
    fetch: ({ page }) =>
      new Promise((resolve, reject) => {
        const settle = async (done: () => void) => {
          done()
          // The list handles a reply in promise callbacks; waiting for `setImmediate` lets those
          // finish before the test looks at the state.
          await new Promise((r) => setImmediate(r))
        }
        asked.push({ page, answer: (reply) => settle(() => resolve(reply as ApiReply<Row[]>)), fail: () => settle(() => reject(new Error('offline'))) })
      }),
  })
  return { list, asked }
}

const page = (items: number[], count: number): ApiReply<Row[]> => ({ status: true, data: items.map((n) => ({ n })), count })

describe('stop rules', () => {
  // Columns are count, page, data and the two expected results. For example, 3 pages after page 3
  // with no items: 3 < 3 is false, so only the rule that also looks at the data stops.
  it.each([
    [1, 1, [1], true, true],
    [3, 2, [1], false, false],
    [3, 4, [1], true, true],
    [3, 3, [], false, true],
    [0, 1, [], true, true],
  ])('count %i after page %i with %j: by count %s, by count or empty %s', (count, pageNo, data, byCount, orEmpty) => {
    expect(stopByCount(count, pageNo, data)).toBe(byCount)
    expect(stopByCountOrEmpty(count, pageNo, data)).toBe(orEmpty)
  })
})

describe('paged list', () => {
  it('keeps one page request out at a time and appends pages in order', async () => {
    const { list, asked } = pendingList()
    list.loadMore()
    // Returns without a request, since page 1 is still out.
    list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1])
    await asked[0].answer(page([1, 2], 3))
    list.loadMore()
    await asked[1].answer(page([3], 3))
    // Not finished although page 3 of 3 would be next: after page 2 the rule tests 3 < 2, which is
    // false.
    expect([list.state.items, list.state.loading, list.state.finished]).toEqual([[1, 2, 3], false, false])
  })

  it.each([
    ['keeps the shown items until page 1 replaces them', false, [1, 2]],
    ['empties at once when asked to', true, []],
  ])('a refresh %s, and drops the late page of the round before', async (_name, emptyNow, shownMeanwhile) => {
    const { list, asked } = pendingList()
    list.loadMore()
    await asked[0].answer(page([1, 2], 5))
    list.loadMore()
    list.refresh({ emptyNow })
    expect(list.state.items).toEqual(shownMeanwhile)
    // Index 2 is the refresh's page 1 and index 1 the old round's page 2. The old reply carries an
    // earlier generation, so it is dropped before it touches the items or the page number.
    await asked[2].answer(page([10], 5))
    await asked[1].answer(page([3, 4], 5))
    expect(list.state.items).toEqual([10])
    expect(list.state.request.page).toBe(1)
  })

  it('leaves out the items of a page that are not records', async () => {
    const { list, asked } = pendingList()
    list.loadMore()
    await asked[0].answer({ status: true, count: 2, data: [null, { n: 1 }, 7, 'x', [2], { n: 3 }] })
    expect(list.state.items).toEqual([1, 3])
  })

  it('a pull-to-refresh is refreshing until its page arrives', async () => {
    const { list, asked } = pendingList()
    list.pullRefresh()
    expect([list.state.refreshing, list.state.loading]).toEqual([true, true])
    await asked[0].answer(page([1], 1))
    expect([list.state.refreshing, list.state.loading, list.state.finished]).toEqual([false, false, true])
  })

  it('a refused page or a failed request finishes the list until a refresh', async () => {
    const { list, asked } = pendingList()
    list.loadMore()
    await asked[0].answer({ status: false, msg: 'no' })
    // Asks for nothing, because the refused reply set `finished`; `refresh` clears that flag,
    // which is why a second entry exists to fail.
    list.loadMore()
    expect(asked).toHaveLength(1)
    list.refresh()
    await asked[1].fail()
    expect([list.state.loading, list.state.finished]).toEqual([false, true])
  })

  it('stop ends the load at once, but leaves a list with a page on its way to that page', async () => {
    const { list, asked } = pendingList()
    list.loadMore()
    list.stop()
    expect([list.state.loading, list.state.finished]).toEqual([true, false])
    await asked[0].answer(page([1], 4))
    // Sets the flag by hand, as a view's list may do with no request out; `stop` must then clear
    // it, or the list would stay loading.
    list.state.loading = true
    list.stop()
    expect([list.state.loading, list.state.finished]).toEqual([false, true])
  })
})
