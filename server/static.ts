// The built app's files: the brotli or gzip copy the build made beside a file when the browser
// takes it, long caching for hashed names and a fresh check (ETag, Last-Modified) for the rest.
import { createReadStream, statSync, type Stats } from 'node:fs'
import { resolve, sep } from 'node:path'
import { Readable } from 'node:stream'
import type { MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import { stillFresh } from './uploads.ts'

/** Vite's output names: name-<hash>.ext under assets/ (the app's, or the console's). */
const HASHED_ASSET = /^(\/console)?\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/** The copies the build writes, best first. */
const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const

export type Encoding = (typeof ENCODINGS)[number]['name']

/** The codings of an Accept-Encoding header with their weights; `*` stands for any other. */
export function acceptedEncodings(header: string | undefined): (name: Encoding) => boolean {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    if (!coding) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    const weight = q ? Number(q[1]) : 1
    weights.set(coding, Number.isFinite(weight) ? weight : 0)
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
}

/** A validator from the file's size and time (and the coding it is sent in): a file written again gets another. */
export function fileTag(stats: Stats, coding = ''): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${coding && `-${coding}`}"`
}

export function cacheControl(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export function fileStats(file: string): Stats | null {
  try {
    const stats = statSync(file)
    return stats.isFile() ? stats : null
  } catch {
    return null
  }
}

/** The file under root that a request path names, or null for anything that leaves root or hides. */
export function fileOf(root: string, path: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  // eslint-disable-next-line no-control-regex
  if (/\\|\u0000/.test(decoded) || decoded.split('/').some((segment) => segment.startsWith('.'))) return null
  const base = resolve(root)
  const file = resolve(base, '.' + decoded)
  return file.startsWith(base + sep) ? file : null
}

/** Serves the files of a built folder, which may appear after the server started. */
export function serveBuilt(root: string): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const path = c.req.path
    const file = fileOf(root, path)
    const stats = file && fileStats(file)
    if (!file || !stats) return next()

    const accepts = acceptedEncodings(c.req.header('Accept-Encoding'))
    let served = { file, size: stats.size, encoding: null as Encoding | null }
    let compressed = false
    for (const { name, ext } of ENCODINGS) {
      const copy = fileStats(file + ext)
      if (!copy) continue
      compressed = true
      if (served.encoding === null && accepts(name)) served = { file: file + ext, size: copy.size, encoding: name }
    }

    const etag = fileTag(stats, served.encoding ?? '')
    c.header('ETag', etag)
    if (compressed) c.header('Vary', 'Accept-Encoding')
    c.header('Cache-Control', cacheControl(path))
    if (stillFresh(c, etag, stats.mtime)) return c.body(null, 304)
    c.header('Content-Type', getMimeType(file) ?? 'application/octet-stream')
    c.header('Content-Length', String(served.size))
    c.header('Last-Modified', stats.mtime.toUTCString())
    if (served.encoding) c.header('Content-Encoding', served.encoding)
    if (c.req.method === 'HEAD') return c.body(null, 200)
    return c.body(Readable.toWeb(createReadStream(served.file)) as ReadableStream, 200)
  }
}
