// api/Videos/… and api/videos/…: video lists, one video, likes, views, shares, deletion.
import type { ApiReply, Poster } from './client.ts'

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
export interface VideoItem {
  id: number
  uid: number
  title: string
  CoverUrl: string
  MediaUrl: string
  headImage: string
  userName: string
  create_time: string
  /** The same time in seconds since 1970, when the server sends it. */
  create_unix?: number
  goodNum: number
  lookNum: number
  comNum: number
  music: string
  isGood: number
  isDown: number
  status: number
  /** The cover's size in pixels; 0 when the server does not know it. */
  width?: number
  height?: number
  [field: string]: unknown
}

/** One page of a video list; `areaId` for the same-city list. */
export interface VideoPageRequest {
  page: number
  limit: number
  areaId?: string
}

/** A page of a video list; `count` is the number of pages. */
export type VideoPageFetch = (R: Poster, data: VideoPageRequest) => Promise<ApiReply<VideoItem[]>>

const videoPage =
  (url: string): VideoPageFetch =>
  (R, data) =>
    R.post({ url, data: { ...data } })

/** Videos of the users the user follows. */
export const getFollowList = videoPage(VIDEO_PATHS.getFollowList)
/** The discover list. */
export const getVideoList = videoPage(VIDEO_PATHS.getVideoList)
/** Videos of the city `areaId`. */
export const getAreaList = videoPage(VIDEO_PATHS.getAreaList)
/** The youth-mode list. */
export const getSubList = videoPage(VIDEO_PATHS.getSubList)

/** Whether youth mode lets the user watch now (refused at night). */
export const isAllow = (R: Poster): Promise<ApiReply> => R.post({ url: VIDEO_PATHS.isAllow })

type ById = { id: number | string }

export const getVideoFind = (R: Poster, data: ById): Promise<ApiReply<VideoItem>> => R.post({ url: VIDEO_PATHS.getVideoFind, data })

/** Counts a view. */
export const setVideoLook = (R: Poster, data: ById): Promise<ApiReply> => R.post({ url: VIDEO_PATHS.setVideoLook, data })

/** Likes the video, or takes the like back. */
export const setFollowVideo = (R: Poster, data: ById): Promise<ApiReply> => R.post({ url: VIDEO_PATHS.setFollowVideo, data })

/** Counts a share. */
export const setShare = (R: Poster, data: ById): Promise<ApiReply> => R.post({ url: VIDEO_PATHS.setShare, data })

export const delVideo = (R: Poster, data: ById): Promise<ApiReply> => R.post({ url: VIDEO_PATHS.delVideo, data })

/** Youth mode: seconds watched. */
export const useTime = (R: Poster, data: { time: number }): Promise<ApiReply> => R.post({ url: VIDEO_PATHS.useTime, data })

/** A topic of the hot list; `isHot` 1 is marked hot, `num` its heat. */
export interface HotTopic {
  title: string
  isHot: number
  num: number
}

export const isHotList = (R: Poster): Promise<ApiReply<HotTopic[]>> => R.post({ url: VIDEO_PATHS.isHotList })

/** Videos whose title matches `title`. */
export const getTitleList = (R: Poster, data: { page: number; limit: number; title: string }): Promise<ApiReply<VideoItem[]>> =>
  R.post({ url: VIDEO_PATHS.getTitleList, data })

/** Videos of the topic `topic`. */
export const getTopicVideoList = (R: Poster, data: { page: number; limit: number; topic: string }): Promise<ApiReply<VideoItem[]>> =>
  R.post({ url: VIDEO_PATHS.getTopicVideoList, data })
/** A topic as the server sends it: `num` videos use it. */
export interface TopicItem {
  id: number
  title: string
  num: number
  isHot: number
}

/** Topics whose title contains the word. */
export const getTopicList = (R: Poster, title: string) => R.post<TopicItem[]>({ url: VIDEO_PATHS.getTopicList, data: { title } })

/** The form of a new video; every field is sent. */
export interface NewVideoForm {
  title: string
  topic: string
  /** 0 private, 1 everyone, 2 friends. */
  isLook: number
  path: string
  cover: string
  isDown: number
  isArea: number
  f_uid: string
  areaId: string
  area: string
  music: string
}

export const publishVideo = (R: Poster, form: NewVideoForm) => R.post({ url: VIDEO_PATHS.upVideo, data: { ...form } })
