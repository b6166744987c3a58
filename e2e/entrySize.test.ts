// The size budget of what the browser fetches before the tab bar is painted: the page, its entry
// script with the modules that script imports, and the stylesheets it links, each gzipped. The
// bytes are those of the build (`vite build` runs before the journeys): no browser needed.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { expect, test } from '@playwright/test'

const DIST = join(import.meta.dirname, '..', 'dist')
/** The budget, gzip bytes. */
const BUDGET = 44 * 1024

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

/** The files a module imports statically (`import … from "./x.js"`), found in its text, with theirs. */
function staticImports(file: string, seen: Set<string>): void {
  if (seen.has(file)) return
  seen.add(file)
  const code = readFileSync(file, 'utf8')
  for (const match of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) staticImports(join(file, '..', match[1]), seen)
}

function firstPaintFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set<string>()
  const local = (ref: string) => join(dist, ref.replace(/^\.?\//, ''))
  for (const [, src] of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) staticImports(local(src), files)
  for (const [, href] of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) staticImports(local(href), files)
  for (const [, href] of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) files.add(local(href))
  return [join(dist, 'index.html'), ...files]
}

test(`the page, its entry and stylesheets come to at most ${BUDGET / 1024} KiB gzipped`, () => {
  const files = firstPaintFiles(DIST)
  const sizes = files.map((file) => ({ file: file.slice(DIST.length + 1), bytes: gzipped(file) }))
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0)
  expect(
    sizes.some((s) => s.file.endsWith('.js')),
    'an entry script',
  ).toBe(true)
  expect(total, sizes.map((s) => `${s.file} ${s.bytes}`).join(', ')).toBeLessThanOrEqual(BUDGET)
})

// The endpoints' schemas are for the server and the tests: the app's calls need their paths alone,
// and a chunk that keeps a schema (an endpoint module fetched whole by import(), say) brings zod.
test('no chunk of the app holds the schema library', () => {
  const assets = join(DIST, 'assets')
  const withZod = readdirSync(assets).filter((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('invalid_type'))
  expect(withZod).toEqual([])
})
