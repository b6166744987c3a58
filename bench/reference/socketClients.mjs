// Clients of the sockets benchmark, in a process of their own (each process may hold only so many
// files): SOCKETS connections to URL (past 20,000 from local addresses 127.0.0.(2..)), each bound as its
// (uid, token) of CREDENTIALS (a JSON file), kept alive by a ping every 5 s. It prints
// "ready <n>" once every socket answered a ping after its bind, and for every frame holding
// stamp=<word> "got <word> <time>" (time as performance.timeOrigin + now, comparable across
// processes).
import { readFileSync } from 'node:fs'
import WebSocket from 'ws'

const url = process.env.URL
const first = Number(process.env.FIRST ?? 0)
const count = Number(process.env.SOCKETS)
const credentials = JSON.parse(readFileSync(process.env.CREDENTIALS, 'utf8'))
const now = () => performance.timeOrigin + performance.now()
const sockets = []
let ready = 0
let opening = 0

function open(i) {
  const { uid, token } = credentials[(first + i) % credentials.length]
  // The first 20,000 leave the source port to connect(), which needs it free only towards this
  // server; a socket bound to a chosen source address takes a port that is free towards every
  // address, of which a busy machine has a few thousand left. Past them, one address per 20,000.
  const group = Math.floor((first + i) / 20000)
  const ws = new WebSocket(url, { ...(group > 0 ? { localAddress: `127.0.0.${1 + group}` } : {}), perMessageDeflate: false })
  sockets.push(ws)
  let bound = false
  ws.on('open', () => {
    ws.send(JSON.stringify({ type: 'bind', uid, token }))
    ws.send(JSON.stringify({ type: 'ping', uid }))
  })
  ws.on('message', (data) => {
    const text = data.toString()
    if (!bound && text.includes('"ping"')) {
      bound = true
      opening--
      if (++ready === count) console.log(`ready ${ready}`)
      return
    }
    const stamp = /stamp=(\w+)/.exec(text)
    if (stamp) console.log(`got ${stamp[1]} ${now()}`)
  })
  ws.on('error', (err) => console.error(`socket ${i}: ${err.message}`))
}

// a few hundred at a time, as the server takes them
let next = 0
const more = () => {
  while (next < count && opening < 200) {
    opening++
    open(next++)
  }
  if (next < count) setTimeout(more, 5)
}
more()
setInterval(() => {
  for (const ws of sockets) if (ws.readyState === WebSocket.OPEN) ws.send('{"type":"ping"}')
}, 5000)
