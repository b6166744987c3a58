// What operators ask a running server: whether it is up (/healthz), whether it may take traffic
// (/readyz) and its figures for Prometheus (/metrics).
import { sql } from 'kysely'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { Database } from './stores/database.ts'
import { MIGRATIONS } from './stores/migrations/index.ts'

export interface Readiness {
  ready: boolean
  checks: {
    /** The database answers. */
    database: boolean
    /** Every migration this code knows is applied. */
    migrations: boolean
    /** The push bus listens for the other processes (always, for a process alone). */
    pushBus: boolean
    /** Not shutting down. */
    accepting: boolean
  }
}

/** How long a check may take before it counts as failed. */
const CHECK_MS = 2000

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export interface ReadinessSources {
  database: Database
  pushBus?: () => boolean
  draining?: () => boolean
}

export function readinessCheck(sources: ReadinessSources): () => Promise<Readiness> {
  const { db } = sources.database
  return async () => {
    const answers = await within(sql`select 1`.execute(db), CHECK_MS).then(
      () => true,
      () => false,
    )
    const migrated =
      answers &&
      (await within(sql<{ name: string }>`select name from migrations`.execute(db), CHECK_MS).then(
        ({ rows }) => {
          const applied = new Set(rows.map((row) => row.name))
          return MIGRATIONS.every((m) => applied.has(m.name))
        },
        () => false,
      ))
    const checks = { database: answers, migrations: migrated, pushBus: sources.pushBus?.() ?? true, accepting: !(sources.draining?.() ?? false) }
    return { ready: Object.values(checks).every(Boolean), checks }
  }
}

/** What the gauges read when scraped; set once the push server runs. */
export interface MetricSources {
  sockets(): number
  peers(): number
  queued(): Promise<number>
}

export interface Metrics {
  registry: Registry
  /** Every answered request, by route (`routeOf`), method and status. */
  requestSeconds: Histogram<'route' | 'method' | 'status'>
  /** Requests being answered now. */
  inFlight: Gauge
  /** From handing a message to the bus until every other process answered, or the wait ended. */
  busLag: Histogram
  /** Requests refused by a rate limit, by the limit's name. */
  rateLimitRefusals: Counter<'limit'>
  watch(sources: MetricSources): void
}

export function createMetrics(): Metrics {
  // a registry of this server's own: servers started side by side in one process (tests) keep their figures apart
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  let sources: MetricSources | null = null
  const requestSeconds = new Histogram({
    name: 'velmo_http_request_duration_seconds',
    help: 'HTTP requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  const inFlight = new Gauge({
    name: 'velmo_http_requests_in_flight',
    help: 'HTTP requests being answered now',
    registers: [registry],
  })
  const busLag = new Histogram({
    name: 'velmo_push_bus_lag_seconds',
    help: 'from handing a message to the push bus until every other process answered (or the wait ended)',
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
    registers: [registry],
  })
  const rateLimitRefusals = new Counter({
    name: 'velmo_rate_limit_refusals_total',
    help: 'requests refused by a rate limit, by limit',
    labelNames: ['limit'] as const,
    registers: [registry],
  })
  new Gauge({
    name: 'velmo_push_sockets',
    help: 'WebSocket connections open to this process',
    registers: [registry],
    collect() {
      this.set(sources?.sockets() ?? 0)
    },
  })
  new Gauge({
    name: 'velmo_push_bus_peers',
    help: 'other processes this one reaches over the push bus',
    registers: [registry],
    collect() {
      this.set(sources?.peers() ?? 0)
    },
  })
  new Gauge({
    name: 'velmo_push_queued_messages',
    help: 'messages stored for users and not yet acknowledged by their apps (all processes)',
    registers: [registry],
    async collect() {
      this.set(sources ? await sources.queued().catch(() => Number.NaN) : 0)
    },
  })
  return {
    registry,
    requestSeconds,
    inFlight,
    busLag,
    rateLimitRefusals,
    watch(given) {
      sources = given
    },
  }
}

interface Limits {
  take(key: string, at: number, windowSeconds: number, max: number): Promise<boolean>
}

/** The limit store, counting its refusals by the limit's name (the key up to its first colon). */
export function countingRefusals<T extends Limits>(limits: T, metrics: Metrics): T {
  return {
    ...limits,
    async take(key, at, windowSeconds, max) {
      const taken = await limits.take(key, at, windowSeconds, max)
      if (!taken) metrics.rateLimitRefusals.inc({ limit: key.split(':')[0] })
      return taken
    },
  }
}
