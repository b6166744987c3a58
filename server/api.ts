import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import busboy from 'busboy'
import type { Context } from 'hono'
import { z } from 'zod'
import { serverFields, type Endpoint, type ServerBody } from '../src/api/contract.ts'
import type { UserRow } from './stores/schema.ts'
import { userFromHeaders } from './stores/users.ts'
import type { ServerConfig } from './config.ts'
import { describeError, type Log } from './log.ts'
import type { PaySetup } from './payments/index.ts'
import type { PushSender } from './push/index.ts'
import { soundMedia } from './mediaCheck.ts'
import { bytesAt, PRIVATE, type FileStore } from './stores/files.ts'
import type { AreaStores, Stores } from './stores/index.ts'
import { uploadedPath, type UploadKind } from './lib/uploadPaths.ts'

/** The reply envelope of every endpoint; per-endpoint top-level fields sit beside the standard ones. */
export interface ApiReply {
  status: boolean
  code: number
  msg: string
  data?: unknown
  count?: number
  [extra: string]: unknown
}

export function ok(data: unknown = null, extra: Partial<ApiReply> = {}): ApiReply {
  return { status: true, code: 200, msg: '', data, ...extra }
}

/**
 * A refused request. Keep `code` away from 400, 401 and 402 unless the user must sign in:
 * the app puts its sign-in screen up for those three.
 */
export function fail(msg: string, code = 0, extra: Partial<ApiReply> = {}): ApiReply {
  return { status: false, code, msg, data: null, ...extra }
}

export const NOT_SIGNED_IN = '请先登录'
export const SERVER_ERROR = '服务器错误'
const MAX_JSON_BYTES = 1024 * 1024

export type AuthMode = 'required' | 'optional' | 'none'

export interface UploadLimits {
  maxBytes: number
  /** Accepted MIME types, e.g. 'image/png', recognised by the file's first bytes (see `sniffType`). */
  types: readonly string[]
  /** Kept in the private folder, which is never served (identity photos); `path` is then `/private/<name>`. */
  private?: boolean
}

export const IMAGE_UPLOAD: UploadLimits = {
  maxBytes: 10 * 1024 * 1024,
  types: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
}
export const VIDEO_UPLOAD: UploadLimits = {
  maxBytes: 200 * 1024 * 1024,
  types: ['video/mp4', 'video/quicktime', 'video/webm'],
}

export interface UploadedFile {
  /** Generated file name in the file store. */
  name: string
  /** Server-relative address (`/uploads/<name>`, or `/private/<name>`): what to keep in the database. */
  path: string
  /** Absolute address for replies to the app; '' for a private file, which has none. */
  url: string
  size: number
  type: string
}

export interface HandlerContext {
  /** The JSON body as a record ({} when empty or not a JSON object); on uploads, the text fields of the form. */
  body: Record<string, unknown>
  /** The signed-in user; always set when the route's auth is 'required', always null when 'none'. */
  user: UserRow | null
  /** All data goes through these; route files hold no SQL. */
  stores: AreaStores
  /** Uploaded files. */
  files: FileStore
  config: ServerConfig
  push: PushSender
  log: Log
  pay: PaySetup
  c: Context
  /** Turns a stored server-relative address (`/media/...`, `/uploads/...`) into an absolute one; other texts pass unchanged. */
  publicUrl: (path: string) => string
  /**
   * The same for what is stored or pushed for another user: that address must not depend on the
   * Host header this request happened to carry.
   */
  sharedUrl: (path: string) => string
  /** The stored path of an upload on this server that an address the app sent names (see `uploadedPath`); null otherwise. */
  uploadPath: (address: string, kind: UploadKind) => string | null
  /** The same, for an upload of the signed-in user's only: nobody passes off another user's upload as theirs. */
  ownUpload: (address: string, kind: UploadKind) => Promise<string | null>
}

export interface UploadContext extends HandlerContext {
  file: UploadedFile
}

export type Handler<C extends HandlerContext = HandlerContext> = (ctx: C) => ApiReply | Promise<ApiReply>

