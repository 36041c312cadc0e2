import type { FastifyInstance } from 'fastify'
import type { AppDeps } from './app'

/** Media, service pictures, uploads and the built client: built by the accounts & media area. */
export async function registerFiles(_app: FastifyInstance, _deps: AppDeps): Promise<void> {}
