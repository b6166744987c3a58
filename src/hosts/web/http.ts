// The HTTP facility on fetch. Every failure is a plain HostHttpError record (not an
// Error), so callers can show its message or its JSON text as it is.
import type { HostFiles, HostHttp, HostHttpError } from '../../core/host/types.ts'

import { NO_NETWORK, type OfflineMessage } from './offline.ts'

export { NO_NETWORK, type OfflineMessage }
export const NETWORK_FAILED = '网络连接失败'
export const NOT_JSON = '服务器返回的数据无法解析'
export const httpFailed = (status: number) => `服务器错误 (${status})`

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/**
 * Resolves only with an ok response; a rejected fetch and an error status both become thrown
 * records, so callers go straight on to the body.
 */
async function send(fetcher: Fetch, url: string, init: RequestInit, offline: OfflineMessage): Promise<Response> {
  let response: Response
  try {
    response = await fetcher(url, init)
  } catch {
    // The offline check is asked only once the fetch has failed; null means the device does not
    // count as offline.
    throw { message: offline() ?? NETWORK_FAILED } satisfies HostHttpError
  }
  if (!response.ok) {
    // An error body that cannot be read becomes empty text, so the status is still reported.
    const body = await response.text().catch(() => '')
    throw { message: httpFailed(response.status), statusCode: response.status, body } satisfies HostHttpError
  }
  return response
}

/**
 * Reads the text first and parses it after, so a reply that fails to parse can be handed on in the
 * record.
 */
async function json(response: Response): Promise<unknown> {
  const body = await response.text().catch(() => {
    // The connection can break after the headers arrived, hence a network message that still has a
    // status.
    throw { message: NETWORK_FAILED, statusCode: response.status } satisfies HostHttpError
  })
  try {
    return JSON.parse(body)
  } catch {
    throw { message: NOT_JSON, statusCode: response.status, body } satisfies HostHttpError
  }
}

const fileName = (path: string) => path.split('/').filter(Boolean).at(-1) ?? 'file'

export function createWebHttp(files: HostFiles, fetcher: Fetch = (input, init) => fetch(input, init), offline: OfflineMessage = () => null): HostHttp {
  return {
    async postJson(url, body, headers) {
      // A null or undefined body is sent as {}.
      const response = await send(fetcher, url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) }, offline)
      return json(response)
    },

    async upload(url, fileFields, headers, fields = {}) {
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, value)
      // Files are read one after another, and one that cannot be read rejects the upload before
      // any request is made.
      for (const [name, path] of Object.entries(fileFields)) form.append(name, await files.read(path), fileName(path))
      // The browser writes the multipart boundary itself.
      const plain = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
      return json(await send(fetcher, url, { method: 'POST', headers: plain, body: form }, offline))
    },

    async download(url, savePath) {
      const response = await send(fetcher, url, { method: 'GET' }, offline)
      const blob = await response.blob().catch(() => {
        throw { message: NETWORK_FAILED, statusCode: response.status } satisfies HostHttpError
      })
      // Written only once the whole body has arrived, so a transfer that breaks off never reaches
      // the file area.
      await files.write(savePath, blob)
      return savePath
    },
  }
}
