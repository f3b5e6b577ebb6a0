import type { SandboxContext } from '../http'
import { IMAGE_KEY, isImageKind, renderSvg } from '../domain/images'
import { rasterPicture } from '../domain/raster'

// GET /sandbox/img/<kind>/<key>.webp?t=<text>: the generated catalogue pictures, as the
// catalogue's addresses name them; <key>.svg is the same picture as an SVG.
export default function images(ctx: SandboxContext): void {
  ctx.app.get('/sandbox/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const ext = file.endsWith('.svg') ? '.svg' : file.endsWith('.webp') ? '.webp' : ''
    const key = file.slice(0, file.length - ext.length)
    if (!ext || !isImageKind(kind) || !IMAGE_KEY.test(key)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    }
    const t = (req.query as Record<string, unknown>).t
    const text = typeof t === 'string' ? t : ''
    reply.header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff')
    if (ext === '.webp') {
      const picture = await rasterPicture(kind, key, text)
      if (picture) return reply.type('image/webp').send(picture)
      // no canvas here: the same picture as an SVG
      const query = typeof t === 'string' ? `?t=${encodeURIComponent(t)}` : ''
      return reply.header('cache-control', 'no-cache').redirect(`/sandbox/img/${kind}/${key}.svg${query}`, 302)
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      // opened on its own, an SVG is a document: allow it no scripts or outside loads
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderSvg(kind, key, text))
  })
}
