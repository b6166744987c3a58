// Serving media: uploaded files out of the file store and the seed media, with validators for
// caches and byte ranges for the video player.
import type { Context } from 'hono'
import { STORED_NAME, type FileStore } from './stores/files.ts'
import { typeOf } from './lib/uploadPaths.ts'

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` within `size`; null for anything else. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  // Null makes the caller send the whole file with status 200. A list of ranges such as
  // `bytes=0-1,5-6` ends here too, as the pattern takes one range.
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    // The suffix form asks for the last n bytes: with size 1000, `bytes=-200` gives 800 to 999,
    // and `bytes=-5000` is held at 0 to 999.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  // With size 1000, `bytes=1000-` gives start 1000 and end 999. In an empty file end is -1, so no
  // range fits.
  if (start > end || start >= size) return 'unsatisfiable'
  return { start, end }
}

/** Whether the client's copy, named by If-None-Match or dated by If-Modified-Since, is still this one. */
export function stillFresh(c: Context, etag: string, modified?: Date): boolean {
  const match = c.req.header('if-none-match')
  // a weak comparison, as for GET: W/"x" and "x" name one copy
  if (match !== undefined) return match.split(',').some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === etag.replace(/^W\//, ''))
  const since = c.req.header('if-modified-since')
  if (since === undefined || !modified) return false
  const at = Date.parse(since)
  return Number.isFinite(at) && Math.floor(modified.getTime() / 1000) <= Math.floor(at / 1000)
}

export interface ServedFile {
  size: number
  read(range?: { start: number; end: number }): ReadableStream<Uint8Array>
  type: string
  etag: string
  modified?: Date
  cacheControl: string
}

/** A file with its validators and byte ranges: 304 for a copy still fresh, 206 for a range. */
export function sendFile(c: Context, file: ServedFile): Response {
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': file.cacheControl,
    ETag: file.etag,
    ...(file.modified ? { 'Last-Modified': file.modified.toUTCString() } : {}),
  }
  if (stillFresh(c, file.etag, file.modified)) return new Response(null, { status: 304, headers })
  // a range of another copy than the client's would mix two files: then the whole one
  const ifRange = c.req.header('if-range')
  const range = ifRange === undefined || ifRange === file.etag ? byteRange(c.req.header('range'), file.size) : null
  if (range === 'unsatisfiable') return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${file.size}` } })
  const head = c.req.method === 'HEAD'
  if (range) {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${file.size}`
    headers['Content-Length'] = String(range.end - range.start + 1)
    return new Response(head ? null : file.read(range), { status: 206, headers })
  }
  headers['Content-Length'] = String(file.size)
  return new Response(head ? null : file.read(), { status: 200, headers })
}

export async function serveStored(c: Context, files: FileStore, name: string): Promise<Response> {
  // served names only: never one of the private folder, however the address spells it
  const file = STORED_NAME.test(name) ? await files.get(name) : null
  const type = typeOf(name)
  if (!file || !type) return c.text('Not found', 404)
  // generated names are never reused: the name is the version
  return sendFile(c, { ...file, type, etag: `"${name.slice(0, name.indexOf('.'))}"`, cacheControl: 'public, max-age=31536000, immutable' })
}
