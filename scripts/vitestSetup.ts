// Before the server tests on PostgreSQL (`npm run test:pg`, or TEST_DATABASE_URL set): the run's
// database, checked, or a server of the run's own.
import { provideTestDatabase } from './testDatabase.ts'

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.VELMO_TEST_PG !== '1' && !process.env.TEST_DATABASE_URL) return undefined
  const database = await provideTestDatabase()
  return () => database.close()
}
