/*
 * Drives the comment area through a real player screen opened on the in-memory host, with scripted
 * server replies in place of a backend. The first group covers the paged list: when it asks for
 * more, when it stops, how records become shown comments, and how likes change them. The second
 * covers the composer, from typing and emoji through sending to the restart of the list. Requests
 * and the composer's delays finish only when the host is flushed or its clock is advanced, so the
 * tests do that before they check results.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { CommentItem } from '../types.ts'
import type { Detail } from '../detail/detail.ts'
import type { Comments } from './comments.ts'

/**
 * Builds a raw server record with no like and no replies. `fields` is spread last, so a test
 * overrides only what it is about.
 */
function comment(id: number, fields: Partial<CommentItem> = {}): CommentItem {
  return { id, headImage: `http://m.test/${id}.png`, userName: `用户${id}`, content: `评论${id}`, create_time: '2026-01-02', isGood: 0, goodNum: 0, ...fields }
}

/**
 * Opens the player for video 41 as user 7. The given pages answer successive comment requests;
 * with none given, the list receives one empty page. Replies are registered before the open
 * because opening already requests page 1.
 */
async function openComments(...pages: unknown[]): Promise<{ host: MemoryHost; comments: Comments; detail: Detail }> {
  const host = createMemoryHost()
  host.signIn(7, 'tok')
  host.server
    .reply('api/videos/getVideoFind', { status: true, data: { id: 41, uid: 3, MediaUrl: '', CoverUrl: '' } })
    .reply('api/personal/userInfo', { status: true, data: { isFollow: 0 } })
    .reply('api/Videos/getCommentList', ...(pages.length ? pages : [{ status: true, data: [], count: 0 }]))
  const { screen } = await host.open<Detail>('detail', { info: { id: 41 } })
  const detail = screen as unknown as Detail
  return { host, comments: detail.comments, detail }
}

/**
 * `count` is passed separately from the ids, so a page can report a total that differs from the
 * records it carries.
 */
const page = (ids: number[], count: number) => ({ status: true, data: ids.map((id) => comment(id)), count })

