// Before any journey: what the machine lacks, in the first line printed; and the run's PostgreSQL
// (TEST_DATABASE_URL, or a server of the run's own) for the journeys that need one.
import { missingLine, missingPackages } from '../scripts/machine.ts'
import { provideTestDatabase } from '../scripts/testDatabase.ts'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const missing = missingPackages(['browser', 'postgres', 'nginx'])
  if (missing.length) throw new Error(missingLine(missing))
  const database = await provideTestDatabase()
  return () => database.close()
}
