// Serving uploaded files out of the file store, with byte ranges for the video player.
import type { Context } from 'hono'
import { STORED_NAME, type FileStore } from './stores/files.ts'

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
  // served names only: never one of the private folder, however the address spells it
  const file = STORED_NAME.test(name) ? await files.get(name) : null
  const type = TYPES[name.slice(name.lastIndexOf('.') + 1)]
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
