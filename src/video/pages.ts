import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'

/** Page parameters of this area's pages, as their openers pass them. */
export interface VideoPageParams {
  videoIndex: NoParams
  /** `info`: the video (only its id is read); `come`: the list it was opened from, handed back in `delet`. */
  detail: { info: { id: Id; [field: string]: unknown }; come?: number }
  /** `status`: who may comment now (1 everyone, 2 friends). */
  comment: { status: number }
  choiceCity: { location: string; locationCode: string }
  location: { poiList: { name: string; address: string }[] }
  hotSearch: NoParams
  tackscr: NoParams
  takevideo: NoParams
  clipscr: NoParams
  /** `name` is passed but not read. */
  clipvideo: { name: string }
  music: { name: string }
  /** A category (`title` and `id`), or nothing for the search mode. */
  musiclist: { title?: string; id?: Id }
  publish: NoParams
  localWorks: NoParams
  seeImg: { headImage: string }
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  interface PageParamsMap extends VideoPageParams {}
}

// Built pages have their controller and view; the others open as a placeholder.
export const videoPages: AreaPages<VideoPageParams> = {
  videoIndex: {
    controller: () => import('./viewing/feed/feed.ts').then((m) => m.createFeed),
    view: () => import('./viewing/feed/FeedView.vue').then((m) => m.default),
  },
  detail: {
    controller: () => import('./viewing/detail/detail.ts').then((m) => m.createDetail),
    view: () => import('./viewing/detail/DetailView.vue').then((m) => m.default),
  },
  comment: {
    controller: () => import('./viewing/comment/comment.ts').then((m) => m.createComment),
    view: () => import('./viewing/comment/CommentView.vue').then((m) => m.default),
  },
  choiceCity: {
    controller: () => import('./viewing/choiceCity/choiceCity.ts').then((m) => m.createChoiceCity),
    view: () => import('./viewing/choiceCity/ChoiceCityView.vue').then((m) => m.default),
  },
  location: {
    controller: () => import('./viewing/location/location.ts').then((m) => m.createLocation),
    view: () => import('./viewing/location/LocationView.vue').then((m) => m.default),
  },
  hotSearch: {
    controller: () => import('./viewing/hotSearch/hotSearch.ts').then((m) => m.createHotSearch),
    view: () => import('./viewing/hotSearch/HotSearchView.vue').then((m) => m.default),
  },
  tackscr: {
    controller: () => import('./creation/tackscr/tackscr.ts').then((m) => m.createTackscr),
    view: () => import('./creation/tackscr/TackscrView.vue').then((m) => m.default),
  },
  takevideo: {
    controller: () => import('./creation/takevideo/takevideo.ts').then((m) => m.createTakevideo),
    view: () => import('./creation/takevideo/TakevideoView.vue').then((m) => m.default),
  },
  clipscr: {
    controller: () => import('./creation/clipscr/clipscr.ts').then((m) => m.createClipscr),
    view: () => import('./creation/clipscr/ClipscrView.vue').then((m) => m.default),
  },
  clipvideo: {
    controller: () => import('./creation/clipvideo/clipvideo.ts').then((m) => m.createClipvideo),
    view: () => import('./creation/clipvideo/ClipvideoView.vue').then((m) => m.default),
  },
  music: {
    controller: () => import('./creation/music/music.ts').then((m) => m.createMusic),
    view: () => import('./creation/music/MusicView.vue').then((m) => m.default),
  },
  musiclist: {
    controller: () => import('./creation/musiclist/musiclist.ts').then((m) => m.createMusiclist),
    view: () => import('./creation/musiclist/MusiclistView.vue').then((m) => m.default),
  },
  publish: {
    controller: () => import('./creation/publish/publish.ts').then((m) => m.createPublish),
    view: () => import('./creation/publish/PublishView.vue').then((m) => m.default),
  },
  localWorks: {
    controller: () => import('./creation/localWorks/localWorks.ts').then((m) => m.createLocalWorks),
    view: () => import('./creation/localWorks/LocalWorksView.vue').then((m) => m.default),
  },
  seeImg: {
    controller: () => import('./creation/seeImg/seeImg.ts').then((m) => m.createSeeImg),
    view: () => import('./creation/seeImg/SeeImgView.vue').then((m) => m.default),
  },
}