describe('comment list', () => {
  it('leaves out comments and replies that are not records', async () => {
    // `null` and 5 are dropped at the top level, and the `null` among the replies too. That leaves
    // comment 1 with reply 2.
    const { comments } = await openComments({ status: true, count: 1, data: [null, { ...comment(1), childs: [null, comment(2)] }, 5] })
    expect(comments.state.commentList.map((c) => [c.id, c.childs.map((child) => child.id)])).toEqual([[1, [2]]])
  })

  // Each row gives the replies in order and the number of requests expected in total, including
  // the one made on opening. In the first row a reported count of 1 ends the list although two
  // records arrived.
  it.each([
    ['count 1', [page([1, 2], 1)], 1],
    ['count below the page', [page([1], 3), page([2], 1)], 2],
    ['an empty page', [page([1], 5), page([], 5)], 2],
    ['a failure', [page([1], 5), { status: false, msg: 'x' }], 2],
  ])('stops asking after %s', async (_name, pages, requests) => {
    const { host, comments } = await openComments(...pages)
    // Four attempts are more than any row needs, so a list that kept asking after its stop would
    // show extra page numbers.
    for (let i = 0; i < 4; i++) {
      comments.scrolled(50)
      await host.flush()
    }
    // For 2 requests the expected pages are [1, 2]: numbering starts at 1 with no gap and no
    // repeat.
    expect(host.server.sent('api/Videos/getCommentList').map((r) => (r.body as { page: number }).page)).toEqual(Array.from({ length: requests }, (_, i) => i + 1))
    expect(comments.state.finished).toBe(true)
    // The failed page carries a message, yet a paging failure ends the list silently.
    expect(host.dialogs.toasts).toEqual([])
  })

  it('asks for the next page only within 100 px of the end, and not while a page is out', async () => {
    const { host, comments } = await openComments(page([1], 3), page([2], 3), page([3], 3))
    // 101 px is just outside the limit, so the single request counted next is the one from
    // opening.
    comments.scrolled(101)
    await host.flush()
    expect(host.server.sent('api/Videos/getCommentList')).toHaveLength(1)
    // Both distances are within the limit, but the second call arrives while page 2 is still out.
    // The total is therefore 2, not 3, and page 3 is never fetched.
    comments.scrolled(100)
    comments.scrolled(0)
    await host.flush()
    expect(host.server.sent('api/Videos/getCommentList')).toHaveLength(2)
    expect(comments.state.commentList.map((c) => c.id)).toEqual([1, 2])
  })

  it('renders texts into emoji and text parts, markup included, and collapses replies behind a count', async () => {
    const replies = [comment(11, { content: '<b>[3]</b>' }), comment(12), comment(13)]
    const { comments } = await openComments({ status: true, data: [comment(1, { content: '[3]好看[70]', childs: replies }), comment(2)], count: 1 })
    const [first, second] = comments.state.commentList
    expect(first.parts).toEqual([
      { kind: 'emoji', n: 3 },
      { kind: 'text', text: '好看' },
      { kind: 'emoji', n: 70 },
    ])
    // Tags around a token stay plain text parts, so the view can print them without treating them
    // as markup.
    expect(first.childs[0].parts).toEqual([
      { kind: 'text', text: '<b>' },
      { kind: 'emoji', n: 3 },
      { kind: 'text', text: '</b>' },
    ])
    expect(first.showHide).toBe(true)
    expect(first.repliesLabel).toBe('展开查看3条回复')
    expect(second.repliesLabel).toBe('')
    // Toggling flips `showHide` only. The three replies stay in `childs`, so expanding needs no
    // request.
    comments.toggleReplies(first)
    expect(first.showHide).toBe(false)
    expect(first.childs).toHaveLength(3)
    comments.toggleReplies(first)
    expect(first.showHide).toBe(true)
  })

  it('flips a like of a comment or a reply, and changes nothing when the server refuses', async () => {
    // The comment starts liked with 4 likes and its reply starts unliked with 0. One tap on each
    // must give 4 - 1 = 3 and 0 + 1 = 1.
    const { host, comments } = await openComments({ status: true, data: [comment(1, { isGood: 1, goodNum: 4, childs: [comment(11)] })], count: 1 })
    host.server.reply('api/Videos/setCommentGood', { status: true })
    const [top] = comments.state.commentList
    comments.tapLike(top)
    comments.tapLike(top.childs[0])
    await host.flush()
    expect(host.server.sent('api/Videos/setCommentGood').map((r) => r.body)).toEqual([{ id: 1 }, { id: 11 }])
    expect([top.isGood, top.goodNum, top.childs[0].isGood, top.childs[0].goodNum]).toEqual([0, 3, 1, 1])
    // This replaces the earlier success reply. `tapLike` returns before touching the comment when
    // the request is refused, so there is nothing to roll back and the count stays 3.
    host.server.reply('api/Videos/setCommentGood', { status: false, msg: '操作太频繁' })
    comments.tapLike(top)
    await host.flush()
    expect([top.isGood, top.goodNum]).toEqual([0, 3])
    expect(host.dialogs.lastToast).toBe('操作太频繁')
  })

  it("opens the player's report sheet from a comment", async () => {
    const { comments, detail } = await openComments(page([1], 1))
    comments.tapReport()
    // The comment area owns no sheet. `tapReport` calls the callback handed in by the player,
    // whose state then shows sheet type 1.
    expect([detail.state.show, detail.state.type]).toEqual([true, 1])
  })
})

