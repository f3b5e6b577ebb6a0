import type { SandboxContext } from '../http'
import { IMAGE_KEY, isImageKind, renderSvg } from '../domain/images'

// GET /sandbox/img/<kind>/<key>.svg?t=<text>: the generated catalogue pictures.
export default function images(ctx: SandboxContext): void {
  ctx.app.get('/sandbox/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const key = file.endsWith('.svg') ? file.slice(0, -4) : ''
    if (!isImageKind(kind) || !IMAGE_KEY.test(key)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    }
    const t = (req.query as Record<string, unknown>).t
    const text = typeof t === 'string' ? t : ''
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      // opened on its own, an SVG is a document: allow it no scripts or outside loads
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderSvg(kind, key, text))
  })
}
