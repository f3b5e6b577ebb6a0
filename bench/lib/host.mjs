// A web host for a built app, as a real deployment serves one: gzip on text, long-lived
// caching of hashed assets, index.html for unknown page paths, and (for our app) the
// sandbox behind /api and /sandbox. A peer gets the same host without a backend.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { safeJoin } from '../../sandbox/src/static.ts'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
}

/** What a host compresses: text and uncompressed font or icon formats, not pictures or media. */
export function compressible(type) {
  return /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/.test(type ?? '')
}

const acceptsGzip = (req) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))

/**
 * Starts a host for `dir` on a free port of 127.0.0.1. With `backend` (an http://host:port
 * address), /api and /sandbox are passed to it with the Host header kept, so the
 * addresses it writes into replies point back at this host.
 */
export async function startHost(dir, { backend } = {}) {
  const root = path.resolve(dir)
  const gzipped = new Map()
  const packed = (file) => {
    if (!gzipped.has(file)) gzipped.set(file, zlib.gzipSync(fs.readFileSync(file), { level: 9 }))
    return gzipped.get(file)
  }

  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0]
    if (urlPath.startsWith('/api/') || urlPath.startsWith('/sandbox/')) {
      if (!backend) {
        res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' })
        res.end('{"code":404,"msg":"no backend","data":null}')
        return
      }
      proxy(req, res, backend)
      return
    }
    let file = safeJoin(root, urlPath)
    if (!file) {
      res.writeHead(400).end()
      return
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.extname(urlPath) !== '' && !urlPath.endsWith('.html')) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
      file = path.join(root, 'index.html')
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    const headers = {
      'content-type': type,
      // hashed build output never changes; the page itself must always be fresh
      'cache-control': file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'Accept-Encoding',
    }
    if (compressible(type) && acceptsGzip(req)) {
      const body = packed(file)
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length })
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }
    res.writeHead(200, { ...headers, 'content-length': fs.statSync(file).size })
    if (req.method === 'HEAD') res.end()
    else fs.createReadStream(file).pipe(res)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${server.address().port}`
  return {
    url,
    close: () => new Promise((resolve) => server.close(() => resolve())),
    /** ends kept-alive connections too, so close() does not wait for idle browsers */
    closeNow() {
      server.closeAllConnections()
      return this.close()
    },
  }
}

function proxy(req, res, backend) {
  const target = new URL(req.url ?? '/', backend)
  const upstream = http.request(
    target,
    { method: req.method, headers: { ...req.headers, 'accept-encoding': 'identity' } },
    (up) => {
      const headers = { ...up.headers }
      const type = String(headers['content-type'] ?? '')
      if (compressible(type) && acceptsGzip(req) && !headers['content-encoding']) {
        delete headers['content-length']
        headers['content-encoding'] = 'gzip'
        headers.vary = 'Accept-Encoding'
        res.writeHead(up.statusCode ?? 502, headers)
        up.pipe(zlib.createGzip()).pipe(res)
      } else {
        res.writeHead(up.statusCode ?? 502, headers)
        up.pipe(res)
      }
    },
  )
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
    res.end('backend unreachable')
  })
  req.pipe(upstream)
}
