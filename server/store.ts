import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** The object store: waveform files under "/waveMap/". */
export function registerStore(_app: FastifyInstance, _ctx: ServerContext): void {}
