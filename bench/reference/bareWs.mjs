// The reference of the sockets benchmark: a bare ws server that takes the app's bind frame
// (answering nothing) and passes a frame on to the sockets of a user when told over HTTP.
import { createServer } from 'node:http'
import { WebSocketServer } from 'ws'

const socketsOf = new Map()
const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
wss.on('connection', (ws) => {
  ws.on('message', (data) => {
    let msg
    try {
      msg = JSON.parse(data.toString())
    } catch {
      return
    }
    if (msg.type === 'bind') {
      let set = socketsOf.get(msg.uid)
      if (!set) socketsOf.set(msg.uid, (set = new Set()))
      set.add(ws)
      ws.send(JSON.stringify({ type: 'bound' }))
      ws.on('close', () => set.delete(ws))
    } else if (msg.type === 'ping') ws.send('{"type":"ping"}')
  })
})
// POST /send?uid=N with the frame as body: sent to that user's sockets
const http = createServer((req, res) => {
  const chunks = []
  req.on('data', (c) => chunks.push(c))
  req.on('end', () => {
    const uid = Number(new URL(req.url, 'http://x').searchParams.get('uid'))
    const text = Buffer.concat(chunks).toString('utf8')
    let reached = 0
    for (const ws of socketsOf.get(uid) ?? []) {
      ws.send(text)
      reached++
    }
    res.setHeader('content-type', 'application/json')
    res.end(JSON.stringify({ status: true, reached }))
  })
})
wss.on('listening', () => {
  http.listen(0, '127.0.0.1', () => {
    console.log(`listening on ws://127.0.0.1:${wss.address().port}/ http://127.0.0.1:${http.address().port}/`)
  })
})
