// The server as production runs it: bundled to JavaScript (vite.server.config.ts) and started with
// plain node, needing no package outside `dependencies`.
import { spawn } from 'node:child_process'
import { builtinModules } from 'node:module'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
// inside the project, so that the compiled files find node_modules and the seed media as dist-server/ does
const out = mkdtempSync(join(ROOT, 'node_modules', '.velmo-build-'))

function run(command: string, args: string[], env: Record<string, string> = {}) {
  return spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
}

beforeAll(async () => {
  const build = run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '-c', 'vite.server.config.ts', '--outDir', join(out, 'server'), '--logLevel', 'warn'])
  let output = ''
  build.stdout.on('data', (d: Buffer) => (output += d))
  build.stderr.on('data', (d: Buffer) => (output += d))
  const code = await new Promise((done) => build.once('exit', done))
  if (code !== 0) throw new Error(`the server did not build:\n${output}`)
}, 60_000)

afterAll(() => rmSync(out, { recursive: true, force: true }))

function compiledFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name))
}

describe('the compiled server', () => {
  it('imports only node built-ins and the packages of dependencies', () => {
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
    const imported = new Set<string>()
    for (const file of compiledFiles(out)) {
      for (const [, from, dynamic] of readFileSync(file, 'utf8').matchAll(/(?:^|[\s;}])(?:import|export)\s*[^'"();]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm)) {
        const spec = from ?? dynamic
        if (spec && !spec.startsWith('.')) imported.add(spec)
      }
    }
    const packageOf = (spec: string) =>
      spec
        .split('/')
        .slice(0, spec.startsWith('@') ? 2 : 1)
        .join('/')
    const outside = [...imported].filter((spec) => !spec.startsWith('node:') && !builtinModules.includes(spec) && !(packageOf(spec) in dependencies))
    // the ES-module packages are bundled in; the CommonJS ones, the native SQLite among them, are imported
    expect(imported.has('better-sqlite3')).toBe(true)
    expect(outside).toEqual([])
  })

  it('serves the app and the API when started with plain node', async () => {
    const dataDir = mkdtempSync(join(out, 'data-'))
    const server = run(process.execPath, [join(out, 'server', 'main.js')], { HOST: '127.0.0.1', PORT: '0', PUSH_PORT: '0', DATA_DIR: dataDir, LOG_FORMAT: 'pretty' })
    try {
      const url = await new Promise<string>((done, fail) => {
        let printed = ''
        const read = (d: Buffer) => {
          printed += d
          const ready = /Velmo is running at (http:\/\/\S+?) /.exec(printed)
          if (ready) done(ready[1])
        }
        server.stdout.on('data', read)
        server.stderr.on('data', read)
        server.once('exit', (code) => fail(new Error(`exited with ${code}:\n${printed}`)))
      })
      const reply = await (await fetch(`${url}index/publics/getconfig`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
      expect(reply).toMatchObject({ status: true, data: { isTest: 0 } })
      expect((await fetch(`${url}media/avatars/1.png`)).status).toBe(200)
    } finally {
      server.kill('SIGTERM')
    }
  }, 30_000)
})