/** The kinds of the fields a route's body has (from its contract); other fields pass through untouched. */
type BodySchema = z.ZodObject<z.ZodRawShape>

export interface RouteOptions {
  /** Default 'required'. */
  auth?: AuthMode
}

// Invisible or layout-changing characters no stored text needs: C0 and C1 controls other than line
// breaks, bidirectional overrides and isolates (U+202E turns "gpj.exe" into "exe.jpg"), the byte
// order mark and interlinear annotations.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff\ufff9-\ufffb]/g

/** A text as it may be stored: tabs as spaces, line and paragraph separators as line feeds, other controls gone. */
export function plainText(text: string): string {
  return text
    .replace(/\t/g, ' ')
    .replace(/[\u2028\u2029]/g, '\n')
    .replace(CONTROL, '')
}

/** The same for every text inside a JSON value. */
function plainTexts(value: unknown): unknown {
  if (typeof value === 'string') return plainText(value)
  if (Array.isArray(value)) return value.map(plainTexts)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, v]) => [plainText(key), plainTexts(v)]))
  return value
}

/** A text field of a body, trimmed; a number as its digits; anything else as ''. */
export const bodyText = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** The refusal of a body that does not fit its route's schema. */
export function invalidField(name: string): string {
  return `参数 ${name} 格式错误`
}

export interface UploadRouteOptions extends RouteOptions {
  /** `true` takes the image limits. */
  upload: true | UploadLimits
}

/** A handler's context for the endpoint `E`: its body has the contract's fields. */
export type ContextOf<E extends Endpoint, C extends HandlerContext = HandlerContext> = Omit<C, 'body'> & { body: ServerBody<E> }

export interface RouteBuilder {
  post<E extends Endpoint>(endpoint: E, handler: Handler<ContextOf<E, UploadContext>>, options: UploadRouteOptions): void
  post<E extends Endpoint>(endpoint: E, handler: Handler<ContextOf<E>>, options?: RouteOptions): void
  /** A route without a contract: only tests' probes of the plumbing itself. */
  post(path: string, handler: Handler<UploadContext>, options: UploadRouteOptions): void
  post(path: string, handler: Handler, options?: RouteOptions): void
}

export interface RouteDef {
  path: string
  auth: AuthMode
  upload: UploadLimits | null
  schema: BodySchema | null
  /** Body fields the server drops unread. */
  untrusted: readonly string[]
  /** The endpoint's contract, when the route was made from one. */
  endpoint: Endpoint | null
  // the handler's own context type is checked where the route is registered
  handler: (ctx: never) => ApiReply | Promise<ApiReply>
}

export type RouteModule = (r: RouteBuilder) => void

/** A development stand-in's endpoint: it answers only with WECHAT_SIMULATOR on, and is unknown otherwise. */
export function simulatorOnly<C extends Pick<HandlerContext, 'config'>>(path: string, handler: Handler<C & HandlerContext>): (ctx: C & HandlerContext) => ApiReply | Promise<ApiReply> {
  return (ctx) => (ctx.config.weChatSimulator ? handler(ctx) : fail(`接口不存在: ${path}`, 404))
}

/** An area's endpoints, registered when the app is created (see server/routes/index.ts). */
export function defineRoutes(register: (r: RouteBuilder) => void): RouteModule {
  return register
}

const PATH_RULE = /^[A-Za-z][A-Za-z0-9_]*(\/[A-Za-z0-9_][A-Za-z0-9_.-]*)+$/