describe('composer', () => {
  const text = (t: string) => [{ kind: 'text' as const, text: t }]

  it('posts a comment once when send is tapped twice', async () => {
    const { host, comments } = await openComments({ status: true, data: [], count: 1 })
    host.server.reply('api/Videos/setComment', { status: true, msg: '评论成功' })
    comments.input(text('好看'))
    comments.send()
    // No time passes between the two taps, so the second one meets a send that is still in
    // progress.
    comments.send()
    await host.clock.advance(150)
    expect(host.server.sent('api/Videos/setComment')).toHaveLength(1)
  })

  it('replies to the top-level comment when a reply is tapped, and keeps the target after leaving', async () => {
    const { host, comments } = await openComments({ status: true, data: [comment(1, { userName: '小鹿', childs: [comment(11)] })], count: 1 })
    host.server.reply('api/Videos/setComment', { status: true, msg: '评论成功' })
    const [top] = comments.state.commentList
    // The row handler receives the top-level comment even for a tap on a reply, so `pid` names the
    // comment that starts the thread.
    comments.tapRow(top)
    expect(comments.state.placeholder).toBe('回复给:小鹿')
    expect(comments.state.id).toBe(1)
    comments.input(text('同意'))
    // Leaving restores the default placeholder but does not clear `state.id`, which is why the
    // request below still carries `pid: 1`.
    comments.blur()
    expect(comments.state.placeholder).toBe('说点什么...')
    comments.send()
    await host.clock.advance(150)
    expect(host.server.last('api/Videos/setComment')?.body).toEqual({ vid: 41, pid: 1, content: '同意' })
  })

  it('sends a comment made of emoji only, as tokens, then starts the list again from page 1', async () => {
    // The first page reports 2 comments, so the list is not finished. If posting continued the
    // paging instead of restarting it, page 2 would be requested here.
    const { host, comments } = await openComments(page([1], 2), page([9, 1], 1))
    host.server.reply('api/Videos/setComment', { status: true, msg: '评论成功' })
    comments.toggleEmoji()
    // The panel opens after a delay, so the clock must move before `showf` can be true.
    await host.clock.advance(200)
    expect(comments.state.showf).toBe(true)
    comments.pickEmoji(3)
    comments.pickEmoji(70)
    // Picking emoji puts the composer in its active state although the input was never focused.
    expect(comments.state.isfocuse).toBe(true)
    comments.send()
    await host.clock.advance(150)
    // No row was tapped, so `pid` is empty. The emoji parts are written back as the bracketed
    // tokens that the list parses.
    expect(host.server.last('api/Videos/setComment')?.body).toEqual({ vid: 41, pid: '', content: '[3][70]' })
    expect(host.dialogs.lastToast).toBe('评论成功')
    expect(comments.state.showf).toBe(false)
    expect(comments.state.draft).toEqual([])
    expect(comments.state.isfocuse).toBe(false)
    expect(host.server.sent('api/Videos/getCommentList').map((r) => (r.body as { page: number }).page)).toEqual([1, 1])
    expect(comments.state.commentList.map((c) => c.id)).toEqual([9, 1])
  })

  it('keeps the content and shows the message when sending fails', async () => {
    const { host, comments } = await openComments()
    host.server.reply('api/Videos/setComment', { status: false, msg: '评论已关闭' })
    comments.input(text('你好'))
    comments.send()
    await host.clock.advance(150)
    expect(host.dialogs.lastToast).toBe('评论已关闭')
    // `sendComment` returns false on refusal, and the composer then keeps the draft so that the
    // user can try again.
    expect(comments.state.draft).toEqual(text('你好'))
    expect(comments.state.isfocuse).toBe(true)
  })

  it('sends nothing when the composer is empty', async () => {
    const { host, comments } = await openComments()
    comments.input(text('a'))
    // The second input replaces the first, so this is a draft that was emptied rather than one
    // that was never touched.
    comments.input([])
    comments.send()
    await host.clock.advance(500)
    expect(host.server.sent('api/Videos/setComment')).toHaveLength(0)
  })

  it('cuts the content at 500, an emoji counting as one, with the toast each time the limit is passed', async () => {
    const { comments } = await openComments()
    comments.input([
      { kind: 'emoji', n: 1 },
      { kind: 'text', text: 'a'.repeat(500) },
    ])
    // The emoji uses 1 of the 500 places, which leaves room for 499 of the 500 letters.
    expect(comments.state.draft).toEqual([
      { kind: 'emoji', n: 1 },
      { kind: 'text', text: 'a'.repeat(499) },
    ])
    const rev = comments.state.draftRev
    // 499 letters fit and leave `draftRev` alone. The 501 that follow are cut to 500 and raise it,
    // giving exactly one step.
    comments.input(text('b'.repeat(499)))
    comments.input(text('b'.repeat(501)))
    expect(comments.state.draftRev).toBe(rev + 1)
    expect(comments.state.draft).toEqual(text('b'.repeat(500)))
    // The draft is full at 500, so the picked emoji is dropped instead of pushing out the last
    // letter.
    comments.pickEmoji(5)
    expect(comments.state.draft).toEqual(text('b'.repeat(500)))
  })

  it('counts each passing of the limit', async () => {
    const host = createMemoryHost()
    host.server.reply('api/videos/getVideoFind', { status: false }).reply('api/Videos/getCommentList', { status: false })
    const { screen } = await host.open<Detail>('detail', { info: { id: 1 } })
    const comments = (screen as unknown as Detail).comments
    comments.input(text('x'.repeat(501)))
    comments.input(text('x'.repeat(502)))
    // The filter counts the limit's own toast and ignores others raised while opening. Both inputs
    // exceed 500, so two are expected.
    expect(host.dialogs.toastTexts.filter((t) => t === '最多评论120个字')).toHaveLength(2)
  })

  it('closes the emoji panel when the input is focused, and the switch closes it too', async () => {
    const { host, comments } = await openComments()
    comments.toggleEmoji()
    // Focus comes before the panel's delay has run out. The panel must still be closed after 200
    // ms, so the pending opening has to be cancelled.
    comments.focus()
    await host.clock.advance(200)
    expect(comments.state.showf).toBe(false)
    comments.toggleEmoji()
    await host.clock.advance(200)
    comments.toggleEmoji()
    expect(comments.state.showf).toBe(false)
  })
})
