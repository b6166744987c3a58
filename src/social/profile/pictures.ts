/*
 * Gives three bundled SVG pictures string constants that pages can share without knowing the asset
 * paths.
 */
import defaultCover from '../../assets/social/default-cover.svg'
import defaultAvatar from '../../assets/social/default-avatar.svg'
import shareBackground from '../../assets/social/share-background.svg'

export const DEFAULT_COVER: string = defaultCover
export const DEFAULT_AVATAR: string = defaultAvatar
export const SHARE_BACKGROUND: string = shareBackground
