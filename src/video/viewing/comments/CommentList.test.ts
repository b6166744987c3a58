// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { Detail } from '../detail/detail.ts'
import type { CommentItem } from '../types.ts'
import CommentList from './CommentList.vue'

/**
 * Leaving `childs` out gives a comment without replies. Passing items builds the two-level shape
 * that the list turns into collapsed replies.
 */
const item = (id: number, content: string, childs?: CommentItem[]): CommentItem => ({ id, headImage: '', userName: `用户${id}`, content, create_time: 't', isGood: 0, goodNum: 0, childs })

async function comments(data: CommentItem[]) {
  const host = createMemoryHost()
  // The video lookup is refused on purpose: the comments load without it, so the view can be
  // tested on its own data. A `count` of 1 ends the paging, so no second page is requested.
  host.server.reply('api/videos/getVideoFind', { status: false }).reply('api/Videos/getCommentList', { status: true, data, count: 1 })
  const { screen } = await host.open<Detail>('detail', { info: { id: 1 } })
  return { host, comments: (screen as unknown as Detail).comments }
}

describe('comment list view', () => {
  it('expands replies behind their count and collapses them again', async () => {
    const { comments: c } = await comments([item(1, '[3]好看[70]', [item(11, 'a'), item(12, 'b'), item(13, '<i>c</i>')])])
    const view = mount(CommentList, { props: { comments: c } })
    const first = view.find('[data-testid="comment-text"]')
    // Each bracketed number becomes one image, in text order, with 好看 left between them as text.
    expect(first.findAll('img').map((img) => img.attributes('data-emoji'))).toEqual(['3', '70'])
    expect(view.findAll('[data-testid="reply"]')).toHaveLength(0)
    await view.get('button.comment-list__toggle').trigger('click')
    expect(view.findAll('[data-testid="reply"]')).toHaveLength(3)
    // The third reply contains tags. Its text shows them literally and no `i` element exists, so
    // the content was not inserted as HTML.
    expect(view.findAll('[data-testid="reply"]')[2].text()).toContain('<i>c</i>')
    expect(view.find('i').exists()).toBe(false)
    // While the replies are open, the last toggle found is the one that collapses them.
    const collapse = view.findAll('button.comment-list__toggle').at(-1)!
    expect(collapse.text()).toBe('收起')
    await collapse.trigger('click')
    expect(view.findAll('[data-testid="reply"]')).toHaveLength(0)
    expect(view.get('button.comment-list__toggle').text()).toBe('展开查看3条回复')
  })

  it('likes without also choosing the row as the reply target', async () => {
    const { host, comments: c } = await comments([item(1, 'x')])
    host.server.reply('api/Videos/setCommentGood', { status: true })
    const view = mount(CommentList, { props: { comments: c } })
    await view.get('button.comment-row__like').trigger('click')
    // The like changes state only after the server's answer, so pending promises and the host's
    // queue are both drained before checking.
    await flushPromises()
    await host.flush()
    // The like button sits inside the row. Had the click also reached the row, `tapRow` would have
    // set the id to 1.
    expect(c.state.id).toBe('')
    expect(c.state.commentList[0].isGood).toBe(1)
    await view.get('.comment-row').trigger('click')
    expect(c.state.id).toBe(1)
  })

  it('says when there are no comments', async () => {
    const { comments: c } = await comments([])
    const view = mount(CommentList, { props: { comments: c } })
    expect(view.text()).toContain('暂无评论')
  })
})
