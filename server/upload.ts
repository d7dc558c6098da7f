import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { failOld, okOld, requireUser, type ServerContext } from './context.ts'

export interface UploadedFile {
  name: string
  type: string
  bytes: Buffer
  owner: string
}

interface Part {
  name: string
  filename: string | null
  type: string
  bytes: Buffer
}

const MAX_BYTES = 10 * 1024 * 1024

/** The image types the service keeps, with the file ending it stores them under. */
const RASTER_TYPES = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
])

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) throw new Error('no boundary')
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let pos = body.indexOf(boundary)
  while (pos >= 0) {
    const start = pos + boundary.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    const chunk = body.subarray(start + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
      parts.push({
        name: /name="([^"]*)"/i.exec(disposition)?.[1] ?? '',
        filename: /filename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim() ?? 'application/octet-stream',
        bytes: Buffer.from(chunk.subarray(split + 4)),
      })
    }
    pos = next
  }
  return parts
}

/**
 * The upload service: a multipart POST "/upload" with one image under "file", from a signed-in user. The reply has
 * the legacy status and the stored file's address under "url"; the file is then served at that address.
 */
export function registerUpload(app: FastifyInstance, ctx: ServerContext): void {
  const files = new Map<string, UploadedFile>()

  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_BYTES + 64 * 1024 }, (_req, body, done) => {
    done(null, body)
  })

  app.post('/upload', async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const contentType = req.headers['content-type'] ?? ''
    if (!Buffer.isBuffer(req.body) || !contentType.startsWith('multipart/form-data')) return reply.code(400).send(failOld('上传格式不正确'))
    let parts: Part[]
    try {
      parts = parseMultipart(req.body, contentType)
    } catch {
      return reply.code(400).send(failOld('上传内容无法读取'))
    }
    const file = parts.find((p) => p.name === 'file' && p.filename !== null)
    if (!file || file.bytes.length === 0) return reply.code(400).send(failOld('没有选择文件'))
    // Raster images only: files are served back on the app's origin, where an SVG or HTML file could run script.
    const type = file.type.toLowerCase()
    if (!RASTER_TYPES.has(type)) return reply.code(415).send(failOld('只能上传图片'))
    // The stored name is ours: the sent file name never reaches a path.
    const ext = RASTER_TYPES.get(type)
    const name = `${randomBytes(12).toString('hex')}.${ext}`
    files.set(name, { name, type, bytes: file.bytes, owner: s.userId })
    const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
    return reply.send(okOld({ url: `${origin}/upload/files/${name}` }))
  })

  app.get('/upload/files/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const f = files.get(name)
    if (!f) return reply.code(404).send(failOld('文件不存在'))
    return reply.type(f.type).header('x-content-type-options', 'nosniff').send(f.bytes)
  })
}