export function collectRoutes(modules: readonly RouteModule[]): Map<string, RouteDef> {
  const routes = new Map<string, RouteDef>()
  const builder: RouteBuilder = {
    post(target: string | Endpoint, handler: (ctx: never) => ApiReply | Promise<ApiReply>, options?: RouteOptions | UploadRouteOptions) {
      const endpoint = typeof target === 'string' ? null : target
      const path = typeof target === 'string' ? target : target.path
      if (!PATH_RULE.test(path)) throw new Error(`route path must look like api/Controller/action: "${path}"`)
      if (routes.has(path)) throw new Error(`route defined twice: ${path}`)
      const upload = options && 'upload' in options ? (options.upload === true ? IMAGE_UPLOAD : options.upload) : null
      if (upload) {
        const unknown = upload.types.filter((t) => !(t in EXTENSIONS))
        if (unknown.length) throw new Error(`${path}: no file extension known for ${unknown.join(', ')}`)
      }
      const fields = endpoint ? serverFields(endpoint) : null
      routes.set(path, {
        path,
        auth: options?.auth ?? 'required',
        upload,
        schema: fields ? z.looseObject(fields.checked as z.ZodRawShape) : null,
        untrusted: fields?.untrusted ?? [],
        endpoint,
        handler,
      })
    },
  }
  for (const register of modules) register(builder)
  return routes
}

export interface ApiDeps {
  stores: Stores
  files: FileStore
  config: ServerConfig
  push: PushSender
  log: Log
  /** WeChat Pay, and its stand-in when that runs. */
  pay: PaySetup
  /** Tests: sees every reply before it goes out, and throws when one breaks its endpoint's contract. */
  checkReply?: (route: RouteDef, reply: ApiReply) => void
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]'])

/**
 * The server's own address as configured: PUBLIC_URL, or HOST and PORT when they name one
 * address; null when only a request can tell (every address, or a port not known yet).
 */
export function configuredBase(config: ServerConfig): string | null {
  if (config.publicUrl) return config.publicUrl
  if (config.port <= 0 || ANY_ADDRESS.has(config.host)) return null
  const host = config.host.includes(':') && !config.host.startsWith('[') ? `[${config.host}]` : config.host
  return `http://${host}:${config.port}`
}

/**
 * Where absolute addresses start: PUBLIC_URL when set; otherwise the request's origin, or for `shared`
 * addresses the configured HOST and PORT (unless the server listens on every address, or its port is not
 * known yet, where the request's origin is all there is).
 */
export function addressBase(c: Context, config: ServerConfig, shared = false): string {
  if (config.publicUrl) return config.publicUrl
  if (shared && config.port > 0 && !ANY_ADDRESS.has(config.host)) {
    const host = config.host.includes(':') && !config.host.startsWith('[') ? `[${config.host}]` : config.host
    return `http://${host}:${config.port}`
  }
  return requestOrigin(c)
}

const origins = new WeakMap<Request, string>()

/** The origin the request came to, worked out once per request: replies hold many addresses. */
export function requestOrigin(c: Context): string {
  let origin = origins.get(c.req.raw)
  if (origin === undefined) origins.set(c.req.raw, (origin = new URL(c.req.url).origin))
  return origin
}

/** What MEDIA_URL serves: the seed media and the uploads. */
const MEDIA_PATH = /^\/(media|uploads)\//

export function publicUrl(c: Context, path: string, config: ServerConfig, shared = false): string {
  if (!path.startsWith('/') || path.startsWith('//')) return path
  if (config.mediaUrl && MEDIA_PATH.test(path)) return config.mediaUrl + path
  return addressBase(c, config, shared) + path
}

function checked({ schema, untrusted }: RouteDef, body: Record<string, unknown>): Read<Record<string, unknown>> {
  for (const name of untrusted) delete body[name]
  if (!schema) return { ok: true, value: body }
  const result = schema.safeParse(body)
  if (result.success) return { ok: true, value: result.data }
  // the field that was sent wrong before one that is missing, named by its place in the body
  const issues = result.error.issues
  const issue = issues.find((i) => i.path.length > 0 && Object.hasOwn(body, i.path[0] as PropertyKey)) ?? issues[0]
  const name = issue?.path.length ? String(issue.path[0]) : 'body'
  return refuse(fail(invalidField(name.slice(0, 60)), 422))
}

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')

/**
 * The address the request came from: the connection's, or, when that is a load balancer named in
 * `trusted`, the last address of X-Forwarded-For that is not one (what a client writes there
 * itself comes before it). '' when not served over a socket (tests that call the app directly).
 */
