// api/User/… and api/user/…: the signed-in user's phone binding, sessions and picture uploads.
import { callers, contracts, uploaders, type Kit, type Infer } from './contract.ts'

export const USER_PATHS = {
  getSmsCode: 'api/user/getSmsCode',
  bindMobile: 'api/user/bindMobile',
  upThumb: 'api/User/upThumb',
  logout: 'api/user/logout',
  sessions: 'api/user/sessions',
} as const

/** One signed-in device of the user; `current` is 1 for the session that asked. */
const sessionItem = (z: Kit) =>
  z.object({
    id: z.string(),
    create_time: z.string(),
    create_unix: z.number(),
    last_time: z.string(),
    last_unix: z.number(),
    current: z.number(),
  })
export type SessionItem = Infer<typeof sessionItem>

export const USERS = contracts(USER_PATHS, (z: Kit) => ({
  /** An SMS code for binding a phone number. */
  getSmsCode: { body: { mobile: z.string() } },
  /** Binds the number; the reply carries it as stored and masked. */
  bindMobile: { body: { mobile: z.string(), code: z.string() }, extra: { mobile: z.string(), yc_mobile: z.string() } },
  /** Uploads a picture from the file area; the reply's `url` is its address. */
  upThumb: { extra: { url: z.string() } },
  /** Ends this session on the server: its token stops working and its real-time connection is closed. */
  logout: {},
  /** The user's sessions, most recently used first. */
  sessions: { data: z.array(sessionItem(z)) },
}))

const call = callers<typeof USERS>(USER_PATHS)

export const { getSmsCode: getBindSmsCode, bindMobile, logout, sessions: sessionList } = call
export const { upThumb } = uploaders<typeof USERS>(USER_PATHS)
