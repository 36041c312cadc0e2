// A body refused for its size still has its refusal reach the client: the rest of the body is
// read and dropped, up to a bound, before the connection may close. Closed at once, the socket
// would be reset under a client still sending, and the reset loses the reply it was sent.
import type { IncomingMessage } from 'node:http'
import type { FastifyReply } from 'fastify'

/**
 * Drains the unread rest of `req` after its refusal, keeping the connection for it (Fastify
 * marks every body it could not read "Connection: close"). A body declared larger than
 * `boundBytes`, or one that goes on past it, is cut instead.
 */
export function drainRefusedBody(req: IncomingMessage, reply: FastifyReply, boundBytes: number): void {
  if (req.complete || req.destroyed) return
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > boundBytes) return
  reply.removeHeader('connection')
  let drained = 0
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length
    if (drained > boundBytes) req.socket.destroy()
  })
  req.resume()
}
