// Help articles by scene, and the app's fixed texts (about, notes for the real-name photos).
import type { Db } from './database.ts'
import { paged } from './paging.ts'

/**
 * The answer's text is left out, so lists carry no article bodies; `detail` is what fetches
 * `content`.
 */
export interface HelpQuestion {
  id: number
  title: string
}

export function helpStore(db: Db) {
  const allQuestions = () => db.selectFrom('help_questions')
  // Equal ranks fall back to `id`: without that tie-break a question could show on two pages or on
  // none.
  const inOrder = (q: ReturnType<typeof allQuestions>) => q.select(['id', 'title']).orderBy('rank').orderBy('id')
  const questions = () => inOrder(allQuestions())
  return {
    async commonPage(page: number, limit: number): Promise<{ rows: HelpQuestion[]; total: number }> {
      return paged(allQuestions().where('is_common', '=', 1), inOrder, page, limit)
    },

    /** A page of scenes, each with its questions. */
    async scenePage(page: number, limit: number): Promise<{ rows: { name: string; question: HelpQuestion[] }[]; total: number }> {
      const { rows: scenes, total } = await paged(db.selectFrom('help_scenes'), (q) => q.select(['id', 'name']).orderBy('rank').orderBy('id'), page, limit)
      const ids = scenes.map((s) => s.id)
      // An empty page skips the query, since `in ()` is not valid SQL everywhere. `scene_id` is
      // selected only to sort the questions into their scenes below.
      const inScenes = ids.length ? await questions().select('scene_id').where('scene_id', 'in', ids).execute() : []
      // Going through the scenes keeps the page's order, and a scene without questions stays with
      // an empty list.
      const rows = scenes.map((s) => ({
        name: s.name,
        question: inScenes.filter((q) => q.scene_id === s.id).map(({ id, title }) => ({ id, title })),
      }))
      return { rows, total }
    },

    /** The answer and up to `related` other questions of its scene (or of the common ones). */
    async detail(id: number, related: number): Promise<{ title: string; content: string; other: HelpQuestion[] } | undefined> {
      const row = await db.selectFrom('help_questions').select(['id', 'title', 'content', 'scene_id', 'is_common']).where('id', '=', id).executeTakeFirst()
      if (!row) return undefined
      let others = questions().where('id', '!=', id)
      // A question without a scene has null there, which `=` would match with nothing, so its
      // neighbours are the common questions instead.
      others = row.scene_id === null ? others.where('is_common', '=', 1) : others.where('scene_id', '=', row.scene_id)
      return { title: row.title, content: row.content, other: await others.limit(related).execute() }
    },

    async texts(): Promise<Record<string, string>> {
      // Names become the keys; if one came twice, the later row would win.
      const rows = await db.selectFrom('app_texts').select(['name', 'content']).execute()
      return Object.fromEntries(rows.map((r) => [r.name, r.content]))
    },
  }
}
