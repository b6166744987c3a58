import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { routePath } from 'hono/route'
import { collectRoutes, configuredBase, handleApi, type ApiDeps, type RouteModule } from './api.ts'
import type { ServerConfig } from './config.ts'
import { routeModules } from './routes/index.ts'
import { fileOf, fileStats, fileTag, serveBuilt } from './static.ts'
import { compressAnswers, jsonReply } from './compression.ts'
import { MEDIA_DIR } from './paths.ts'
import { requestContext } from './log.ts'
import { readinessCheck, type Metrics, type Readiness } from './ops.ts'
import { sendFile, serveStored } from './uploads.ts'
import { typeOf } from './lib/uploadPaths.ts'
import { PRIVATE_PREFIX, servePrivate } from './services/privatePhotos.ts'
import { FRIEND_PAY_PAGE } from './friendPage.ts'
import { FRIEND_PAY_PREFIX } from '../src/api/groups.ts'
import { paySetup, type PaySetup } from './payments/index.ts'
import { answerNotification } from './services/payments.ts'
import { NOTIFY_PATH } from './lib/weChatPay.ts'

export { MEDIA_DIR }

export interface AppOptions extends Omit<ApiDeps, 'pay'> {
  /** Defaults to every area's routes. */
  routes?: readonly RouteModule[]
  /** Defaults to WeChat Pay as the settings say (the stand-in delivering its notifications to this app). */
  pay?: PaySetup
  /** What `/readyz` asks; by default whether the database answers and is migrated. */
  ready?: () => Promise<Readiness>
  /** Request figures go here; `/metrics` answers with them unless they have a port of their own. */
  metrics?: Metrics
  metricsHere?: boolean
}

/** Operators' probes: neither logged nor counted when they answer, as they come every few seconds. */
const PROBES = new Set(['/healthz', '/readyz', '/metrics'])

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velmo</title></head>
<body><p>app not built; run npm run build</p></body></html>
`

const MEDIA_FILE = /\.(png|jpe?g|gif|webp|svg|mp4|mov|webm|mp3|m4a|aac|wav|json)$/i

/** A request path for the log: decoded, so control characters are escaped to keep it on one line; a pay-for-me link's secret is left out. */
export function loggedPath(path: string): string {
  if (path.startsWith(FRIEND_PAY_PREFIX)) return `${FRIEND_PAY_PREFIX}…`
  // eslint-disable-next-line no-control-regex
  return path.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (ch) => {
    const code = ch.charCodeAt(0)
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`
  })
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** Tells the app where messaging is: this process's port, or the PUBLIC_PUSH_URL address when one is set. */
export function injectPushPort(html: string, pushPort: number, pushUrl = ''): string {
  const meta = `<meta name="velmo-push-port" content="${pushPort}">` + (pushUrl ? `<meta name="velmo-push-url" content="${escapeAttribute(pushUrl)}">` : '')
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) return meta + html
  const at = head.index + head[0].length
  return html.slice(0, at) + meta + html.slice(at)
}

/**
 * The origins whose pages may call the API from another origin: CORS_ORIGINS, or else the app's own
 * as configured (PUBLIC_URL, or HOST and PORT). Never the Host header a request carries.
 */
