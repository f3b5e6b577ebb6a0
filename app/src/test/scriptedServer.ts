/*
 * Runs an HTTP server on the loopback address whose replies a test queues in advance. Each request
 * except a preflight is logged once its body has ended, then takes the oldest queued reply, or a
 * plain success envelope when the queue is empty. Log and queue belong to one call, so two servers
 * share neither.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

/** An HTTP server that answers each request with the next scripted reply (for client tests). */
export interface ScriptedReply {
  status?: number
  body: string | object
  delayMs?: number
  drop?: boolean
}

export async function scriptedServer() {
  const seen: SeenRequest[] = []
  let replies: ScriptedReply[] = []
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', '*')
      if (req.method === 'OPTIONS') {
        res.writeHead(204)
        res.end()
        return
      }
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // The reply is taken before any delay, so a slow first reply doesn't shift which one the
      // second request gets.
      const next: ScriptedReply = replies.shift() ?? { body: { code: 1, msg: 'ok', data: null } }
      const send = () => {
        // Closing the socket with no response gives the client a network failure instead of a
        // status.
        if (next.drop) {
          req.socket.destroy()
          return
        }
        const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body)
        res.writeHead(next.status ?? 200, { 'Content-Type': typeof next.body === 'string' ? 'text/html' : 'application/json' })
        res.end(text)
      }
      if (next.delayMs) setTimeout(send, next.delayMs)
      else send()
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    reply(...r: ScriptedReply[]) {
      replies.push(...r)
    },
    reset() {
      // Emptied in place, because the caller holds this same array.
      seen.length = 0
      replies = []
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
