import { api, ok, refuse, type SandboxContext } from '../http'
import { int } from '../params'
import { newsArticle } from '../domain/content'

// Documents shown by their own screens: news articles (the agreement texts are a
// common endpoint).
export default function documents(ctx: SandboxContext): void {
  api(ctx, '/api/common/get_news', {}, (req) => {
    const id = int(req.params.id)
    if (id === null) return refuse('参数错误')
    const info = newsArticle(ctx.db, id, req.origin)
    return info ? ok({ info }) : refuse('文章不存在')
  })
}
