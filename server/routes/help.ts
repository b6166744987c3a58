/*
 * Answers the help pages, signed in or not: paged questions, one answer with others related to it,
 * and the general texts, all read from stores.help.
 */
import { defineRoutes, fail, ok } from '../api.ts'
import { idOf, paging, pagesOf } from '../services/items.ts'
import { HELP } from '../../src/api/help.ts'

const RELATED = 5

export default defineRoutes((r) => {
  r.post(
    HELP.questionCate,
    async ({ body, stores }) => {
      const { page, limit } = paging(body)
      // Type 1, also when sent as '1', pages the common questions; anything else, a missing type
      // included, pages the scenes.
      const { rows, total } = Number(body.type) === 1 ? await stores.help.commonPage(page, limit) : await stores.help.scenePage(page, limit)
      return ok(rows, pagesOf(total, limit))
    },
    { auth: 'optional' },
  )

  r.post(
    HELP.quesDetail,
    async ({ body, stores }) => {
      const id = idOf(body.id)
      const found = id === null ? undefined : await stores.help.detail(id, RELATED)
      if (!found) return fail('问题不存在')
      return ok({ title: found.title, content: found.content }, { other: found.other })
    },
    { auth: 'optional' },
  )

  r.post(
    HELP.getConfig,
    async ({ stores }) => {
      const texts = await stores.help.texts()
      return ok({ introduce: texts.introduce ?? '', attention: texts.attention ?? '', tel: texts.tel ?? '' })
    },
    { auth: 'optional' },
  )
})
