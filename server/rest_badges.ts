import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** The REST API's badge endpoint and the other REST resources the video data reads. */
export function registerRestBadges(_app: FastifyInstance, _ctx: ServerContext): void {}
