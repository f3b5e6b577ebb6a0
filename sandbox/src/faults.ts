import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './http'

/**
 * Fault injection for reliability tests. Faults are armed per endpoint path over
 * POST /sandbox/faults and only when the `faults` setting is on:
 *   { "path": "/api/common/get_advert", "kind": "slow", "delayMs": 3000, "times": 1 }
 * kinds: slow (answer late), code (answer an envelope with the given code and msg),
 * malformed (a body that is not JSON), drop (close the connection without a reply).
 */
export type FaultKind = 'slow' | 'code' | 'malformed' | 'drop'

export interface Fault {
  path: string
  kind: FaultKind
  delayMs?: number
  code?: number
  msg?: string
  /** how many requests it hits; absent or 0 means until cleared */
  times?: number
}

const KINDS: FaultKind[] = ['slow', 'code', 'malformed', 'drop']

export function installFaults(ctx: SandboxContext): void {
  if (!ctx.settings.faults) return
  let armed: Fault[] = []

  ctx.app.post('/sandbox/faults', async (req) => {
    const body = (req.body ?? {}) as Partial<Fault>
    if (typeof body.path !== 'string' || !KINDS.includes(body.kind as FaultKind)) {
      return { code: 0, msg: 'path and kind are required', data: null }
    }
    armed.push({
      path: body.path,
      kind: body.kind as FaultKind,
      delayMs: Number(body.delayMs ?? 0) || 0,
      code: Number(body.code ?? 500) || 500,
      msg: typeof body.msg === 'string' ? body.msg : '',
      times: Number(body.times ?? 0) || 0,
    })
    return { code: 1, msg: 'armed', data: armed.length }
  })
  ctx.app.delete('/sandbox/faults', async () => {
    armed = []
    return { code: 1, msg: 'cleared', data: null }
  })

  ctx.app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0]
    const i = armed.findIndex((f) => f.path === urlPath)
    if (i < 0) return
    const fault = armed[i]
    if (fault.times) {
      fault.times -= 1
      if (fault.times === 0) armed.splice(i, 1)
    }
    switch (fault.kind) {
      case 'slow':
        await new Promise((r) => setTimeout(r, fault.delayMs))
        return
      case 'code':
        return reply.send({ code: fault.code, msg: fault.msg ?? '', data: null })
      case 'malformed':
        return reply.type('text/html').send('<html><body>Bad Gateway</body></html>')
      case 'drop':
        req.raw.socket.destroy()
        return reply.hijack()
    }
  })
}
