import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** Resolves a request path inside root, or null when it would leave it. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  const rel = path.relative(root, full)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null
  return full
}

/**
 * Serves the built app. Unknown paths outside /api and /sandbox fall back to
 * index.html so that an address opened by hand still loads the app.
 */
export function serveStatic(app: FastifyInstance, dir: string): void {
  const root = path.resolve(dir)
  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0]
    if (urlPath.startsWith('/api/') || urlPath.startsWith('/sandbox/')) {
      return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    }
    let file = safeJoin(root, urlPath)
    if (!file) return reply.code(400).send('bad path')
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const isAsset = path.extname(urlPath) !== '' && !urlPath.endsWith('.html')
      if (isAsset) return reply.code(404).type('text/plain').send('not found')
      file = path.join(root, 'index.html')
      if (!fs.existsSync(file)) return reply.code(404).type('text/plain').send('app not built')
    }
    const ext = path.extname(file).toLowerCase()
    reply.type(TYPES[ext] ?? 'application/octet-stream')
    // hashed build output never changes; the page itself must always be fresh
    reply.header('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    return reply.send(fs.createReadStream(file))
  })
}
