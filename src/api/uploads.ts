// api/Uploads/…: files sent from the phone (covers and videos of new works).
import { contracts, uploaders, type Kit } from './contract.ts'

export const UPLOAD_PATHS = {
  upThumb: 'api/Uploads/upThumb',
  upVideo: 'api/Uploads/upVideo',
} as const

/** `save_path` is the file's address on the server, for publishing it. */
const SAVED = (z: Kit) => ({ extra: { save_path: z.string() } })
export const UPLOADS = contracts(UPLOAD_PATHS, (z: Kit) => ({
  /** Uploads a cover image of the file area as field `file`. */
  upThumb: SAVED(z),
  /** Uploads a video of the file area as field `file`. */
  upVideo: SAVED(z),
}))

export const { upThumb, upVideo } = uploaders<typeof UPLOADS>(UPLOAD_PATHS)
