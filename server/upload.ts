import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** The upload service: multipart POST "/upload". */
export function registerUpload(_app: FastifyInstance, _ctx: ServerContext): void {}
