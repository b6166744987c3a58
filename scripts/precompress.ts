// Build step: a brotli and a gzip copy beside each text file of the build, for the server to send
// by the browser's Accept-Encoding without compressing on every request.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt)$/
/** Below this the headers cost more than compression saves. */
const MIN_BYTES = 1024

/** Writes `name.br` and `name.gz` beside each text file of `dir` worth it; returns the names written. */
export function compressFiles(dir: string, names: readonly string[]): string[] {
  const written: string[] = []
  for (const name of names) {
    if (!TEXT_FILE.test(name)) continue
    const file = join(dir, name)
    const data = readFileSync(file)
    if (data.length < MIN_BYTES) continue
    const copies = {
      '.br': brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
      '.gz': gzipSync(data, { level: 9 }),
    }
    for (const [ext, copy] of Object.entries(copies)) {
      if (copy.length >= data.length) continue
      writeFileSync(file + ext, copy)
      written.push(name + ext)
    }
  }
  return written
}

export function precompress(): Plugin {
  return {
    name: 'velmo-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      if (options.dir) compressFiles(options.dir, Object.keys(bundle))
    },
  }
}
