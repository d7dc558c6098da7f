import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** The REST API, under "/api/": courses, recommendations, shares, orders, badges. */
export function registerRest(_app: FastifyInstance, _ctx: ServerContext): void {}
