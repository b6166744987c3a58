import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { createApp, metricsReply } from './app.ts'
import { loadConfig, SettingsError, type ServerConfig } from './config.ts'
import { consoleLog, describeError, serverLogger, type Log } from './log.ts'
import { countingRefusals, createMetrics, readinessCheck, type Metrics } from './ops.ts'
import { localBus, postgresBus } from './push/bus.ts'
import { createPushServer, type PushServer } from './push/index.ts'
import { localFileStore, type FileStore } from './stores/files.ts'
import { keepApplicationPhotosPrivate } from './services/privatePhotos.ts'
import { openStores, type Stores } from './stores/index.ts'

export interface RunningServer {
  url: string
  pushUrl: string
  /** The ports actually listened on (useful when 0 was asked for). */
  config: ServerConfig
  /** For journeys and benchmarks that set up data or push messages directly. */
  stores: Stores
  files: FileStore
  push: PushServer
  metrics: Metrics
  close(): Promise<void>
}

/**
 * Where the addresses in seeded pushes start, as in what the server pushes itself: PUBLIC_URL, or
 * HOST and PORT when those name one address; '' (server-relative) when the port is picked at start.
 */
function seededAddressBase(config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl
  if (config.port === 0 || ['0.0.0.0', '::', '[::]'].includes(config.host)) return ''
  const host = config.host.includes(':') && !config.host.startsWith('[') ? `[${config.host}]` : config.host
  return `http://${host}:${config.port}`
}

// an HTTP/1 server: serve() makes one unless given another kind
type HttpServer = Server

function listen(app: Hono, port: number, host: string): Promise<{ server: HttpServer; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => resolve({ server, port: info.port })) as Server
    server.once('error', reject)
  })
}

/**
 * How a server shuts down: it stops taking connections and waits for the requests in flight;
 * after `graceMs` the connections left are cut. A connection taken but not read yet is answered
 * like any other (a balancer has sent or is sending its request on it). From then on answers
 * close their connection, and kept-alive ones waiting for a next request are closed at once.
 * Watches the server from its start, to know which connections wait.
 */
function drainable(server: HttpServer): (graceMs: number) => Promise<void> {
  const answering = new Set<Socket>()
  const waiting = new Set<Socket>()
  let stopping = false
  server.on('connection', (socket: Socket) => socket.once('close', () => waiting.delete(socket)))
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    answering.add(socket)
    waiting.delete(socket)
    if (stopping) res.setHeader('Connection', 'close')
    res.once('close', () => {
      answering.delete(socket)
      if (socket.destroyed) return
      if (stopping) socket.end()
      else waiting.add(socket)
    })
  })
  return (graceMs) =>
    new Promise((resolve) => {
      stopping = true
      const cut = setTimeout(() => server.closeAllConnections(), graceMs)
      server.close(() => {
        clearTimeout(cut)
        resolve()
      })
      for (const socket of waiting) socket.end()
    })
}

/**
 * A secret kept in the data folder, made on first use; processes starting at once on one folder
 * all end up with the one that was written first.
 */
export function keptSecret(dataDir: string, name: string): string {
  const file = join(dataDir, name)
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < 32) throw new Error(`${file} must hold a secret of at least 32 characters`)
  return secret
}

/**
 * Starts HTTP and messaging servers over DATABASE_URL, or `DATA_DIR/velmo.db` when it is not set;
 * ports of 0 pick free ones. Processes on one PostgreSQL database share their push fan-out.
 * close() shuts down gracefully: no new connections, requests in flight finished, then the
 * messaging connections closed so that the apps connect again elsewhere.
 */
export async function startServer(config: ServerConfig, log: Log = consoleLog): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true })
  mkdirSync(config.uploadsDir, { recursive: true })
  config = { ...config, serverSecret: config.serverSecret || keptSecret(config.dataDir, 'server-secret.key') }
  const stores = await openStores({
    target: config.databaseUrl || join(config.dataDir, 'velmo.db'),
    seed: 'once',
    testAccounts: config.testAccounts,
    sharedBase: seededAddressBase(config),
    inboxes: config.demoInboxes !== false,
    consoleDemo: config.consoleDemo,
  })
  const files = localFileStore(config.uploadsDir)
  await keepApplicationPhotosPrivate(stores, files)
  const metrics = createMetrics()
  stores.limits = countingRefusals(stores.limits, metrics)

  let push: PushServer
  try {
    const bus = stores.dialect === 'postgres' ? await postgresBus(stores.database, log) : localBus()
    push = await createPushServer({
      port: config.pushPort,
      host: config.host,
      stores,
      bus,
      log,
      sessionIdleSeconds: config.sessionIdleDays * 86_400,
      onBusLag: (seconds) => metrics.busLag.observe(seconds),
    }).catch(async (err: unknown) => {
      await bus.close()
      throw err
    })
  } catch (err) {
    await stores.close()
    throw err
  }
  metrics.watch({ sockets: () => push.sockets(), peers: () => push.peers(), queued: () => stores.tables.count('push_queue') })

  let draining = false
  const ready = readinessCheck({ database: stores.database, pushBus: () => push.busConnected(), draining: () => draining })
  const servers: HttpServer[] = []
  const finishers: ((graceMs: number) => Promise<void>)[] = []
  const actual = { ...config, pushPort: push.port }
  try {
    const app = createApp({ stores, files, config: actual, push, log, ready, metrics, metricsHere: config.metricsPort === null })
    const http = await listen(app, config.port, config.host)
    servers.push(http.server)
    finishers.push(drainable(http.server))
    // before the first request: addresses for other users are built from the port listened on
    actual.port = http.port
    if (config.metricsPort !== null) {
      const only = new Hono().get('/metrics', (c) => metricsReply(c, metrics))
      const listened = await listen(only, config.metricsPort, config.host)
      servers.push(listened.server)
      finishers.push(drainable(listened.server))
      actual.metricsPort = listened.port
    }
  } catch (err) {
    for (const server of servers) server.close()
    await push.close()
    await stores.close()
    throw err
  }

  let closing: Promise<void> | null = null
  return {
    url: `http://${config.host}:${actual.port}/`,
    pushUrl: push.url,
    config: actual,
    stores,
    files,
    push,
    metrics,
    close() {
      closing ??= (async () => {
        draining = true
        push.drain()
        // requests in flight may still push to the sockets here: those close after them
        await Promise.all(finishers.map((finish) => finish(config.shutdownSeconds * 1000)))
        await push.close()
        await stores.close()
      })()
      return closing
    },
  }
}

async function main(): Promise<void> {
  let config: ServerConfig
  try {
    config = loadConfig(process.env)
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err
    console.error(err.message)
    process.exit(2)
  }
  const log = serverLogger(config)
  const running = await startServer(config, log)
  log(`Velmo is running at ${running.url} (messaging ${running.pushUrl})`, undefined, { url: running.url, pushUrl: running.pushUrl })
  const stop = (signal: string) => {
    log(`${signal}: finishing the requests in flight, then closing`)
    running.close().then(
      () => {
        log('closed')
        process.exit(0)
      },
      (err: unknown) => {
        log(`closing failed: ${describeError(err)}`, 'error')
        process.exit(1)
      },
    )
    // a second signal does not wait
    process.once(signal, () => process.exit(1))
  }
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
