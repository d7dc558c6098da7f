import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

const WAVE_FILE = /^([A-Za-z0-9_-]{1,64})\.dat$/

/** The object store: waveform files under "/waveMap/", served from the media's "wave" folder. */
export function registerStore(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/waveMap/:file', async (req, reply) => {
    const m = WAVE_FILE.exec((req.params as { file: string }).file)
    const path = m ? join(ctx.mediaDir, 'wave', `${m[1]}.dat`) : null
    if (!path || !existsSync(path)) {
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