export function clientAddress(c: Context, trusted: readonly string[] = []): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  const socket = plain(env?.incoming?.socket?.remoteAddress ?? '')
  if (!trusted.includes(socket)) return socket
  const forwarded = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((a) => plain(a.trim()))
    .filter((a) => a !== '')
  for (let i = forwarded.length - 1; i >= 0; i--) if (!trusted.includes(forwarded[i])) return forwarded[i]
  return socket
}

/**
 * A body that is not declared JSON is refused: a page of another site can send text or a form
 * without asking first, but not JSON, so it cannot make a visitor's browser call the API.
 */
function declaredJson(c: Context): boolean {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
  return type === 'application/json'
}

function hasBody(c: Context): boolean {
  const length = declaredLength(c)
  return length === null ? c.req.raw.body !== null && c.req.header('transfer-encoding') !== undefined : length > 0
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function declaredLength(c: Context): number | null {
  const n = Number(c.req.header('content-length'))
  return Number.isFinite(n) && n >= 0 ? n : null
}

type Read<T> = { ok: true; value: T } | { ok: false; reply: ApiReply }
const refuse = (reply: ApiReply): { ok: false; reply: ApiReply } => ({ ok: false, reply })

/**
 * Reads the body up to `max` bytes, counting as it reads: a body without a Content-Length (chunked)
 * is stopped at the limit instead of being read whole. Null when it is longer.
 */
async function readLimited(c: Context, max: number): Promise<Uint8Array | null> {
  const stream = c.req.raw.body
  if (!stream) return new Uint8Array(0)
  const reader = stream.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > max) {
      // the rest is never read; the connection is not kept for another request
      c.header('Connection', 'close')
      await reader.cancel().catch(() => {})
      return null
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks)
}

async function readJsonBody(c: Context): Promise<Read<Record<string, unknown>>> {
  const tooLarge = fail('请求内容过大', 413)
  const length = declaredLength(c)
  if (length !== null && length > MAX_JSON_BYTES) return refuse(tooLarge)
  // a declared length within the limit is read in one go, without a stream; Node stops at that length
  const bytes = length === null ? await readLimited(c, MAX_JSON_BYTES) : length === 0 ? EMPTY : new Uint8Array(await c.req.arrayBuffer())
  if (bytes === null) return refuse(tooLarge)
  let parsed: unknown
  try {
    parsed = JSON.parse(utf8.decode(bytes))
  } catch {
    parsed = null
  }
  return { ok: true, value: isRecord(parsed) ? (plainTexts(parsed) as Record<string, unknown>) : {} }
}
const EMPTY = new Uint8Array(0)
const utf8 = new TextDecoder()

/** Extension of the stored file per accepted type. */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/wav': '.wav',
}

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  return sig.every((b, i) => bytes[at + i] === b)
}

/** The type the file's first bytes show, or null when they show none we know. */
export function sniffType(bytes: Uint8Array): string | null {
  const ascii = (at: number, len: number) => String.fromCharCode(...bytes.subarray(at, at + len))
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return 'image/webp'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WAVE') return 'audio/wav'
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm'
  if (ascii(4, 4) === 'ftyp') {
    const brand = ascii(8, 4)
    if (brand === 'qt  ') return 'video/quicktime'
    if (brand.startsWith('M4A')) return 'audio/mp4'
    return 'video/mp4'
  }
  if (ascii(0, 3) === 'ID3') return 'audio/mpeg'
  // MPEG audio frame sync; layer bits 00 mean an ADTS (AAC) stream
  if (bytes[0] === 0xff && (bytes[1] & 0xf0) === 0xf0) return (bytes[1] & 0x06) === 0 ? 'audio/aac' : 'audio/mpeg'
  return null
}

/** Bytes of a file stream, the first ones read ahead so that its type is known before it is stored. */
async function headOf(stream: AsyncIterable<Uint8Array>, length: number): Promise<{ head: Uint8Array; rest: AsyncIterable<Uint8Array> }> {
  const iterator = stream[Symbol.asyncIterator]()
  const chunks: Uint8Array[] = []
  let size = 0
  let done = false
  while (size < length && !done) {
    const next = await iterator.next()
    if (next.done) done = true
    else {
      chunks.push(next.value)
      size += next.value.byteLength
    }
  }
  const head = Buffer.concat(chunks)
  return {
    head,
    rest: (async function* () {
      if (head.byteLength) yield head
      while (!done) {
        const next = await iterator.next()
        if (next.done) return
        yield next.value
      }
    })(),
  }
}

