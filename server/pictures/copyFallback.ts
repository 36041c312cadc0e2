// A copy's address whose copy is not there (yet: an upload's copies are being made, a picture
// sharp could not read) answers with its original, so a picture never breaks; not cached, so
// the copy is fetched once it exists.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply } from 'fastify'
import { parsePictureCopy } from '../../contract/pictures'
import { resolveServedFile } from '../files'
import type { Settings } from '../settings'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
}

/** The original behind a missing copy's address, or null when the address is no copy's. */
export function originalOfMissingCopy(settings: Pick<Settings, 'DATA_DIR'>, urlPath: string): string | null {
  const copy = parsePictureCopy(urlPath)
  if (!copy) return null
  const file = resolveServedFile(settings, copy.original)
  return file && fs.existsSync(file) ? file : null
}

/** Answers with the original when `urlPath` is a missing copy's; false when it is not. */
export function answerMissingCopy(settings: Pick<Settings, 'DATA_DIR'>, urlPath: string, reply: FastifyReply): boolean {
  const original = originalOfMissingCopy(settings, urlPath)
  if (!original) return false
  void reply
    .code(200)
    .header('Cache-Control', 'no-cache')
    .type(TYPES[path.extname(original).toLowerCase()] ?? 'application/octet-stream')
    .send(fs.createReadStream(original))
  return true
}
