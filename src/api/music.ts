// api/Music/…: the music library of recording and editing.
import { callers, contracts, id, PAGE, z } from './contract.ts'
import type { Poster } from './client.ts'

export const MUSIC_PATHS = {
  lists: 'api/Music/lists',
  detail: 'api/Music/detail',
  search: 'api/Music/search',
  useMusic: 'api/Music/useMusic',
  collect: 'api/Music/collect',
  delUsed: 'api/Music/delUsed',
} as const

const musicItem = z.object({
  id: z.number(),
  title: z.string(),
  desc: z.string(),
  thumbnail: z.string(),
  url: z.string(),
  /** 1 collected, 0 not. */
  isCollect: z.number(),
})
export type MusicItem = z.infer<typeof musicItem>

const musicCategory = z.object({ id: z.number(), title: z.string(), thumb: z.string() })
export type MusicCategory = z.infer<typeof musicCategory>

/** `count` is 1 on the last page. */
const MUSIC_PAGE = { data: z.array(musicItem), extra: { count: z.number() } }
const BY_ID = { id: z.number() }

export const MUSIC = contracts(MUSIC_PATHS, () => ({
  /** `type` 0 recommended (the reply also carries `cate`), 1 collected, 2 used. */
  lists: { body: { ...PAGE, type: z.number() }, data: z.array(musicItem), extra: { count: z.number(), cate: z.optional(z.array(musicCategory)) } },
  detail: { body: { ...PAGE, title: z.string(), id }, ...MUSIC_PAGE },
  search: { body: { ...PAGE, title: z.string() }, ...MUSIC_PAGE },
  useMusic: { body: BY_ID },
  /** Toggles the collection on the server. */
  collect: { body: BY_ID },
  delUsed: { body: BY_ID },
}))

const call = callers<typeof MUSIC>(MUSIC_PATHS)

export const { lists: musicLists, detail: musicDetail, search: musicSearch } = call
export const useMusic = (R: Poster, id: number) => call.useMusic(R, { id })
export const collectMusic = (R: Poster, id: number) => call.collect(R, { id })
export const delUsedMusic = (R: Poster, id: number) => call.delUsed(R, { id })
