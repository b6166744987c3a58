// Writes the README's settings table and .env.example from the server's settings: `npm run settings`.
import { readFileSync, writeFileSync } from 'node:fs'
import { envExample, settingsTable } from '../server/config.ts'

export const TABLE_START = '<!-- settings: made by npm run settings from server/config.ts -->\n'
export const TABLE_END = '<!-- /settings -->'

/** The README with its settings table made again. */
export function withSettingsTable(readme: string): string {
  const start = readme.indexOf(TABLE_START)
  const end = readme.indexOf(TABLE_END)
  if (start < 0 || end < start) throw new Error('the README has no settings table markers')
  return readme.slice(0, start + TABLE_START.length) + settingsTable() + readme.slice(end)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('..', import.meta.url)
  const readme = new URL('README.md', root)
  writeFileSync(readme, withSettingsTable(readFileSync(readme, 'utf8')))
  writeFileSync(new URL('.env.example', root), envExample())
}
