import { resolve } from 'node:path'

export interface ServerConfig {
  host: string
  /** 0 asks the system for a free port. */
  port: number
  pushPort: number
  /** Absolute path of the folder that holds the database and uploads. */
  dataDir: string
  /** Reported to the app as `isTest` by `index/publics/getconfig`. */
  isTest: number
  /** Absolute path of the built app. */
  distDir: string
}

type Env = Record<string, string | undefined>

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0-65535), got "${value}"`)
  return n
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const isTest = text(env.IS_TEST, '0')
  if (!/^\d+$/.test(isTest)) throw new Error(`IS_TEST must be a whole number, got "${isTest}"`)
  return {
    host: text(env.HOST, '127.0.0.1'),
    port: port(env.PORT, 8080, 'PORT'),
    pushPort: port(env.PUSH_PORT, 8282, 'PUSH_PORT'),
    dataDir: resolve(cwd, text(env.DATA_DIR, './data')),
    isTest: Number(isTest),
    distDir: resolve(cwd, text(env.DIST_DIR, './dist')),
  }
}
