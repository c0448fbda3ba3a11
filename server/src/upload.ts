/** Picture upload: multipart field "image", a whole JPEG, PNG or WebP (checked by `pictureKind`), at most 5 MiB. */
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { envelope } from './http'
import type { World } from './world'
import { SESSION_ENDED, sessionDriver } from './request'
import { pictureKind } from './pictureCheck'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const NOT_A_PICTURE = '只能上传图片文件'
export const TOO_LARGE = '上传图片大小限制5MB'

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

export function registerUpload(app: FastifyInstance, world: World): void {
  app.post('/datacenter/oss/uploadAppImage', async (req, reply) => {
    // The HTTP code and the envelope's code can differ: only 401 is carried over, every other
    // failure says 400 inside. An oversized picture thus answers HTTP 413 with 400 in the
    // envelope.
    const fail = (http: number, msg: string) => reply.code(http).send(envelope(null, msg, http === 401 ? 401 : 400))
    const auth = typeof req.headers.authorization === 'string' ? req.headers.authorization : null
    // Logged ahead of the session check, so refused uploads show up in the request log too. The
    // body is null because the multipart stream has not been read yet.
    world.requests.add({ time: Date.now(), method: 'POST', path: '/datacenter/oss/uploadAppImage', name: 'uploadAppImage', query: {}, body: null, auth })
    if (sessionDriver(world, req) === undefined) return reply.code(200).send(envelope(null, SESSION_ENDED, 401))
    if (!req.isMultipart()) return fail(400, '请以multipart/form-data上传图片字段image')
    let part
    try {
      part = await req.file()
    } catch (err) {
      return fail(400, '上传内容无法解析: ' + (err as Error).message)
    }
    if (!part) return fail(400, '请选择要上传的图片')
    if (part.fieldname !== 'image') {
      // The unwanted file still has to be drained: an unread part would hold up the rest of the
      // multipart stream.
      part.file.resume()
      return fail(400, '图片应放在字段image中')
    }
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (err: any) {
      if (err?.code === 'FST_REQ_FILE_TOO_LARGE' || err?.statusCode === 413) return fail(413, TOO_LARGE)
      return fail(400, '上传内容无法解析')
    }
    // Catches a file that was cut off at the parser's limit without an error, and one above the
    // limit here: 5,242,880 bytes pass, one more is refused.
    if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) return fail(413, TOO_LARGE)
    const kind = pictureKind(bytes)
    if (!kind) return fail(400, NOT_A_PICTURE)
    // 16 random bytes give 32 hex digits, the exact form the download route matches. The client's
    // own file name is not used, and the extension comes from the checked bytes.
    const name = randomBytes(16).toString('hex') + '.' + kind
    writeFileSync(path.join(world.uploadsDir, name), bytes)
    const host = req.headers.host ?? req.hostname
    return reply.send(envelope(`${req.protocol}://${host}/uploads/${name}`))
  })

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    // The whole name must match, so it can hold no slash or parent step and the joined path stays
    // inside the uploads folder. The captured extension also picks the content type from `TYPES`,
    // so a new picture kind has to be added in both places.
    const m = /^[0-9a-f]{32}\.(jpg|png|webp)$/.exec(name)
    const file = m ? path.join(world.uploadsDir, name) : ''
    if (!m || !existsSync(file)) return reply.code(404).send(envelope(null, '图片不存在', 404))
    // The type is the one the upload was checked as; a browser must not guess another from the bytes.
    return reply.header('content-type', TYPES[m[1]]).header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600').send(createReadStream(file))
  })
}