const MAX_FORM_FIELDS = 50
const MAX_FIELD_BYTES = 64 * 1024

/**
 * Reads a multipart form as it arrives: its text fields into the body, its `file` straight into
 * the file store (never whole in memory), counted against the limit as it comes. The file's first
 * bytes decide its type, and then its whole structure must hold (see mediaCheck.ts); a file
 * refused on the way is removed.
 */
async function readUpload(c: Context, limits: UploadLimits, config: ServerConfig, files: FileStore): Promise<Read<{ body: Record<string, unknown>; file: UploadedFile }>> {
  const maxMb = Math.floor(limits.maxBytes / 1024 / 1024) || 1
  const tooLarge = refuse(fail(`文件过大，最大 ${maxMb}MB`, 413))
  const length = declaredLength(c)
  // without a declared length the size is known only after reading it all
  if (length === null) return refuse(fail('上传需要声明文件大小（Content-Length）', 411))
  // room for the form's boundaries and text fields
  if (length > limits.maxBytes + 64 * 1024) return tooLarge
  const noFile = refuse(fail('请选择要上传的文件', 422))
  const contentType = c.req.header('content-type') ?? ''
  if (!contentType.toLowerCase().startsWith('multipart/form-data') || !c.req.raw.body) return noFile
  let parser: busboy.Busboy
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      limits: { files: 1, fileSize: limits.maxBytes, fields: MAX_FORM_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FORM_FIELDS + 1 },
    })
  } catch {
    return noFile
  }
  const body: Record<string, unknown> = {}
  let stored: Promise<Read<UploadedFile>> | null = null

  const store = async (stream: Readable & { truncated?: boolean }): Promise<Read<UploadedFile>> => {
    const { head, rest } = await headOf(stream, 64)
    // The bytes decide the type; the client's declared type and file name are not trusted.
    const type = head.byteLength ? sniffType(head) : null
    if (type === null || !limits.types.includes(type)) {
      stream.resume()
      return head.byteLength ? refuse(fail('不支持的文件类型', 415)) : refuse(fail('文件是空的', 422))
    }
    const name = (limits.private ? PRIVATE : '') + randomBytes(16).toString('hex') + EXTENSIONS[type]
    const size = await files.write(name, rest)
    const kept = await files.get(name)
    const problem = stream.truncated ? tooLarge : !kept || !(await soundMedia(type, size, (start, n) => bytesAt(kept, start, n))) ? refuse(fail('文件已损坏或不是有效的图片或视频', 415)) : null
    if (problem) {
      await files.remove(name)
      return problem
    }
    const path = limits.private ? `/${name}` : `/uploads/${name}`
    return { ok: true, value: { name, path, url: limits.private ? '' : publicUrl(c, path, config), size, type } }
  }

  const parsed = new Promise<void>((resolve, reject) => {
    parser.on('field', (key, value) => {
      body[plainText(key)] = plainText(value)
    })
    parser.on('file', (key, stream) => {
      if (key !== 'file' || stored) return void stream.resume()
      stored = store(stream)
      // a failure shows when the file is awaited; the parser goes on to the end of the form
      stored.catch(() => stream.resume())
    })
    parser.on('close', resolve)
    parser.on('error', reject)
  })
  const incoming = Readable.fromWeb(c.req.raw.body as import('node:stream/web').ReadableStream<Uint8Array>)
  incoming.on('error', (err) => parser.destroy(err))
  incoming.pipe(parser)
  try {
    await parsed
  } catch {
    // a broken form: a file being stored is removed when its stream fails
    await (stored as Promise<Read<UploadedFile>> | null)?.catch(() => null)
    return noFile
  }
  const file = await (stored as Promise<Read<UploadedFile>> | null)?.catch(() => null)
  if (!file) return noFile
  if (!file.ok) return file
  return { ok: true, value: { body, file: file.value } }
}

