// Help articles and the app's texts: api/personal/questionCate, quesDetail, getConfig.
import { callers, contracts, type Kit, type Infer } from './contract.ts'
import type { ApiReply, Poster } from './client.ts'

export const HELP_PATHS = {
  questionCate: 'api/personal/questionCate',
  quesDetail: 'api/personal/quesDetail',
  getConfig: 'api/personal/getConfig',
} as const

const questionRecord = (z: Kit) => z.object({ id: z.number(), title: z.string() })
export type QuestionRecord = Infer<typeof questionRecord>

const sceneRecord = (z: Kit) => z.object({ name: z.string(), question: z.array(questionRecord(z)) })
export type SceneRecord = Infer<typeof sceneRecord>

const appConfig = (z: Kit) =>
  z.object({
    /** About the app. */
    introduce: z.string(),
    /** Notes beside the identity photos. */
    attention: z.string(),
    /** The customer-service number. */
    tel: z.string(),
  })
export type AppConfig = Infer<typeof appConfig>

export const HELP = contracts(HELP_PATHS, (z: Kit) => ({
  /** `type` 1: a page of common questions; 0: a page of scenes with their questions. */
  questionCate: { body: { ...z.PAGE, type: z.union([z.literal(0), z.literal(1)]) }, data: z.union([z.array(questionRecord(z)), z.array(sceneRecord(z))]), extra: z.PAGES },
  /** An answer as text, with the related questions in `other` beside `data`. */
  quesDetail: { body: { id: z.id }, data: z.object({ title: z.string(), content: z.string() }), extra: { other: z.array(questionRecord(z)) } },
  getConfig: { data: appConfig(z) },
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
