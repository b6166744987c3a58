// Debian's nginx in front of server processes, with the configuration of deploy/nginx as it
// stands: only the address it listens on and the processes' ports are the journey's own.
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from '../scripts/postgresServer.ts'

const DEPLOY = resolve(import.meta.dirname, '..', 'deploy', 'nginx')

export interface Upstream {
  http: number
  push: number
}

/** The site as deploy/nginx/velmo.conf writes it, listening on the journey's port. */
export function siteConfig(port: number): string {
  const site = readFileSync(join(DEPLOY, 'velmo.conf'), 'utf8')
  if (!/^\s*listen 80;$/m.test(site)) throw new Error('deploy/nginx/velmo.conf no longer listens with "listen 80;"')
  return site.replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`)
}

/** Upstreams as deploy/nginx/upstreams.conf writes them, with the journey's processes. */
export function upstreamsConfig(upstreams: readonly Upstream[]): string {
  const example = readFileSync(join(DEPLOY, 'upstreams.conf'), 'utf8')
  const options = /server 127\.0\.0\.1:\d+( [^;]*);/.exec(example)?.[1] ?? ''
  const block = (name: string, ports: number[]) => `upstream ${name} {\n${ports.map((p) => `    server 127.0.0.1:${p}${options};\n`).join('')}}\n`
  return (
    block(
      'velmo_http',
      upstreams.map((u) => u.http),
    ) +
    block(
      'velmo_push',
      upstreams.map((u) => u.push),
    )
  )
}

export class Balancer {
  private child: ChildProcess | null = null
  private constructor(
    readonly port: number,
    private readonly dir: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`
  }

  get pushUrl(): string {
    return `ws://127.0.0.1:${this.port}/push`
  }

  /** A port for the balancer, known before the processes start (they hand out its address). */
  static async reserve(): Promise<Balancer> {
    return new Balancer(await freePort(), mkdtempSync(join(tmpdir(), 'velmo-nginx-')))
  }

  async start(upstreams: readonly Upstream[]): Promise<void> {
    const temp = join(this.dir, 'temp')
    mkdirSync(temp, { recursive: true })
    // nginx's workers run as nobody when it is started as root
    chmodSync(temp, 0o777)
    writeFileSync(join(this.dir, 'upstreams.conf'), upstreamsConfig(upstreams))
    writeFileSync(join(this.dir, 'site.conf'), siteConfig(this.port))
    writeFileSync(
      join(this.dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        `pid ${join(this.dir, 'nginx.pid')};`,
        `error_log ${join(this.dir, 'error.log')} warn;`,
        'events { worker_connections 256; }',
        'http {',
        // the status of every answer, for the journeys to read
        `  log_format journey '$status $request_method $uri $upstream_addr';`,
        `  access_log ${join(this.dir, 'access.log')} journey;`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(temp, kind)};`),
        `  include ${join(this.dir, 'upstreams.conf')};`,
        `  include ${join(this.dir, 'site.conf')};`,
        '}',
      ].join('\n'),
    )
    const child = spawn('nginx', ['-p', this.dir, '-e', join(this.dir, 'error.log'), '-c', join(this.dir, 'nginx.conf')], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PATH: `${process.env.PATH ?? ''}:/usr/sbin:/sbin` },
    })
    this.child = child
    let said = ''
    child.stderr!.on('data', (d: Buffer) => (said += d))
    const deadline = Date.now() + 10_000
    for (;;) {
      if (child.exitCode !== null) throw new Error(`nginx did not start: ${said}${this.errors()}`)
      const answered = await fetch(`${this.url}healthz`).then(
        () => true,
        () => false,
      )
      if (answered) return
      if (Date.now() > deadline) throw new Error(`nginx did not answer: ${said}${this.errors()}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  /** Every answer nginx gave: status, method, path and the process that gave it. */
  answers(): { status: number; method: string; path: string; upstream: string }[] {
    let text = ''
    try {
      text = readFileSync(join(this.dir, 'access.log'), 'utf8')
    } catch {
      return []
    }
    return text
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [status, method, path, ...upstream] = line.split(' ')
        return { status: Number(status), method, path, upstream: upstream.join(' ') }
      })
  }

  errors(): string {
    try {
      return readFileSync(join(this.dir, 'error.log'), 'utf8')
    } catch {
      return ''
    }
  }

  async stop(): Promise<void> {
    const child = this.child
    this.child = null
    if (child && child.exitCode === null) {
      await new Promise<void>((done) => {
        child.once('exit', () => done())
        child.kill('SIGQUIT')
        setTimeout(() => child.kill('SIGKILL'), 5000).unref()
      })
    }
    rmSync(this.dir, { recursive: true, force: true })
  }
}
