import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { LinkServiceReply, RestoreData, ShortenData } from '@kestova/contract'
import { requestOrigin, type SandboxContext } from '../http'
import { bodyOf } from '../params'
import { longUrl, shortCodeFor } from '../domain/links'

// The outside short-link service, as the shop's invitation screens and home tab meet
// it: POST JSON with the AppId and AppSecret headers, code 200 on success, another
// code with a message otherwise. Short links look like <origin>/sandbox/links/s/<code>.

export const LINK_BASE = '/sandbox/links'
const SHORT_PREFIX = `${LINK_BASE}/s/`
const CODE = /^[A-Za-z0-9]{6,16}$/
const MAX_URL = 2048
const MAX_URLS = 20

function fail(code: number, msg: string): LinkServiceReply<never> {
  return { code, msg, data: null }
}

function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest()
  const b = crypto.createHash('sha256').update(expected).digest()
  return crypto.timingSafeEqual(a, b)
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()]
  return typeof v === 'string' ? v.trim() : ''
}

function webAddress(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > MAX_URL) return null
  try {
    const u = new URL(v.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null
  } catch {
    return null
  }
}

/** The code of a short link of this service, whatever host it was read from. */
export function shortCode(v: unknown): string | null {
  const url = webAddress(v)
  if (!url) return null
  const { pathname } = new URL(url)
  if (!pathname.startsWith(SHORT_PREFIX)) return null
  const code = pathname.slice(SHORT_PREFIX.length)
  return CODE.test(code) ? code : null
}

export default function links(ctx: SandboxContext): void {
  const { db, settings } = ctx

  /** The calling application, or null when its credentials are wrong. */
  function caller(req: FastifyRequest): string | null {
    const appId = header(req, 'AppId')
    const secret = header(req, 'AppSecret')
    if (appId === '' || appId !== settings.linkAppId) return null
    return sameSecret(secret, settings.linkAppSecret) ? appId : null
  }

  const route = <T>(path: string, handler: (body: Record<string, unknown>, req: FastifyRequest, appId: string) => LinkServiceReply<T>) => {
    ctx.app.post(LINK_BASE + path, async (req: FastifyRequest, reply: FastifyReply) => {
      const appId = caller(req)
      if (!appId) return reply.send(fail(401, 'AppId或AppSecret错误'))
      return reply.send(handler(bodyOf(req.body), req, appId))
    })
  }

  route<ShortenData>('/api/index/link/save-normal', (body, req, appId) => {
    const origin = webAddress(body.origin_url)
    if (!origin) return fail(400, '请输入正确的链接地址')
    const code = shortCodeFor(db, appId, origin, ctx.now())
    return { code: 200, msg: '生成成功', data: { short_url: `${requestOrigin(req)}${SHORT_PREFIX}${code}` } }
  })

  route<RestoreData>('/api/index/chain/restore', (body, _req, appId) => {
    const urls = body.urls
    if (!Array.isArray(urls) || urls.length === 0 || urls.length > MAX_URLS) return fail(400, '请传入要还原的短链接')
    const list: string[] = []
    for (const u of urls) {
      const code = shortCode(u)
      const url = code ? longUrl(db, code, appId) : null
      if (!url) return fail(404, '短链接不存在')
      list.push(url)
    }
    return { code: 200, msg: '还原成功', data: { list } }
  })

  // Opening a short link in a browser leads to its long link.
  ctx.app.get(`${SHORT_PREFIX}:code`, async (req, reply) => {
    const { code } = req.params as { code: string }
    const url = CODE.test(code) ? longUrl(db, code) : null
    if (!url) return reply.code(404).type('text/plain; charset=utf-8').send('短链接不存在')
    return reply.redirect(url, 302)
  })
}
