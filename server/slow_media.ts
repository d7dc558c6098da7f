import { existsSync, readFileSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** Bytes a second when the query gives no rate, and how often a slice goes out. */
const DEFAULT_RATE = 64 * 1024
const TICK_MS = 50

/** The asked range of a file of `size` bytes ("bytes=a-" or "bytes=a-b"), or null for the whole file or a bad header. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = /^bytes=(\d+)-(\d*)$/.exec(header ?? '')
  if (!m) return null
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/** The bytes of `data` sent a slice every 50 ms, `rate` bytes a second; stops when the client goes away. */
function paced(data: Buffer, rate: number): Readable {
  const slice = Math.max(1, Math.floor((rate * TICK_MS) / 1000))
  let at = 0
  let timer: NodeJS.Timeout | null = null
  return new Readable({
    read() {
      if (timer) return
      timer = setTimeout(() => {
        timer = null
        const next = data.subarray(at, at + slice)
        at += next.length
        if (next.length > 0) this.push(next)
        if (at >= data.length) this.push(null)
      }, TICK_MS)
    },
    destroy(err, done) {
      if (timer) clearTimeout(timer)
      done(err)
    },
  })
}

/**
 * The sample media sent slowly, so a download shows progress, can be paused, outlives a reload and resumes:
 * "/slow-media/videos/10001.mp4?rate=BYTES_PER_SECOND". Range requests get the asked part (206).
 */
export function registerSlowMedia(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/slow-media/*', async (req, reply) => {
    const rel = normalize((req.params as { '*': string })['*'])
    const file = join(ctx.mediaDir, rel)
    if (!file.startsWith(ctx.mediaDir + sep) || !existsSync(file)) return reply.code(404).send({ reason: '文件不存在' })
    const rate = Number((req.query as Record<string, string | undefined>).rate ?? DEFAULT_RATE)
    const whole = readFileSync(file)
    const range = parseRange(req.headers.range, whole.length)
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${whole.length}`).send()
    const part = range ? whole.subarray(range.start, range.end + 1) : whole
    reply.header('accept-ranges', 'bytes').header('content-type', 'video/mp4').header('content-length', part.length)
    if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${whole.length}`)
    return reply.send(paced(part, Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_RATE))
  })
}
