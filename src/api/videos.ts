// api/Videos/… and api/videos/…: video lists, one video, likes, views, shares, deletion.
import { callers, contracts, type BodyOf, type Call, type Kit, type Infer } from './contract.ts'
import type { Poster } from './client.ts'

export const VIDEO_PATHS = {
  getFollowList: 'api/Videos/getFollowList',
  getVideoList: 'api/Videos/getVideoList',
  getAreaList: 'api/Videos/getAreaList',
  getSubList: 'api/Videos/getSubList',
  isAllow: 'api/videos/isAllow',
  getVideoFind: 'api/videos/getVideoFind',
  setVideoLook: 'api/Videos/setVideoLook',
  setFollowVideo: 'api/Videos/setFollowVideo',
  setShare: 'api/Videos/setShare',
  delVideo: 'api/videos/delVideo',
  useTime: 'api/videos/useTime',
  isHotList: 'api/Videos/isHotList',
  getTitleList: 'api/Videos/getTitleList',
  getTopicVideoList: 'api/Videos/getTopicVideoList',
  getTopicList: 'api/videos/getTopicList',
  upVideo: 'api/Videos/upVideo',
} as const

/** A video as the server sends it in lists and in detail. */
export const videoItem = (z: Kit) =>
  z.object({
    id: z.number(),
    uid: z.number(),
    title: z.string(),
    CoverUrl: z.string(),
    MediaUrl: z.string(),
    headImage: z.string(),
    userName: z.string(),
    create_time: z.string(),
    /** The same time in seconds since 1970, when the server sends it. */
    create_unix: z.optional(z.number()),
    goodNum: z.number(),
    lookNum: z.number(),
    comNum: z.number(),
    music: z.string(),
    isGood: z.number(),
    isDown: z.number(),
    status: z.number(),
    /** The cover's size in pixels; 0 when the server does not know it. */
    width: z.optional(z.number()),
    height: z.optional(z.number()),
  })
export type VideoItem = Infer<typeof videoItem>

const VIDEO_PAGE = (z: Kit) => ({ data: z.array(videoItem(z)), extra: z.PAGES })
const BY_ID = (z: Kit) => ({ id: z.id })
/** A topic of the hot list; `isHot` 1 is marked hot, `num` its heat. */
const hotTopic = (z: Kit) => z.object({ title: z.string(), isHot: z.number(), num: z.number() })
export type HotTopic = Infer<typeof hotTopic>

/** A topic as the server sends it: `num` videos use it. */
const topicItem = (z: Kit) => z.object({ id: z.number(), title: z.string(), num: z.number(), isHot: z.number() })
export type TopicItem = Infer<typeof topicItem>

export const VIDEOS = contracts(VIDEO_PATHS, (z: Kit) => ({
  /** Videos of the users the user follows. */
  getFollowList: { body: z.PAGE, ...VIDEO_PAGE(z) },
  /** The discover list. */
  getVideoList: { body: z.PAGE, ...VIDEO_PAGE(z) },
  /** Videos of the city `areaId`. */
  getAreaList: { body: { ...z.PAGE, areaId: z.optional(z.string()) }, ...VIDEO_PAGE(z) },
  /** The youth-mode list. */
  getSubList: { body: z.PAGE, ...VIDEO_PAGE(z) },
  /** Whether youth mode lets the user watch now (refused at night). */
  isAllow: {},
  getVideoFind: { body: BY_ID(z), data: videoItem(z) },
  /** Counts a view. */
  setVideoLook: { body: BY_ID(z) },
  /** Likes the video, or takes the like back. */
  setFollowVideo: { body: BY_ID(z), data: z.object({ isGood: z.number() }) },
  /** Counts a share. */
  setShare: { body: BY_ID(z) },
  delVideo: { body: BY_ID(z) },
  /** Youth mode: seconds watched. */
  useTime: { body: { time: z.number() } },
  isHotList: { data: z.array(hotTopic(z)) },
  /** Videos whose title matches `title`. */
  getTitleList: { body: { ...z.PAGE, title: z.string() }, ...VIDEO_PAGE(z) },
  /** Videos of the topic `topic`. */
  getTopicVideoList: { body: { ...z.PAGE, topic: z.string() }, ...VIDEO_PAGE(z) },
  /** Topics whose title contains the word. */
  getTopicList: { body: { title: z.string() }, data: z.array(topicItem(z)) },
  /** Publishes an uploaded video; every field is sent. `isLook`: 0 private, 1 everyone, 2 friends. */
  upVideo: {
    body: {
      title: z.string(),
      topic: z.string(),
      isLook: z.number(),
      path: z.string(),
      cover: z.string(),
      isDown: z.number(),
      isArea: z.number(),
      f_uid: z.string(),
      areaId: z.string(),
      area: z.string(),
      music: z.string(),
    },
    data: z.object({ id: z.number() }),
  },
}))

const call = callers<typeof VIDEOS>(VIDEO_PATHS)

export const {
  getFollowList,
  getVideoList,
  getAreaList,
  getSubList,
  isAllow,
  getVideoFind,
  setVideoLook,
  setFollowVideo,
  setShare,
  delVideo,
  useTime,
  isHotList,
  getTitleList,
  getTopicVideoList,
  upVideo: publishVideo,
} = call

/** One page of a video list; `areaId` for the same-city list. */
export type VideoPageRequest = BodyOf<typeof VIDEOS.getAreaList>
/** A page of a video list. */
export type VideoPageFetch = Call<typeof VIDEOS.getAreaList>

/** The form of a new video. */
export type NewVideoForm = BodyOf<typeof VIDEOS.upVideo>

/** Topics whose title contains the word. */
export const getTopicList = (R: Poster, title: string) => call.getTopicList(R, { title })
