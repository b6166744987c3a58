/*
 * Sends a screen's API calls and uploads through the host, adding the sign-in headers. A request
 * is first normalised to a url and data; one without a url is logged and its promise stays
 * pending, so the caller's follow-up doesn't run. Failures hide the progress indicator, alert the
 * user and still reject. A refusal that asks for sign-in opens the login frame, yet its reply
 * resolves to the caller like any other.
 */
import type { AppHost, HostHttpError } from '../host/types.ts'
import type { ApiReply } from '../types.ts'
import type { Prefs } from './prefs.ts'

export type ApiRequest = string | { url?: string; data?: Record<string, unknown> }
export type UploadRequest = string | { url?: string; data?: Record<string, string> }

export interface Requests {
  post<T = unknown>(request?: ApiRequest): Promise<ApiReply<T>>
  upload<T = unknown>(request?: UploadRequest): Promise<ApiReply<T>>
  /** Height in px of the screen's header once padded for the status bar. */
  getheader(): number
  getQueryVariable(link: string, name: string): string | false
}

/** Codes with which the server asks the user to sign in. */
const SIGN_IN_CODES = new Set([400, 401, 402])
export const HEADER_BAR_HEIGHT = 44

/**
 * Read afresh for each call, so a sign-in takes effect on the next request. Signed out, both
 * values are empty texts; a uid of 0 is kept as '0' because only null and undefined count as
 * missing.
 */
export function signInHeaders(S: Prefs): { uid: string; token: string } {
  const login = S.read('logindata')
  return { uid: login?.uid == null ? '' : String(login.uid), token: login?.token ?? '' }
}

/**
 * Gives the first match as raw text, without percent-decoding. `false` means the name is absent,
 * while '' means it is there with no value: in `goods?id=5#top` the fragment is cut first, so `id`
 * gives '5'.
 */
export function getQueryVariable(link: string, name: string): string | false {
  const mark = link.indexOf('?')
  if (mark < 0) return false
  const query = link.slice(mark + 1).split('#')[0]
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1)
  }
  return false
}

function errorMessage(error: unknown): string {
  const message = (error as HostHttpError | undefined)?.message
  return message ? String(message) : '系统发生错误'
}

export function createRequests(host: AppHost, S: Prefs, apiBase: string): Requests {
  const never = <T>() => new Promise<T>(() => {})

  const normalise = <D>(request: string | { url?: string; data?: D } | undefined, empty: D) => {
    if (request === undefined || request === null) {
      host.log('缺少url,data参数')
      return null
    }
    if (typeof request === 'string') return { url: request, data: empty }
    if (!request.url) {
      host.log('缺少url参数.')
      return null
    }
    return { url: request.url, data: request.data ?? empty }
  }

  // Over the window the user is looking at, which need not be the caller's (the feed asks
  // from the shell while a player window is on top).
  const openSignIn = () => {
    host.windows.openFrame({
      winName: host.windows.windows().at(-1),
      name: 'login',
      page: 'login',
      rect: { marginTop: 0, marginBottom: 0, marginLeft: 0, marginRight: 0 },
      animation: { type: 'none' },
      reload: false,
    })
  }

  return {
    post<T>(request?: ApiRequest) {
      const call = normalise<Record<string, unknown>>(request, {})
      if (!call) return never<ApiReply<T>>()
      const headers = { ...signInHeaders(S), 'Content-Type': 'application/json;charset=utf-8' }
      // Throws the error again, so the caller still sees a rejection after the alert. When called
      // from the reply handler below, that throw doesn't come back here, because both handlers
      // belong to the same `then`; the user gets one alert.
      const failed = (error: unknown): never => {
        host.dialogs.hideProgress()
        void host.dialogs.alert({ msg: errorMessage(error) })
        throw error
      }
      return host.http.postJson(apiBase + call.url, call.data, headers).then((reply) => {
        // JSON that is not an envelope (null, a number, a list) is no usable reply either
        if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return failed({ message: '系统发生错误' })
        const envelope = reply as ApiReply<T>
        // `Number` lets a code sent as text, such as '401', match too; a missing code becomes NaN
        // and matches nothing.
        if (!envelope.status && SIGN_IN_CODES.has(Number(envelope.code))) openSignIn()
        return envelope
      }, failed)
    },

    upload<T>(request?: UploadRequest) {
      const call = normalise<Record<string, string>>(request, {})
      if (!call) return never<ApiReply<T>>()
      return host.http.upload(apiBase + call.url, call.data, signInHeaders(S)).then(
        (reply) => reply as ApiReply<T>,
        (error: unknown) => {
          host.dialogs.hideProgress()
          // `?? null` keeps the message a text, since `JSON.stringify(undefined)` gives undefined.
          void host.dialogs.alert({ msg: JSON.stringify(error ?? null) })
          throw error
        },
      )
    },

    getheader: () => host.device.safeArea.top + HEADER_BAR_HEIGHT,
    getQueryVariable,
  }
}
