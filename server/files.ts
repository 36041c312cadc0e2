// Service pictures, uploads and the built client, with generated /config.json and the page fallback.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { AppDeps } from './app'
import type { Settings } from './settings'
import { registerOAuthRoutes } from './providers/oauthPages'
import { requestBaseUrl } from './baseUrl'
import { CLIENT_MANIFEST, CLIENT_WORKER } from '../contract/clientFiles'
import { headScripts } from './headScripts'
import { pageDocuments, type PageDocument } from './pagePreloads'
import { compressBody, encodingOf, type Encoding } from './compression'

export const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url))

export function uploadsDir(settings: Pick<Settings, 'DATA_DIR'>): string {
  return path.join(settings.DATA_DIR, 'uploads')
}

/** The file behind a server-relative "/assets/…" or "/uploads/…" path, or null when it points elsewhere. */
export function resolveServedFile(settings: Pick<Settings, 'DATA_DIR'>, urlPath: string): string | null {
  const match = /^\/(assets|uploads)\/([A-Za-z0-9._\-/]+)$/.exec(urlPath)
  if (!match) return null
  const root = match[1] === 'assets' ? ASSETS_DIR : uploadsDir(settings)
  const file = path.resolve(root, match[2] as string)
  return file.startsWith(root + path.sep) ? file : null
}

/** What the built client reads at start: where the service and the channel are. */
export function clientConfig(settings: Settings) {
  return {
    baseUrl: settings.PUBLIC_BASE_URL,
    channelPort: settings.WS_PORT,
    serviceCorpId: settings.SERVICE_CORP_ID,
    serviceChatUrl: settings.SERVICE_CHAT_URL,
  }
}

function readIfThere(file: string): string | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined
}

export async function registerFiles(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { settings } = deps
  // Created by start-up and by the first upload; tests leave no folder behind.
  const uploads = uploadsDir(settings)

  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/assets/', maxAge: '1d', index: false })
  // Upload names are random and never reused, so they can be cached for long.
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '30d',
    immutable: true,
    index: false,
    dotfiles: 'deny',
  })

  registerOAuthRoutes(app, deps.services.oauth, (req) => requestBaseUrl(req, settings))

  // Fixed for the life of the process: one body and one tag, revalidated on every visit.
  const config = JSON.stringify(clientConfig(settings))
  const configTag = `"${crypto.createHash('sha256').update(config).digest('base64url').slice(0, 27)}"`
  app.get('/config.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-cache').header('ETag', configTag)
    if (req.headers['if-none-match'] === configTag) return reply.code(304).send()
    return reply.type('application/json; charset=utf-8').send(config)
  })

  const clientDir = settings.CLIENT_DIR ? path.resolve(settings.CLIENT_DIR) : ''
  if (!clientDir || !fs.existsSync(path.join(clientDir, 'index.html'))) return
  const hashedDir = path.join(clientDir, 'assets') + path.sep
  const iconsDir = path.join(clientDir, 'icons') + path.sep
  const manifestFile = path.join(clientDir, CLIENT_MANIFEST)
  const revalidated = new Set([path.join(clientDir, CLIENT_WORKER), manifestFile])
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    wildcard: false,
    index: false,
    // The build writes brotli and gzip beside each file; the browser's choice is sent.
    preCompressed: true,
    setHeaders: (reply, file) => {
      // Built files carry their content's hash in the name: a new build is a new name.
      if (file.startsWith(hashedDir)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      // The worker and the manifest keep their names across builds: asked again on every check.
      else if (revalidated.has(file)) reply.header('Cache-Control', 'no-cache')
      // The browser asks for the icons again for the manifest's and the tab's use: a day
      // old is new enough for them.
      else if (file.startsWith(iconsDir)) reply.header('Cache-Control', 'public, max-age=86400')
      if (file === manifestFile) reply.header('Content-Type', 'application/manifest+json; charset=utf-8')
    },
  })
  // Read once, as the built files' routes are found once: a new build needs a restart.
  const documents = pageDocuments(clientDir, fs.readFileSync(path.join(clientDir, 'index.html')), {
    head: headScripts(clientDir),
    config,
    favicon: readIfThere(path.join(clientDir, 'icons', 'favicon.svg')),
  })
  // Each page's compressed forms, made at its first ask; each form is its own representation,
  // with its own tag.
  const encoded = new Map<string, PageDocument>()
  const formOf = (doc: PageDocument, encoding: Encoding | null): PageDocument => {
    if (!encoding || doc.body.length < 1024) return doc
    const key = `${encoding} ${doc.tag}`
    let form = encoded.get(key)
    if (!form) {
      form = { body: compressBody(doc.body, encoding), tag: `${doc.tag.slice(0, -1)}-${encoding}"` }
      encoded.set(key, form)
    }
    return form
  }
  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    const doc = documents.of(req.url.split('?')[0] as string)
    const encoding = encodingOf(req)
    const form = formOf(doc, encoding)
    reply.header('Cache-Control', 'no-cache').header('ETag', form.tag).header('Vary', 'Accept-Encoding')
    reply.type('text/html; charset=utf-8')
    if (req.headers['if-none-match'] === form.tag) return reply.code(304).send()
    if (form !== doc) reply.header('Content-Encoding', encoding)
    return reply.send(form.body)
  }
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
}
