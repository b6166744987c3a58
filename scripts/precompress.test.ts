import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { compressFiles } from './precompress.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Replaces dir, so a second call within one test would leave the first directory behind.
 */
function files(entries: Record<string, string | Buffer>) {
  dir = mkdtempSync(join(tmpdir(), 'velmo-precompress-'))
  for (const [name, data] of Object.entries(entries)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), data)
  }
  return Object.keys(entries)
}

describe('precompressed copies of the build', () => {
  it('writes brotli and gzip copies that unpack to the file, for text files worth it', () => {
    const code = 'export const greeting = "你好";\n'.repeat(200)
    const names = files({
      'assets/index-B2x9_kQz.js': code,
      'assets/style-Ab12Cd34.css': '.a { color: red }\n'.repeat(100),
      'assets/tiny-Ab12Cd34.js': 'x()',
      'assets/face-Ab12Cd34.png': Buffer.alloc(4096, 7),
    })
    expect(compressFiles(dir, names).sort()).toEqual(['assets/index-B2x9_kQz.js.br', 'assets/index-B2x9_kQz.js.gz', 'assets/style-Ab12Cd34.css.br', 'assets/style-Ab12Cd34.css.gz'])
    const js = join(dir, 'assets/index-B2x9_kQz.js')
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(code)
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(code)
    expect(readFileSync(`${js}.br`).length).toBeLessThan(code.length / 10)
    expect(existsSync(join(dir, 'assets/tiny-Ab12Cd34.js.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets/face-Ab12Cd34.png.gz'))).toBe(false)
  })

  it('skips a copy that would not be smaller', () => {
    // Random bytes do not shrink. At 4096 bytes in a .json file they pass the checks on name and
    // minimum size, so only the size comparison can reject them.
    const noise = randomBytes(4096)
    const names = files({ 'data.json': noise })
    expect(compressFiles(dir, names)).toEqual([])
  })
})
