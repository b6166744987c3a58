/*
 * Checks the review list against a scripted server: which endpoint and body it asks with, when it
 * stops asking for pages, and how replies turn into shown reviews. Opening the screen already
 * loads the first page; a helper then asks for more until the list reports that it is finished.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { ReviewItem } from '../../../api/aftersales.ts'
import type { CommentListScreen } from './commentList.ts'

const review = (n: number, thumb = ''): ReviewItem => ({
  avatarUrl: `/a/${n}.png`,
  nickname: `买家${n}`,
  content: `第${n}条评价`,
  thumb,
  create_time: '2026-12-20 10:00',
  reply: '',
})

/**
 * The url is used twice, to script the server and as the screen's parameter, because the screen
 * asks whichever endpoint its opener names.
 */
async function openReviews(url: string, ...replies: unknown[]) {
  const host = createMemoryHost()
  host.server.reply(url, ...replies)
  const { screen } = await host.open<CommentListScreen>('comment_list', { id: 12, url })
  return { host, screen: screen as unknown as CommentListScreen }
}

async function readAll(screen: CommentListScreen, host: ReturnType<typeof createMemoryHost>) {
  // Ten rounds at most, so a list that never finishes fails its test instead of hanging it.
  for (let i = 0; i < 10 && !screen.state.reviews.finished; i++) {
    screen.loadMore()
    await host.flush()
  }
}

describe('reading reviews', () => {
  it.each([
    ['api/User/commentList', { actId: 12, page: 1 }],
    ['api/luck/commentList', { proId: 12, page: 1 }],
  ])('%s is asked with %o', async (url, body) => {
    const { host } = await openReviews(url, { status: true, data: [review(1)], count: 1 })
    expect(host.server.sent(url).map((r) => r.body)).toEqual([body])
  })

  // The one scripted reply serves every page here. With count 1 the list stops after page 1; with
  // count 3 and one review a page it still asks for a fourth page.
  it.each([
    [1, [1]],
    [3, [1, 2, 3, 4]],
  ])('with count %i the pages asked are %o', async (count, pages) => {
    const { host, screen } = await openReviews('api/User/commentList', { status: true, data: [review(1)], count })
    await readAll(screen, host)
    expect(host.server.sent('api/User/commentList').map((r) => (r.body as { page: number }).page)).toEqual(pages)
  })

  it('splits the pictures at commas and appends the pages', async () => {
    // The first page already holds as many reviews as the count of 2, yet the third review is
    // expected too, so reaching the count does not end the list at that point.
    const { host, screen } = await openReviews(
      'api/User/commentList',
      { status: true, data: [review(1, '/r/1.jpg,/r/2.jpg'), review(2)], count: 2 },
      { status: true, data: [{ ...review(3), reply: '感谢支持' }], count: 2 },
      { status: true, data: [], count: 2 },
    )
    await readAll(screen, host)
    expect(screen.state.reviews.items.map((r) => [r.nickname, r.images, r.reply])).toEqual([
      ['买家1', ['/r/1.jpg', '/r/2.jpg'], ''],
      ['买家2', [], ''],
      ['买家3', [], '感谢支持'],
    ])
  })

  // The refusal comes with the first page, loaded on opening, so no loadMore is needed before the
  // list is finished.
  it('a refused page finishes the list without a word', async () => {
    const { host, screen } = await openReviews('api/User/commentList', { status: false, msg: '商品不存在' })
    expect(screen.state.reviews.finished).toBe(true)
    expect(host.dialogs.toastTexts).toEqual([])
  })
})
