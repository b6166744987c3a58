/*
 * Gives the bundled cover and share pictures as typed strings, beside the default avatar.
 */
import defaultCover from '../../assets/social/default-cover.svg'
import shareBackground from '../../assets/social/share-background.svg'

export const DEFAULT_COVER: string = defaultCover
export { DEFAULT_AVATAR } from '../../ui/avatar.ts'
export const SHARE_BACKGROUND: string = shareBackground
