import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** The legacy JSON service: endpoints ending in ".json" under "/d/duzo/", the subtitle download under "/duzo/". */
export function registerLegacy(_app: FastifyInstance, _ctx: ServerContext): void {}
