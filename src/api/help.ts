// Help articles and the app's texts: api/personal/questionCate, quesDetail, getConfig.
import { callers, contracts, id, PAGE, PAGES, z } from './contract.ts'
import type { ApiReply, Poster } from './client.ts'

export const HELP_PATHS = {
  questionCate: 'api/personal/questionCate',
  quesDetail: 'api/personal/quesDetail',
  getConfig: 'api/personal/getConfig',
} as const

const questionRecord = z.object({ id: z.number(), title: z.string() })
export type QuestionRecord = z.infer<typeof questionRecord>

const sceneRecord = z.object({ name: z.string(), question: z.array(questionRecord) })
export type SceneRecord = z.infer<typeof sceneRecord>

const appConfig = z.object({
  /** About the app. */
  introduce: z.string(),
  /** Notes beside the identity photos. */
  attention: z.string(),
  /** The customer-service number. */
  tel: z.string(),
})
export type AppConfig = z.infer<typeof appConfig>

export const HELP = contracts(HELP_PATHS, () => ({
  /** `type` 1: a page of common questions; 0: a page of scenes with their questions. */
  questionCate: { body: { ...PAGE, type: z.union([z.literal(0), z.literal(1)]) }, data: z.union([z.array(questionRecord), z.array(sceneRecord)]), extra: PAGES },
  /** An answer as text, with the related questions in `other` beside `data`. */
  quesDetail: { body: { id }, data: z.object({ title: z.string(), content: z.string() }), extra: { other: z.array(questionRecord) } },
  getConfig: { data: appConfig },
}))

const call = callers<typeof HELP>(HELP_PATHS)

type Page = { page: number; limit: number }
type Listed<T> = ApiReply<T[]> & { count?: number }

export function questionCate(R: Poster, data: Page & { type: 1 }): Promise<Listed<QuestionRecord>>
export function questionCate(R: Poster, data: Page & { type: 0 }): Promise<Listed<SceneRecord>>
export function questionCate(R: Poster, data: Page & { type: 0 | 1 }) {
  return call.questionCate(R, data)
}

export const { quesDetail, getConfig } = call
