// Replies and pages over 1 KB go out compressed when the client takes it: brotli first, then
// gzip. Done in the reply path of the few routes that answer JSON or a page, not by hooks on
// every request: a request that takes neither pays one header read. The built client's files
// are compressed at build time (their .br and .gz are sent as they are by the file server) and
// pictures are compressed already; both pass through untouched.
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type Encoding = 'br' | 'gzip'

const THRESHOLD = 1024
// Quality 4: most of brotli's gain on JSON at a small part of its highest setting's cost.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * The encoding to send for an Accept-Encoding header: brotli when taken, else gzip, else none.
 * A coding listed with q=0 is refused; `*` stands for any coding not named.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null
  const text = Array.isArray(header) ? header.join(',') : header
  const quality = new Map<string, number>()
  for (const part of text.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const value = q ? Number(q.slice(2)) : 1
    quality.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0)
  }
  const takes = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

/** The request's chosen encoding, or null: the only cost for a client that takes none. */
export function encodingOf(req: FastifyRequest): Encoding | null {
  return acceptedEncoding(req.headers['accept-encoding'])
}

export function compressBody(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI) : zlib.gzipSync(body)
}

/**
 * The body to send for `encoding` (from `encodingOf`): compressed, with its headers set, when it
 * is over the threshold; as it is otherwise.
 */
export function compressedReply(reply: FastifyReply, body: Buffer, encoding: Encoding | null): Buffer {
  if (!encoding || body.length < THRESHOLD) return body
  reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding')
  return compressBody(body, encoding)
}
