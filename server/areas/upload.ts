import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../app'

/** "/api/common/upload": built by the accounts & media area. */
export function registerUpload(_app: FastifyInstance, _deps: AppDeps): void {}
