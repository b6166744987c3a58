import defaultAvatar from '../assets/default-avatar.svg'

/** The silhouette shown for a user who has no picture of their own yet. */
export const DEFAULT_AVATAR: string = defaultAvatar
