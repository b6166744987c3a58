/** The signed-in user's record under `logindata`: the sign-in reply's `data`, kept as it came. */
export interface LoginData {
  uid: number | string
  token: string
  isTest?: number
  [field: string]: unknown
}

/** The envelope of every server reply; some endpoints add fields at the top level. */
export interface ApiReply<T = unknown> {
  status: boolean
  code?: number
  msg?: string
  data?: T
  count?: number
  [field: string]: unknown
}
