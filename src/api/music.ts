// api/Music/…: the music library of recording and editing.
import { callers, contracts, type Kit, type Infer } from './contract.ts'
import type { Poster } from './client.ts'

/**
 * `contracts` and `callers` both take this table, so a key added or renamed here has to change in
 * `MUSIC` and in the exports below as well.
 */
export const MUSIC_PATHS = {
  lists: 'api/Music/lists',
  detail: 'api/Music/detail',
  search: 'api/Music/search',
  useMusic: 'api/Music/useMusic',
  collect: 'api/Music/collect',
  delUsed: 'api/Music/delUsed',
} as const

/**
 * The row shape shared by `lists`, `detail` and `search`; a field changed here changes all three
 * replies and the inferred `MusicItem`.
 */
const musicItem = (z: Kit) =>
  z.object({
    id: z.number(),
    title: z.string(),
    desc: z.string(),
    thumbnail: z.string(),
    url: z.string(),
    /** 1 collected, 0 not. */
    isCollect: z.number(),
  })
export type MusicItem = Infer<typeof musicItem>

const musicCategory = (z: Kit) => z.object({ id: z.number(), title: z.string(), thumb: z.string() })
export type MusicCategory = Infer<typeof musicCategory>

/** `count` is 1 on the last page. */
const MUSIC_PAGE = (z: Kit) => ({ data: z.array(musicItem(z)), extra: { count: z.number() } })
const BY_ID = (z: Kit) => ({ id: z.number() })
/**
 * `detail` and `search` spread `MUSIC_PAGE` for their reply, while `lists` spells out its own
 * `extra` to add the optional `cate`.
 */
export const MUSIC = contracts(MUSIC_PATHS, (z: Kit) => ({
  /** `type` 0 recommended (the reply also carries `cate`), 1 collected, 2 used. */
  lists: { body: { ...z.PAGE, type: z.number() }, data: z.array(musicItem(z)), extra: { count: z.number(), cate: z.optional(z.array(musicCategory(z))) } },
  detail: { body: { ...z.PAGE, title: z.string(), id: z.id }, ...MUSIC_PAGE(z) },
  search: { body: { ...z.PAGE, title: z.string() }, ...MUSIC_PAGE(z) },
  useMusic: { body: BY_ID(z) },
  /** Toggles the collection on the server. */
  collect: { body: BY_ID(z) },
  delUsed: { body: BY_ID(z) },
}))

const call = callers<typeof MUSIC>(MUSIC_PATHS)

export const { lists: musicLists, detail: musicDetail, search: musicSearch } = call
/**
 * Wraps the bare id as the body `{ id }`, as the next two do.
 */
export const useMusic = (R: Poster, id: number) => call.useMusic(R, { id })
/**
 * No wanted state is sent, so a second call with the same id undoes the first.
 */
export const collectMusic = (R: Poster, id: number) => call.collect(R, { id })
export const delUsedMusic = (R: Poster, id: number) => call.delUsed(R, { id })
