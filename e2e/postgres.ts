// A PostgreSQL database of the journey's own, made in the tests' database server and dropped after.
// The run's set-up (e2e/globalSetup.ts) provides TEST_DATABASE_URL.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { testRun } from '../server/stores/database.ts'

export interface FreshDatabase {
  url: string
  drop(): Promise<void>
}

function serverUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is not set: run the journeys through playwright, whose set-up provides one')
  return url
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

export async function freshDatabase(): Promise<FreshDatabase> {
  // named by the run, so that a later run removes it if this one ends before dropping it
  const name = `velmo_e2e_${testRun()}_${randomBytes(6).toString('hex')}`
  await admin((client) => client.query(`CREATE DATABASE ${name}`))
  const url = new URL(serverUrl())
  url.pathname = `/${name}`
  return {
    url: url.href,
    drop: () => admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}
