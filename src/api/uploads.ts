// api/Uploads/…: files sent from the phone (covers and videos of new works).
import type { ApiReply, Uploader } from './client.ts'

export const UPLOAD_PATHS = {
  upThumb: 'api/Uploads/upThumb',
  upVideo: 'api/Uploads/upVideo',
} as const

export type UploadReply = ApiReply<null> & { save_path?: string }

/** Uploads a cover image of the file area as field `file`. */
export const upThumb = (R: Uploader, path: string) => R.upload({ url: UPLOAD_PATHS.upThumb, data: { file: path } }) as Promise<UploadReply>

/** Uploads a video of the file area as field `file`. */
export const upVideo = (R: Uploader, path: string) => R.upload({ url: UPLOAD_PATHS.upVideo, data: { file: path } }) as Promise<UploadReply>
