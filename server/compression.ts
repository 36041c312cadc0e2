// Replies and pages over 1 KB go out compressed when the client takes it: brotli first, then
// gzip. The built client's files are compressed at build time (their .br and .gz are sent as
// they are) and pictures are compressed already; both pass through untouched.
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import zlib from 'node:zlib'

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 4: most of brotli's gain on JSON at a small part of its highest setting's cost.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}
