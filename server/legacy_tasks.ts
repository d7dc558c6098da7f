import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** The legacy JSON service's user-extension, message, task, vote and squad endpoints. */
export function registerLegacyTasks(_app: FastifyInstance, _ctx: ServerContext): void {}
