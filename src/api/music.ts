// api/Music/…: the music library of recording and editing.
import type { ApiReply, Poster } from './client.ts'

/**
 * Each call posts to one of these paths through the `Poster` it is given and returns that promise
 * as it is, so nothing is cached here and failures reach the caller. The three list calls are
 * paged by `page` and `limit` and share `MusicItem`; the three calls about a single track take a
 * bare id and wrap it as `{ id }`.
 */
export const MUSIC_PATHS = {
  lists: 'api/Music/lists',
  detail: 'api/Music/detail',
  search: 'api/Music/search',
  useMusic: 'api/Music/useMusic',
  collect: 'api/Music/collect',
  delUsed: 'api/Music/delUsed',
} as const

export interface MusicItem {
  id: number
  title: string
  desc: string
  thumbnail: string
  url: string
  /** 1 collected, 0 not. */
  isCollect: number
}

export interface MusicCategory {
  id: number
  title: string
  thumb: string
}

/** `type` 0 recommended (the reply also carries `cate`), 1 collected, 2 used. */
export const musicLists = (R: Poster, data: { page: number; limit: number; type: number }) =>
  R.post<MusicItem[]>({ url: MUSIC_PATHS.lists, data }) as Promise<ApiReply<MusicItem[]> & { cate?: MusicCategory[] }>

/**
 * Needs both `title` and `id`, unlike `musicSearch`; a caller with no title still has to pass a
 * string.
 */
export const musicDetail = (R: Poster, data: { page: number; limit: number; title: string; id: number | string }) => R.post<MusicItem[]>({ url: MUSIC_PATHS.detail, data })

export const musicSearch = (R: Poster, data: { page: number; limit: number; title: string }) => R.post<MusicItem[]>({ url: MUSIC_PATHS.search, data })

export const useMusic = (R: Poster, id: number) => R.post({ url: MUSIC_PATHS.useMusic, data: { id } })

/** Toggles the collection on the server. */
export const collectMusic = (R: Poster, id: number) => R.post({ url: MUSIC_PATHS.collect, data: { id } })

export const delUsedMusic = (R: Poster, id: number) => R.post({ url: MUSIC_PATHS.delUsed, data: { id } })
