// Help articles and the app's texts: api/personal/questionCate, quesDetail, getConfig.
import type { ApiReply, Poster } from './client.ts'

export const HELP_PATHS = {
  questionCate: 'api/personal/questionCate',
  quesDetail: 'api/personal/quesDetail',
  getConfig: 'api/personal/getConfig',
} as const

export interface QuestionRecord {
  id: number
  title: string
}

export interface SceneRecord {
  name: string
  question: QuestionRecord[]
}

/** `type` 1: a page of common questions; 0: a page of scenes with their questions. */
export function questionCate(R: Poster, data: { page: number; limit: number; type: 1 }): Promise<ApiReply<QuestionRecord[]>>
export function questionCate(R: Poster, data: { page: number; limit: number; type: 0 }): Promise<ApiReply<SceneRecord[]>>
export function questionCate(R: Poster, data: { page: number; limit: number; type: 0 | 1 }): Promise<ApiReply<QuestionRecord[] | SceneRecord[]>> {
  return R.post({ url: HELP_PATHS.questionCate, data })
}

/** An answer as text, with the related questions in `other` beside `data`. */
export const quesDetail = (R: Poster, data: { id: number | string }) =>
  R.post({ url: HELP_PATHS.quesDetail, data }) as Promise<ApiReply<{ title?: string; content?: string }> & { other?: QuestionRecord[] }>

export interface AppConfig {
  /** About the app. */
  introduce?: string
  /** Notes beside the identity photos. */
  attention?: string
  /** The customer-service number. */
  tel?: string
}

export const getConfig = (R: Poster): Promise<ApiReply<AppConfig>> => R.post({ url: HELP_PATHS.getConfig })
