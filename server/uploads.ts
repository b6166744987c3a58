// Uploaded files: what addresses of them the app may send back, and serving them out of the file
// store, with byte ranges for the video player.
import type { Context } from 'hono'
import type { FileStore } from './stores/files.ts'

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
}

const KINDS = { image: ['jpg', 'png', 'gif', 'webp'], video: ['mp4', 'mov', 'webm'] }
export type UploadKind = keyof typeof KINDS

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.([a-z0-9]{2,4}))$/

/** The file name of a stored upload path (`/uploads/<name>`); null for anything else (seed media, outside addresses). */
export const uploadName = (path: string): string | null => UPLOAD_PATH.exec(path)?.[1] ?? null

/** The MIME type of a stored file by its generated name. */
export const storedType = (name: string): string | undefined => TYPES[name.slice(name.lastIndexOf('.') + 1)]

/**
 * The stored path of an upload of `kind` that an address names: server-relative, or under one of
 * `bases` (this server's own addresses); null otherwise, so that no user makes other users' apps
 * load from a host of their choosing.
 */
export function uploadedPath(address: string, kind: UploadKind, bases: readonly string[]): string | null {
  const at = address.lastIndexOf('/uploads/')
  if (at < 0) return null
  const path = address.slice(at)
  const extension = UPLOAD_PATH.exec(path)?.[2]
  if (!extension || !KINDS[kind].includes(extension)) return null
  return at === 0 || bases.includes(address.slice(0, at)) ? path : null
}

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` within `size`; null for anything else. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'unsatisfiable'
  return { start, end }
}

export async function serveStored(c: Context, files: FileStore, name: string): Promise<Response> {
  const file = await files.get(name)
  const type = storedType(name)
  if (!file || !type) return c.text('Not found', 404)
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    // generated names are never reused
    'Cache-Control': 'public, max-age=31536000, immutable',
  }
  const range = byteRange(c.req.header('range'), file.size)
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
