import type { FastifyRequest } from 'fastify'
import type { Settings } from './settings'

/** The service's address as clients reach it: the configured public one, or the request's own. */
export function requestBaseUrl(req: FastifyRequest, settings: Pick<Settings, 'PUBLIC_BASE_URL'>): string {
  if (settings.PUBLIC_BASE_URL) return settings.PUBLIC_BASE_URL
  return `${req.protocol}://${req.host}`
}