export function allowedOrigins(config: ServerConfig): readonly string[] {
  if (config.corsOrigins.length) return config.corsOrigins
  const own = configuredBase(config)
  return own ? [new URL(own).origin] : []
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The policy of the app's pages. Styles stay inline (the UI library sets style attributes); scripts come only from here. */
function pagePolicy(c: Context, config: ServerConfig): string {
  const host = new URL(c.req.url).hostname
  const pushHost = host.includes(':') ? `[${host}]` : host
  const push = config.publicPushUrl ? [new URL(config.publicPushUrl).origin] : [`ws://${pushHost}:${config.pushPort}`, `wss://${pushHost}:${config.pushPort}`]
  const media = [...new Set([config.publicUrl, config.mediaUrl].filter(Boolean).map((base) => new URL(base).origin))]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${media.join(' ')}`.trim(),
    `media-src 'self' data: blob: ${media.join(' ')}`.trim(),
    `connect-src 'self' data: blob: ${[...media, ...push].join(' ')}`,
    "worker-src 'self' blob:",
    // the UI library's icon font comes from its own CDN
    "font-src 'self' data: at.alicdn.com",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The pay-for-me page holds its script and styles: only those, by their hashes. */
function friendPagePolicy(): string {
  const inline = (tag: string) => [...FRIEND_PAY_PAGE.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]))
  return [
    "default-src 'none'",
    `script-src ${inline('script').join(' ')}`,
    `style-src ${inline('style').join(' ')}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/

// this process's own ids: a random start, then counted, unique across processes without asking
// the system for randomness on every request
const ID_START = randomBytes(6).toString('hex')
let requestCount = 0
const nextRequestId = () => `${ID_START}${(++requestCount).toString(36).padStart(4, '0')}`

/**
 * What a request is counted and logged under: an API path the server has, the pattern of the
 * route that answered (`/uploads/:name`), or a name for the rest, so that strange paths make no
 * new names.
 */
export function routeOf(c: Context, routes: ReadonlyMap<string, unknown>): string {
  if (c.req.method === 'POST') {
    const path = c.req.path.slice(1)
    return routes.has(path) ? c.req.path : '(unknown API path)'
  }
  if (c.res.status === 404) return '(not found)'
  const pattern = routePath(c, c.req.routeIndex)
  if (pattern && pattern !== '*' && pattern !== '/*') return pattern
  const path = c.req.path
  if (path.startsWith('/assets/')) return '/assets/*'
  if (path === '/' || path.endsWith('.html')) return '(page)'
  return '(built file)'
}

export async function metricsReply(c: Context, metrics: Metrics): Promise<Response> {
  c.header('Content-Type', metrics.registry.contentType)
  c.header('Cache-Control', 'no-store')
  return c.body(await metrics.registry.metrics())
}

const ALLOWED_METHODS = 'GET,HEAD,POST,OPTIONS'
const ALLOWED_HEADERS = 'uid,token,content-type'

/**
 * CORS for the app's own pages only: PUBLIC_URL's origin, or the address this server was reached
 * at, and the phone app's WebView where APP_ORIGINS names it. The headers go onto the answer as it
 * stands, which keeps the server's own light answer object as it is.
 */
function ownOrigins(config: AppOptions['config']): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin')
    // the app's own pages (CORS_ORIGINS, or the configured own origin, never the Host a request names),
    // and the phone app's WebView where APP_ORIGINS names it
    const allowed = origin && (allowedOrigins(config).includes(origin) || config.appOrigins.includes(origin)) ? origin : null
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = {
        Vary: 'Origin, Access-Control-Request-Headers',
        'Access-Control-Max-Age': '600',
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      }
      if (allowed) headers['Access-Control-Allow-Origin'] = allowed
      return c.body(null, 204, headers)
    }
    await next()
    const headers = c.res.headers
    if (allowed) headers.set('Access-Control-Allow-Origin', allowed)
    headers.append('Vary', 'Origin')
  }
}

