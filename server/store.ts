import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'
import { workSampleOf } from './subtitle_docs.ts'

const WAVE_FILE = /^([A-Za-z0-9_-]{1,64})\.dat$/

/** A video's waveform file: its own, or for a pool video the one of the sample it plays. */
function waveFileOf(ctx: ServerContext, videoId: string): string | null {
  for (const name of [videoId, workSampleOf(ctx, videoId)]) {
    const path = name === null ? null : join(ctx.mediaDir, 'wave', `${name}.dat`)
    if (path && existsSync(path)) return path
  }
  return null
}

/** The object store: waveform files under "/waveMap/", served from the media's "wave" folder. */
export function registerStore(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/waveMap/:file', async (req, reply) => {
    const m = WAVE_FILE.exec((req.params as { file: string }).file)
    const path = m ? waveFileOf(ctx, m[1] as string) : null
    if (!path) {
      // An object store answers a missing key with a short XML error body.
      return reply
        .code(404)
        .type('application/xml')
        .send(
          '<?xml version="1.0" encoding="UTF-8"?><Error><Code>NoSuchKey</Code><Message>The specified key does not exist.</Message></Error>',
        )
    }
    return reply.type('application/octet-stream').send(readFileSync(path))
  })
}
