// `npm run dev`: Vite's dev server with hot reload for the app, in front of the server run from
// source, which restarts when one of its files changes. The API, media, uploads and the friend's
// pay page go through to the server; the page is told the server's messaging port.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'
import { injectPushPort } from '../server/app.ts'

const env = process.env
const host = env.HOST?.trim() || '127.0.0.1'
const apiPort = Number(env.PORT?.trim() || 8080)
const pushPort = Number(env.PUSH_PORT?.trim() || 8282)
const devPort = Number(env.DEV_PORT?.trim() || 5173)

const tsx = createRequire(import.meta.url).resolve('tsx/cli')
const server = spawn(process.execPath, [tsx, 'watch', '--clear-screen=false', fileURLToPath(new URL('../server/main.ts', import.meta.url))], {
  env: { ...env, HOST: host, PORT: String(apiPort), PUSH_PORT: String(pushPort), LOG_FORMAT: env.LOG_FORMAT || 'pretty' },
  stdio: 'inherit',
})

const pushMeta: Plugin = {
  name: 'velmo-push-port',
  transformIndexHtml: (html) => injectPushPort(html, pushPort, env.PUBLIC_PUSH_URL?.trim() ?? ''),
}

const target = `http://${host.includes(':') ? `[${host}]` : host}:${apiPort}`
const vite = await createServer({
  plugins: [pushMeta],
  server: {
    host,
    port: devPort,
    strictPort: true,
    proxy: { '^/(api|index|dev)/|^/(media|uploads|share)/|^/(healthz|readyz|metrics)$': { target } },
  },
})
await vite.listen()
vite.printUrls()

const stop = () => {
  server.kill('SIGTERM')
  void vite.close().then(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
server.once('exit', (code) => {
  console.error(`the server exited with ${code}`)
  void vite.close().then(() => process.exit(code ?? 1))
})
