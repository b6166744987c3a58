// Not run, only compiled by `npm run typecheck`: each line under an @ts-expect-error must fail
// to compile, and the typecheck fails if one of them starts to compile. The lines without one
// show what stays allowed.
import type { AreaPages, ScreenContext } from './screen.ts'
import type { PageParamsMap } from './pages.ts'
import type { Poster } from '../api/client.ts'
import type { ReplyOf } from '../api/contract.ts'
import type { AppFrame, ServerFrame } from '../api/push.ts'
import { getVideoList, VIDEOS } from '../api/videos.ts'
import { defineRoutes, ok } from '../../server/api.ts'

declare const player: ScreenContext<'detail'>
const { windows } = player.host

// --- pages and their parameters ---
windows.openWin({ name: 'detail', page: 'detail', pageParam: { info: { id: 1 }, come: 2 } })
// Window names may be derived: another caller's name for the player, a goods id.
windows.openWin({ name: 'detail1', page: 'detail', pageParam: { info: { id: 1 } } })
windows.openWin({ name: '1088', page: 'goods_info', pageParam: { id: 1088 } })
windows.openFrame({ name: 'login', page: 'login' })

// @ts-expect-error a misspelt page
windows.openWin({ name: 'detail', page: 'detial', pageParam: { info: { id: 1 } } })
// @ts-expect-error a misspelt page of a frame
windows.openFrame({ name: 'login', page: 'logn' })
// @ts-expect-error `come` is the list's number
windows.openWin({ name: 'detail', page: 'detail', pageParam: { info: { id: 1 }, come: 'feed' } })
// @ts-expect-error the chat needs the other user
windows.openWin({ name: 'dialogue', page: 'dialogue' })
// @ts-expect-error the message centre takes no `tab`
windows.openWin({ name: 'news', page: 'news', pageParam: { active: 0, tab: 1 } })
// @ts-expect-error a page without parameters is given one
windows.openWin({ name: 'myPage', page: 'myPage', pageParam: { id: 3 } })

// @ts-expect-error an area names each of its pages in its map, built or still a placeholder
export const social: AreaPages<Pick<PageParamsMap, 'myPage' | 'otherPeoplePage'>> = { myPage: null }

export const come: number | undefined = player.params.come
// @ts-expect-error the player's parameters have no `video`
export const video = player.params.video

// --- stored preferences ---
const { S } = player
export const city: string = S.read('cityName')
export const youth: boolean = S.read('isYouth')
S.set('cityName', '上海')
S.set('allList', [])
// @ts-expect-error a key outside the preference table
S.get('logindate')
// @ts-expect-error the notices are a list
S.set('allList', 5)
// @ts-expect-error the flag reads as a yes or no
export const youthText: string = S.read('isYouth')

// --- app events ---
const { U } = player
U.send('delet', { id: 3, come: 1 })
U.on('message', (extra) => extra?.get)
void U.listen('keyback')
// @ts-expect-error an event outside the event table
U.send('deleted', { id: 3 })
// @ts-expect-error an event outside the event table
U.on('mesage', () => {})
// @ts-expect-error an event outside the event table
void U.listen('logni')
// @ts-expect-error `login` carries `true`
U.send('login', { uid: 1 })

// --- endpoint contracts, on the app's side ---
declare const R: Poster
void getVideoList(R, { page: 1, limit: 10 })
// @ts-expect-error a renamed body field
void getVideoList(R, { page: 1, size: 10 })
// @ts-expect-error a retyped body field
void getVideoList(R, { page: '1', limit: 10 })
declare const found: ReplyOf<typeof VIDEOS.getVideoFind>
export const likes: number | undefined = found.data?.goodNum
// @ts-expect-error a renamed reply field
export const liked = found.data?.isLiked
// @ts-expect-error a retyped reply field
export const likesText: string | undefined = found.data?.goodNum

// --- and on the server's: a handler reads only the fields its endpoint's contract names ---
export const routes = defineRoutes((r) => {
  r.post(VIDEOS.getTitleList, ({ body }) => ok(body.title))
  // @ts-expect-error a field the contract does not name (renamed on one side only)
  r.post(VIDEOS.getTopicVideoList, ({ body }) => ok(body.title))
  r.post(VIDEOS.getVideoList, ({ body }) => ok(Number(body.page)))
  // @ts-expect-error a field read as another kind than its contract's (retyped on one side only): a page is a number
  r.post(VIDEOS.getAreaList, ({ body }) => ok(body.page?.map(String)))
})
// a reply or a pushed frame that drifts from its contract, renamed or retyped, fails every test that
// gets it (server/contracts.test.ts)

// --- the real-time channel's frames ---
export const bind: AppFrame = { type: 'bind', uid: 1, token: 't' }
// @ts-expect-error a renamed frame field
export const badBind: AppFrame = { type: 'bind', uid: 1, session: 't' }
declare const pushed: ServerFrame
// @ts-expect-error a retyped frame field: a notice's time is a number
export const noticeTime: string = pushed.type === 'systemMsg' ? pushed.content.create_time : ''
