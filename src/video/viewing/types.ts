export type { VideoItem } from '../../api/videos.ts'
export type { CommentItem } from '../../api/comments.ts'
