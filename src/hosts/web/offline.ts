// What a request that could not reach the server is told, apart from the HTTP facility (http.ts),
// which is fetched with the first request.
export const NO_NETWORK = '当前没有网络，请连接网络后重试'

/** What a request that could not reach the server is called: no network at all, or null for a plain failure. */
export type OfflineMessage = () => string | null

/** The browser's word on the network. */
export const browserOffline: OfflineMessage = () => (globalThis.navigator?.onLine === false ? NO_NETWORK : null)
