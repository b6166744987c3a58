// Shared pieces of the benchmarks: the browser, throttled pages, servers, statistics, tables.
import { gzipSync } from 'node:zlib'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumLaunch } from '../e2e/chromium.ts'
import { DevServer } from '../e2e/devServer.ts'

export const ROOT = join(import.meta.dirname, '..')
export const CPU_SLOWDOWN = 4
export const RUNS = Number(process.env.BENCH_RUNS ?? 7)

export interface Table {
  title: string
  headers: string[]
  rows: (string | number)[][]
  notes?: string[]
}

/** One line of the closing summary: a figure, its reference, what it measured now, their ratio, and its goal. */
export interface Figure {
  figure: string
  /** What it is measured against, as measured in the same run ('–' for an absolute goal). */
  reference: string
  now: string
  ratio: string
  goal: string
  met: boolean
}

export interface BenchResult {
  tables: Table[]
  figures?: Figure[]
}

export interface BenchContext {
  browser: Browser
  /** A development server serving the app (or another built folder) on free ports. */
  server(options?: { distDir?: string; env?: Record<string, string> }): Promise<DevServer>
}

export interface BenchModule {
  name: string
  run(ctx: BenchContext): Promise<Table[] | BenchResult>
}

/** Builds a page of bench/<folder> (its own index.html) into a temporary folder, as the app is built. */
export async function buildPage(folder: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `velmo-${folder}-`))
  await build({
    root: join(ROOT, 'bench', folder),
    base: './',
    plugins: [vue()],
    logLevel: 'error',
    configFile: false,
    // emoji stay files, as in the app's own build
    build: { outDir, emptyOutDir: true, target: 'es2020', assetsInlineLimit: (file: string) => (file.includes('/face/') ? false : undefined) },
  })
  return outDir
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunch())
}

/** A phone-sized page with the CPU slowed down through DevTools. */
export async function throttledPage(browser: Browser, rate = CPU_SLOWDOWN): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/**
 * Records, in the page, when an element matching `selector` is first in the DOM and a
 * frame has been painted with it (the next animation frame after it appeared).
 */
export async function watchPaint(page: Page, selector: string, key = '__painted'): Promise<void> {
  // Given as source text: a function would be rewritten by the TypeScript loader with helpers the page lacks.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)}, name = ${JSON.stringify(key)}
    const check = () => {
      if (window[name] || !document.querySelector(sel)) return false
      requestAnimationFrame(() => setTimeout(() => (window[name] = window[name] || performance.now()), 0))
      return true
    }
    const observer = new MutationObserver(() => check() && observer.disconnect())
    observer.observe(document, { childList: true, subtree: true })
  })()`)
}

/**
 * Reads the paint time once it is there. Asked for every half second rather than waited for in
 * the page: a poll in the page would run Playwright's script on the main thread while it starts.
 */
export async function paintedAt(page: Page, key = '__painted'): Promise<number> {
  for (let waited = 0; waited < 60_000; waited += 500) {
    await page.waitForTimeout(500)
    const value = await page.evaluate((name) => (window as unknown as Record<string, number | undefined>)[name], key)
    if (value) return value
  }
  throw new Error(`${key} not recorded within 60 s`)
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The value below which `p` of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

export const ms = (value: number) => `${value.toFixed(0)} ms`
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

export function formatTable(table: Table): string {
  const cells = [table.headers, ...table.rows.map((row) => row.map(String))]
  const widths = table.headers.map((_, i) => Math.max(...cells.map((row) => (row[i] ?? '').length)))
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`
  const out = [`### ${table.title}`, '', line(cells[0]), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...cells.slice(1).map(line)]
  if (table.notes?.length) out.push('', ...table.notes)
  return out.join('\n')
}
