// Serving uploaded files out of the file store, with byte ranges for the video player.
import type { Context } from 'hono'
import type { FileStore } from './stores/files.ts'
import { storedType } from './lib/uploadPaths.ts'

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
