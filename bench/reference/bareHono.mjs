// The reference of the server benchmarks: a bare Hono app on @hono/node-server, plain JavaScript
// run by node itself, that reads each JSON body and answers with the reply bytes it was given for
// the path (REPLIES: a JSON file of path → reply text), uncompressed.
import { readFileSync } from 'node:fs'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'

const replies = process.env.REPLIES ? JSON.parse(readFileSync(process.env.REPLIES, 'utf8')) : {}
const app = new Hono()
app.post('*', async (c) => {
  await c.req.json().catch(() => null)
  const reply = replies[c.req.path.slice(1)]
  return reply === undefined ? c.json({ status: false, code: 404, msg: 'no reply', data: null }) : c.body(reply, 200, { 'content-type': 'application/json' })
})
app.get('/', (c) => c.text('ok'))
serve({ fetch: app.fetch, port: Number(process.env.PORT ?? 0), hostname: '127.0.0.1' }, (info) => {
  console.log(`listening on http://127.0.0.1:${info.port}/`)
})
