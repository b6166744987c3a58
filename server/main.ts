import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createApp } from './app.ts'
import { loadConfig, SettingsError, type ServerConfig } from './config.ts'
import { consoleLog, serverLogger, type Log } from './log.ts'
import { localBus, postgresBus } from './push/bus.ts'
import { createPushServer, type PushServer } from './push/index.ts'
import { localFileStore, type FileStore } from './stores/files.ts'
import { keepApplicationPhotosPrivate } from './privatePhotos.ts'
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
  })
  const files = localFileStore(config.uploadsDir)
  await keepApplicationPhotosPrivate(stores, files)

  let push: PushServer
  try {
    const bus = stores.dialect === 'postgres' ? await postgresBus(stores.database, log) : localBus()
    push = await createPushServer({ port: config.pushPort, host: config.host, stores, bus, log, sessionIdleSeconds: config.sessionIdleDays * 86_400 }).catch(async (err: unknown) => {
      await bus.close()
      throw err
    })
  } catch (err) {
    await stores.close()
    throw err
  }
  let httpServer: ReturnType<typeof serve>
  let actual: ServerConfig
  try {
    const pushed = { ...config, pushPort: push.port }
    const app = createApp({ stores, files, config: pushed, push, log })
    httpServer = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, (info: AddressInfo) => {
        // before the first request: addresses for other users are built from the port listened on
        pushed.port = info.port
        resolve(s)
      })
      s.once('error', reject)
    })
    actual = pushed
  } catch (err) {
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
    close() {
      closing ??= (async () => {
        await push.close()
        await new Promise<void>((resolve) => {
          httpServer.close(() => resolve())
          // keep-alive connections would otherwise hold close() open
          if ('closeAllConnections' in httpServer) httpServer.closeAllConnections()
        })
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
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
