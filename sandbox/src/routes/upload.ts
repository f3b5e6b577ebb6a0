/*
 * Accepts a single picture from a signed-in user, stores it through the uploads domain and serves
 * it back by name. The POST handler goes through session, multipart form, field name, size and
 * byte type in that order, and only then lets storeUpload write. Both routes share one folder and
 * the database, and a read needs the row as well as the file on disk.
 */
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { UploadReply } from '@kestova/contract'
import { requestOrigin, unauthorized, type SandboxContext } from '../http'
import { scopeOf } from '../clock'
import { absolute } from '../domain/images'
import { userForToken } from '../domain/sessions'
import { MAX_UPLOAD_BYTES, STORED_NAME, UPLOAD_ENDPOINT, UPLOADS_PATH, sniffImage, storeUpload, uploadRow, uploadsFolder } from '../domain/uploads'

/**
 * Returned as a plain object, so a refusal goes out as HTTP 200 with code 0 in the body.
 */
const refused = (msg: string): UploadReply => ({ code: 0, msg, data: null })
const TOO_LARGE = `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`

// The avatar upload: one picture in the multipart field `file`, with the session's
// Authorization like every call. Only pictures are kept (judged by their bytes), up to
// the size cap, under a random name in the uploads folder, and served back from there.
export default async function upload(ctx: SandboxContext): Promise<void> {
  const { app, db } = ctx
  const folder = uploadsFolder(ctx.settings)
  // A temporary folder lives as long as the server. With force, a folder that is already gone
  // raises no error on close.
  if (folder.temporary) app.addHook('onClose', async () => fs.rmSync(folder.dir, { recursive: true, force: true }))

  // Awaited so that isMultipart and file exist on requests before the routes use them. The limits
  // fit together: 1 file and 4 fields make the 5 parts.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 5, headerPairs: 50 },
  })

  app.post(UPLOAD_ENDPOINT, async (req, reply) => {
    const auth = req.headers.authorization
    const user = userForToken(db, typeof auth === 'string' ? auth.trim() : undefined)
    // Comes before the body is read, so a call without a session never has its file buffered.
    if (!user) return unauthorized()
    if (!req.isMultipart()) return refused('请选择图片')
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return refused('请选择图片')
      // Holds the whole file in memory, bounded by the fileSize limit. Going over that limit
      // throws, and the catch below answers it.
      const bytes = await part.toBuffer()
      if (part.file.truncated) return refused(TOO_LARGE)
      const type = sniffImage(bytes)
      if (!type) return refused('只能上传图片（JPG、PNG、GIF、WebP）')
      // The scope comes from the request headers, and now() is called inside the callback so that
      // it reads that scope's clock.
      const stored = ctx.clock.run(scopeOf(req.headers), () => storeUpload(db, folder.dir, { userId: user.id, bytes, type, now: ctx.now() }))
      const file = absolute(requestOrigin(req), stored.path)
      const answer: UploadReply = { code: 1, msg: '上传成功', file, data: { file } }
      return answer
    } catch (err) {
      const code = (err as { code?: unknown } | null)?.code
      // Must precede the prefix test below, because this code starts with FST_ too and would get
      // the general retry message.
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(TOO_LARGE)
      if (typeof code === 'string' && code.startsWith('FST_')) return refused('上传失败，请重试')
      // The detail goes to the log only; the client gets a general 500.
      ctx.log(`${UPLOAD_ENDPOINT} failed: ${err instanceof Error ? err.message : String(err)}`)
      return reply.code(500).send({ code: 500, msg: '服务器错误', data: null })
    }
  })

  app.get(`${UPLOADS_PATH}/:file`, async (req, reply) => {
    const { file } = req.params as { file: string }
    // The name must match the pattern before it is used for the lookup or the path, and a name
    // without a row ends as a 404.
    const row = STORED_NAME.test(file) ? uploadRow(db, file) : null
    const full = row ? path.join(folder.dir, file) : null
    if (!row || !full || !fs.existsSync(full)) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(fs.createReadStream(full))
  })
}
