// Compressing what the server makes as it answers. Only where it pays: a reply that fits in one
// network packet goes as it is, and the rest by gzip at its quickest level, in the request's own
// turn: for the few kilobytes of a reply that takes a third of brotli's time for a third more bytes,
// and handing them to zlib's threads costs the event loop more than compressing them here. The
// built files are compressed once by the build, at the best level (static.ts).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'
import { acceptedEncodings, type Encoding } from './static.ts'

/** Below this many bytes a reply goes uncompressed: it takes one packet either way. */
export const COMPRESS_FROM = 1400

const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/i
const NO_TRANSFORM = /(?:^|,)\s*no-transform\s*(?:,|$)/i

function encodingOf(c: Context): Encoding | null {
  const accepts = acceptedEncodings(c.req.header('Accept-Encoding'))
  return accepts('gzip') ? 'gzip' : accepts('br') ? 'br' : null
}

function compress(bytes: Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'gzip' ? gzipSync(bytes, { level: 1 }) : brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength } })
}

/** A reply of `text` as `type`, compressed when it is large enough and the client takes it. */
export function textReply(c: Context, text: string, type: string): Response {
  if (text.length * 3 < COMPRESS_FROM) return c.body(text, 200, { 'Content-Type': type })
  const bytes = Buffer.from(text)
  if (bytes.byteLength < COMPRESS_FROM) return c.body(text, 200, { 'Content-Type': type })
  c.header('Vary', 'Accept-Encoding', { append: true })
  const encoding = encodingOf(c)
  if (!encoding) return c.body(text, 200, { 'Content-Type': type })
  return c.body(new Uint8Array(compress(bytes, encoding)), 200, { 'Content-Type': type, 'Content-Encoding': encoding })
}

/** A JSON reply, compressed as `textReply` does. */
export const jsonReply = (c: Context, value: unknown): Response => textReply(c, JSON.stringify(value), 'application/json')

/**
 * For the other answers made while answering (pages, metrics, media texts): compressed as
 * `textReply` does, unless they are compressed already, partial or marked no-transform.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    const type = res.headers.get('Content-Type') ?? ''
    if (c.req.method !== 'GET' || res.status !== 200 || !res.body || res.headers.has('Content-Encoding') || !COMPRESSIBLE.test(type)) return
    if (NO_TRANSFORM.test(res.headers.get('Cache-Control') ?? '')) return
    const declared = Number(res.headers.get('Content-Length') ?? NaN)
    if (declared < COMPRESS_FROM) return
    const bytes = new Uint8Array(await res.arrayBuffer())
    const headers = new Headers(res.headers)
    let body: Uint8Array<ArrayBuffer> = bytes
    if (bytes.byteLength >= COMPRESS_FROM) {
      headers.append('Vary', 'Accept-Encoding')
      const encoding = encodingOf(c)
      if (encoding) {
        body = new Uint8Array(compress(bytes, encoding))
        headers.set('Content-Encoding', encoding)
        const etag = headers.get('ETag')
        if (etag && !etag.startsWith('W/')) headers.set('ETag', `W/${etag}`)
      }
    }
    headers.set('Content-Length', String(body.byteLength))
    const answer = new Response(body, { status: res.status, headers })
    // Hono copies the headers of the answer it replaces onto the new one, the old Content-Length
    // among them: the client would wait for bytes that never come until the connection closes
    c.res = undefined as unknown as Response
    c.res = answer
  }
}
