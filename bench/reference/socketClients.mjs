// Clients of the sockets benchmark, in a process of their own (each process may hold only so many
// files): SOCKETS connections to URL from local addresses 127.0.0.(2..), each bound as its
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
  // a few thousand connections per source address, so that no address runs out of ports
  const localAddress = `127.0.0.${2 + Math.floor((first + i) / 20000)}`
  const ws = new WebSocket(url, { localAddress, perMessageDeflate: false })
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
