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
  [field: string]: unknown
}

/** A comment with one level of replies. */
export interface CommentItem {
  id: number
  headImage: string
  userName: string
  content: string
  create_time: string
  /** The same time in seconds since 1970, when the server sends it. */
  create_unix?: number
  isGood: number
  goodNum: number
  childs?: CommentItem[]
  /** Local: replies collapsed. */
  showHide?: boolean
  [field: string]: unknown
}
