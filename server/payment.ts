import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** The payment service, under "/payment/": JSON POST endpoints. */
export function registerPayment(_app: FastifyInstance, _ctx: ServerContext): void {}