/** Uploads at once per user, in this process. */
export const UPLOADS_AT_ONCE = 2
export const UPLOAD_MSG = {
  busy: `同时最多上传${UPLOADS_AT_ONCE}个文件，请稍后再试`,
  full: '上传空间已满，请删除一些作品后再试',
} as const
const uploading = new Map<number, number>()

/**
 * An upload by a signed-in user: at most UPLOADS_AT_ONCE of theirs at a time, and only while what
 * they uploaded before and this one's declared length fit in their quota; it is recorded with its
 * size and owner.
 */
async function uploadOf(c: Context, limits: UploadLimits, deps: ApiDeps, user: UserRow | null): ReturnType<typeof readUpload> {
  if (!user) return readUpload(c, limits, deps.config, deps.files)
  const running = uploading.get(user.id) ?? 0
  if (running >= UPLOADS_AT_ONCE) return refuse(fail(UPLOAD_MSG.busy, 429))
  uploading.set(user.id, running + 1)
  try {
    const used = await deps.stores.uploads.bytesOf(user.id)
    if (used + (declaredLength(c) ?? 0) > deps.config.uploadQuotaMb * 1024 * 1024) return refuse(fail(UPLOAD_MSG.full, 413))
    const upload = await readUpload(c, limits, deps.config, deps.files)
    if (upload.ok) await deps.stores.uploads.add(upload.value.file.path, user.id, Math.floor(Date.now() / 1000), upload.value.file.size)
    return upload
  } finally {
    const left = (uploading.get(user.id) ?? 1) - 1
    if (left > 0) uploading.set(user.id, left)
    else uploading.delete(user.id)
  }
}

/** Answers one API request by the route table; `path` is the request path without its leading slash. */
export async function handleApi(c: Context, path: string, routes: Map<string, RouteDef>, deps: ApiDeps): Promise<ApiReply> {
  const route = routes.get(path)
  if (!route) return fail(`接口不存在: ${path.slice(0, 200)}`, 404)
  const reply = await answer(c, path, route, deps)
  // outside the handler's error handling: a reply that broke its contract must fail the test
  deps.checkReply?.(route, reply)
  return reply
}

async function answer(c: Context, path: string, route: RouteDef, deps: ApiDeps): Promise<ApiReply> {
  try {
    const user = route.auth === 'none' ? null : await userFromHeaders(deps.stores.sessions, c.req.header('uid'), c.req.header('token'), deps.config.sessionIdleDays * 86_400)
    if (route.auth === 'required' && !user) return fail(NOT_SIGNED_IN, 401)
    // the address the app was given by the upload (request origin or PUBLIC_URL), or the shared one
    const uploadPath = (address: string, kind: UploadKind) => uploadedPath(address, kind, [addressBase(c, deps.config), addressBase(c, deps.config, true)])
    const base = {
      ...deps,
      user,
      c,
      publicUrl: (p: string) => publicUrl(c, p, deps.config),
      sharedUrl: (p: string) => publicUrl(c, p, deps.config, true),
      uploadPath,
      async ownUpload(address: string, kind: UploadKind) {
        const path = uploadPath(address, kind)
        return path !== null && user !== null && (await deps.stores.uploads.ownedBy(path, user.id)) ? path : null
      },
    }
    if (route.upload) {
      const upload = await uploadOf(c, route.upload, deps, user)
      if (!upload.ok) return upload.reply
      const fields = checked(route, upload.value.body)
      if (!fields.ok) return fields.reply
      return await (route.handler as Handler<UploadContext>)({ ...base, ...upload.value, body: fields.value })
    }
    if (hasBody(c) && !declaredJson(c)) return fail('请求须为 JSON（Content-Type: application/json）', 415)
    const read = await readJsonBody(c)
    if (!read.ok) return read.reply
    const body = checked(route, read.value)
    if (!body.ok) return body.reply
    return await (route.handler as Handler)({ ...base, body: body.value })
  } catch (err) {
    deps.log(`error in ${path}: ${describeError(err)}`, 'error')
    return fail(SERVER_ERROR, 500)
  }
}
