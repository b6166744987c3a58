// What the tests need of the machine beside Node and npm. `npm test` runs this first, so that the
// first line it prints names exactly what to install.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { postgresBinaries } from './postgresServer.ts'

/** The first executable of the names in `dirs`; null when there is none. */
function executableIn(dirs: readonly string[], names: readonly string[]): string | null {
  for (const dir of dirs) {
    for (const name of names) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  return null
}

const pathDirs = () => (process.env.PATH ?? '').split(delimiter)

const onPath = (name: string) => executableIn([...pathDirs(), '/usr/sbin', '/sbin'], [name]) !== null

/** The system's Chromium: CHROME_PATH, or the first chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  return process.env.CHROME_PATH || executableIn(pathDirs(), ['chromium', 'chromium-browser'])
}

function hasCjkFonts(): boolean {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (listed.status === 0) return listed.stdout.trim() !== ''
  return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')
}

export type Need = 'browser' | 'postgres' | 'nginx'

/** The Debian packages missing for what is named. */
export function missingPackages(needs: readonly Need[]): string[] {
  const missing: string[] = []
  if (needs.includes('browser')) {
    if (!findChromium()) missing.push('chromium')
    if (!hasCjkFonts()) missing.push('fonts-noto-cjk')
  }
  // with TEST_DATABASE_URL the tests use that server instead of one of their own
  if (needs.includes('postgres') && !process.env.TEST_DATABASE_URL && !postgresBinaries()) missing.push('postgresql')
  if (needs.includes('nginx') && !onPath('nginx')) missing.push('nginx')
  return missing
}

/** One line: what to install, and how. */
export function missingLine(missing: readonly string[]): string {
  return (
    `Missing for the tests: ${missing.join(', ')}. Install with: apt-get install -y ${missing.join(' ')}` +
    (missing.includes('chromium') ? ' (or set CHROME_PATH to a Chromium)' : '') +
    (missing.includes('postgresql') ? ' (or set TEST_DATABASE_URL to a PostgreSQL database)' : '')
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = missingPackages(['browser', 'postgres', 'nginx'])
  if (missing.length) {
    console.error(missingLine(missing))
    process.exit(1)
  }
}
