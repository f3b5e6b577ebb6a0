import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { LinkServiceReply } from '@kestova/contract'
import { requestOrigin, type SandboxContext } from '../http'

// The outside short-link service, as the shop's invitation screens and home tab meet
// it: POST JSON with the AppId and AppSecret headers, code 200 on success, another
// code with a message otherwise. Short links look like <origin>/sandbox/links/s/<code>.

export const LINK_BASE = '/sandbox/links'
const SHORT_PREFIX = `${LINK_BASE}/s/`
const CODE = /^[A-Za-z0-9]{6,16}$/
const MAX_URL = 2048
const MAX_URLS = 20
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'

function fail(code: number, msg: string): LinkServiceReply<null> {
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

function body(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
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

  function newCode(): string {
    const taken = db.prepare('SELECT 1 FROM short_links WHERE code = ?')
    for (;;) {
      const bytes = crypto.randomBytes(8)
      const code = Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('')
      if (!taken.get(code)) return code
    }
  }

  /** The calling application, or null when its credentials are wrong. */
  function caller(req: FastifyRequest): string | null {
    const appId = header(req, 'AppId')
    const secret = header(req, 'AppSecret')
    if (appId === '' || appId !== settings.linkAppId) return null
    return sameSecret(secret, settings.linkAppSecret) ? appId : null
  }

  const route = (path: string, handler: (req: FastifyRequest, appId: string) => LinkServiceReply<unknown>) => {
    ctx.app.post(LINK_BASE + path, async (req: FastifyRequest, reply: FastifyReply) => {
      const appId = caller(req)
      if (!appId) return reply.send(fail(401, 'AppId或AppSecret错误'))
      return reply.send(handler(req, appId))
    })
  }

  route('/api/index/link/save-normal', (req, appId) => {
    const origin = webAddress(body(req).origin_url)
    if (!origin) return fail(400, '请输入正确的链接地址')
    const existing = db
      .prepare('SELECT code FROM short_links WHERE app_id = ? AND origin_url = ?')
      .get(appId, origin) as { code: string } | undefined
    const code = existing?.code ?? newCode()
    if (!existing) {
      db.prepare('INSERT INTO short_links (code, app_id, origin_url, created_at) VALUES (?, ?, ?, ?)').run(code, appId, origin, ctx.now())
    }
    return { code: 200, msg: '生成成功', data: { short_url: `${requestOrigin(req)}${SHORT_PREFIX}${code}` } }
  })

  route('/api/index/chain/restore', (req, appId) => {
    const urls = body(req).urls
    if (!Array.isArray(urls) || urls.length === 0 || urls.length > MAX_URLS) return fail(400, '请传入要还原的短链接')
    const find = db.prepare('SELECT origin_url FROM short_links WHERE code = ? AND app_id = ?')
    const list: string[] = []
    for (const u of urls) {
      const code = shortCode(u)
      const row = code ? (find.get(code, appId) as { origin_url: string } | undefined) : undefined
      if (!row) return fail(404, '短链接不存在')
      list.push(row.origin_url)
    }
    return { code: 200, msg: '还原成功', data: { list } }
  })

  // Opening a short link in a browser leads to its long link.
  ctx.app.get(`${SHORT_PREFIX}:code`, async (req, reply) => {
    const { code } = req.params as { code: string }
    const row = CODE.test(code)
      ? (db.prepare('SELECT origin_url FROM short_links WHERE code = ?').get(code) as { origin_url: string } | undefined)
      : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('短链接不存在')
    return reply.redirect(row.origin_url, 302)
  })
}
