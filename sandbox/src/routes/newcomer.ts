import { api, ok, refuse, type SandboxContext } from '../http'
import { int } from '../params'
import { indexRows } from '../domain/newcomer'

// The index sections of event offers (the newcomer list is section 4).
export default function newcomer(ctx: SandboxContext): void {
  api(ctx, '/api/common/get_index_list', {}, (req) => {
    const type = int(req.params.type)
    if (type === null) return refuse('参数错误')
    return ok(indexRows(ctx.db, type, req.origin))
  })
}