export function createApp(options: AppOptions): Hono {
  const { config, log } = options
  const routes = collectRoutes(options.routes ?? routeModules)
  const app = new Hono()
  const pay = options.pay ?? paySetup({ config, stores: options.stores, deliver: async (url, init) => app.fetch(new Request(url, init)) })
  const deps: ApiDeps = { ...options, pay }
  const friendPolicy = friendPagePolicy()

  app.use('*', async (c, next) => {
    const start = performance.now()
    const given = c.req.header('x-request-id')
    const reqId = given && REQUEST_ID.test(given) ? given : nextRequestId()
    c.header('X-Request-Id', reqId)
    options.metrics?.inFlight.inc()
    try {
      await requestContext.run({ reqId }, next)
    } finally {
      options.metrics?.inFlight.dec()
    }
    const route = routeOf(c, routes)
    const status = c.res.status
    const ms = Math.round(performance.now() - start)
    // the route, not the path, where the path holds a parameter (the friend's pay link holds a secret);
    // never headers, query strings or bodies, which may hold tokens. Refused ones are always written.
    const shown = route.includes(':') ? route : loggedPath(c.req.path)
    if (status < 400 && PROBES.has(c.req.path)) return
    options.metrics?.requestSeconds.observe({ route, method: c.req.method, status }, (performance.now() - start) / 1000)
    log(`${c.req.method} ${shown} ${status} ${ms}ms`, status < 400 ? 'request' : undefined, { reqId, method: c.req.method, route, status, ms })
  })

  app.use('*', async (c, next) => {
    await next()
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('X-Frame-Options', 'DENY')
    // replies may be private: no cache on the way keeps them
    if (c.req.method === 'POST') c.header('Cache-Control', 'no-store')
    if ((c.res.headers.get('content-type') ?? '').startsWith('text/html') && !c.res.headers.has('Content-Security-Policy')) {
      c.header('Content-Security-Policy', pagePolicy(c, config))
    }
  })

  app.use('*', ownOrigins(config))

  // pages and other texts; API replies are compressed as they are made, the built files by the build
  app.use('*', compressAnswers())

  app.get('/healthz', (c) => {
    c.header('Cache-Control', 'no-store')
    return c.json({ status: 'ok' })
  })
  const ready = options.ready ?? readinessCheck({ database: options.stores.database })
  app.get('/readyz', async (c) => {
    const { ready: yes, checks } = await ready()
    c.header('Cache-Control', 'no-store')
    return c.json({ status: yes ? 'ready' : 'not ready', checks }, yes ? 200 : 503)
  })
  const { metrics } = options
  if (metrics && options.metricsHere !== false) app.get('/metrics', (c) => metricsReply(c, metrics))

  // WeChat Pay's notifications: its own protocol, answered as WeChat expects
  app.post(`/${NOTIFY_PATH}`, bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.json({ code: 'FAIL', message: 'too large' }, 413) }), async (c) => {
    const body = await c.req.text()
    const answer = await answerNotification({ stores: options.stores, weChatPay: pay.weChatPay, log }, (name) => c.req.header(name), body)
    return new Response(answer.body, { status: answer.status, headers: answer.body === null ? {} : { 'Content-Type': 'application/json' } })
  })

  app.post('*', async (c) => jsonReply(c, await handleApi(c, c.req.path.slice(1), routes, deps)))

  app.on(['GET', 'HEAD'], '/media/*', (c) => {
    const path = c.req.path.slice('/media'.length)
    const file = MEDIA_FILE.test(path) ? fileOf(MEDIA_DIR, path) : null
    const stats = file && fileStats(file)
    const type = file && typeOf(file)
    if (!file || !stats || !type) return c.notFound()
    return sendFile(c, {
      size: stats.size,
      read: (range) => Readable.toWeb(createReadStream(file, range)) as ReadableStream<Uint8Array>,
      type,
      etag: fileTag(stats),
      modified: stats.mtime,
      // the seed media keep their names when they are drawn again
      cacheControl: 'public, max-age=3600',
    })
  })

  app.on(['GET', 'HEAD'], '/uploads/:name', (c) => serveStored(c, options.files, c.req.param('name')))
  app.on(['GET', 'HEAD'], `${PRIVATE_PREFIX}:name`, (c) => servePrivate(c, config, options.files, c.req.param('name'), Math.floor(Date.now() / 1000)))

  const servePage = async (c: Context, file: string) => {
    const html = await readFile(file, 'utf8')
    c.header('Cache-Control', 'no-cache')
    return c.html(injectPushPort(html, config.pushPort, config.publicPushUrl))
  }

  // the pay-for-me link a friend opens: the secret in the address must not travel on as a referrer
  app.get(`${FRIEND_PAY_PREFIX}:code`, (c) => {
    c.header('Cache-Control', 'no-store')
    c.header('Referrer-Policy', 'no-referrer')
    c.header('Content-Security-Policy', friendPolicy)
    return c.html(FRIEND_PAY_PAGE)
  })

  // the console is a page of its own: every address under /console/ but its built files is that page
  app.get('/console', (c) => c.redirect('/console/'))
  app.get('/console/*', async (c, next) => {
    if (c.req.path.startsWith('/console/assets/')) return next()
    const index = join(config.distDir, 'console', 'index.html')
    if (!existsSync(index)) return c.html(NOT_BUILT)
    c.header('Cache-Control', 'no-cache')
    return c.html(await readFile(index, 'utf8'))
  })

  app.get('*', async (c, next) => {
    const path = c.req.path
    if (path.startsWith('/media/') || path.startsWith('/uploads/') || path.startsWith(PRIVATE_PREFIX)) return next()
    if (path === '/' || path === '/index.html') {
      const index = join(config.distDir, 'index.html')
      if (!existsSync(index)) return c.html(NOT_BUILT)
      return servePage(c, index)
    }
    if (path.endsWith('.html') && !/(^|\/)\.\.?(\/|$)|\\|%/.test(path)) {
      const file = join(config.distDir, path)
      if (existsSync(file)) return servePage(c, file)
    }
    return next()
  })

  app.use('*', serveBuilt(config.distDir))

  app.notFound((c) => c.text('Not found', 404))

  app.onError((err, c) => {
    log(`error in ${c.req.method} ${loggedPath(c.req.path)}: ${err.stack ?? err.message}`, 'error')
    return c.text('Server error', 500)
  })

  return app
}
