// "/api/common/upload": one file, recognised by its bytes, stored under a random name.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { fileTypeFromFile } from 'file-type'
import type { AppDeps } from '../app'
import { isOk, OkEnvelope, uploadPath, UploadReply, type FailedReply, type Reply } from '../../contract'
import { asFailure, fail, ok, signedOut } from '../envelope'
import { checkToken, tokenRefusalText } from '../auth/tokens'
import { uploadsDir } from '../files'
import { nowSeconds } from '../db/database'
import { releaseFileSlot, takeFileSlot, takeVolume } from './uploadLimits'
import { copiesOfUpload } from '../pictures/resizedCopies'

const MB = 1024 * 1024

/** Accepted kinds by detected type; the limit is per kind. */
export const UPLOAD_KINDS: Record<string, { label: string; maxBytes: number }> = {
  png: { label: '图片', maxBytes: 10 * MB },
  jpg: { label: '图片', maxBytes: 10 * MB },
  gif: { label: '图片', maxBytes: 10 * MB },
  webp: { label: '图片', maxBytes: 10 * MB },
  bmp: { label: '图片', maxBytes: 10 * MB },
  mp4: { label: '视频', maxBytes: 100 * MB },
  mov: { label: '视频', maxBytes: 100 * MB },
  m4v: { label: '视频', maxBytes: 100 * MB },
  webm: { label: '视频', maxBytes: 100 * MB },
  mp3: { label: '音频', maxBytes: 20 * MB },
  m4a: { label: '音频', maxBytes: 20 * MB },
  aac: { label: '音频', maxBytes: 20 * MB },
  wav: { label: '音频', maxBytes: 20 * MB },
  amr: { label: '音频', maxBytes: 20 * MB },
  ogg: { label: '音频', maxBytes: 20 * MB },
  opus: { label: '音频', maxBytes: 20 * MB },
}
/**
 * The parser's limit for one file, equal to the largest per-kind limit. The kind is known only
 * after the file is on disk, so a 30 MB picture is received whole and then refused by its own 10
 * MB limit.
 */
export const MAX_UPLOAD_BYTES = 100 * MB

/**
 * The UTC date as eight digits: months count from 0 and are padded, so 5 March 2024 gives
 * 20240305.
 */
function dayFolder(): string {
  const d = new Date(nowSeconds() * 1000)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
}

function baseUrlOf(req: FastifyRequest, publicBaseUrl: string): string {
  return publicBaseUrl || `${req.protocol}://${req.host}`
}

/** Said when the file part comes before the token field: the token may be valid, its place is not. */
const TOKEN_AFTER_FILE = '上传格式不正确：token须在文件之前发送'

async function handleUpload(req: FastifyRequest, reply: FastifyReply, deps: AppDeps): Promise<Reply<UploadReply>> {
  const { settings } = deps
  if (!req.isMultipart()) return fail('请选择要上传的文件')
  const root = uploadsDir(settings)
  const tmpDir = path.join(root, '.incoming')
  let token: string | undefined
  let tmpFile: string | null = null
  let truncated = false
  let size = 0
  /** Whose file-a-minute slot is held, until the file is kept or refused. */
  let slotOf: number | null = null
  let kept = false
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'token' && typeof part.value === 'string') token = part.value
        continue
      }
      // Only the first "file" part counts; the rest is drained.
      if (part.fieldname !== 'file' || tmpFile) {
        part.file.resume()
        continue
      }
      // Nothing reaches the disk for a sender not proven by a token before the file (the client
      // sends it first), nor past the sender's files a minute. The rest of the body is not read:
      // the connection closes with the answer.
      // A file before any token is a malformed request, not a sign-out: the token may follow
      // and be valid, and the client must not drop its sign-in for it.
      const sender = token === undefined ? fail(TOKEN_AFTER_FILE) : await signedIn(deps, token)
      const refusal = 'userId' in sender ? await takeFileSlot(deps.db, settings, sender.userId) : null
      if (!('userId' in sender) || refusal) {
        reply.header('Connection', 'close')
        return 'userId' in sender ? fail(refusal as string) : sender
      }
      slotOf = sender.userId
      fs.mkdirSync(tmpDir, { recursive: true })
      tmpFile = path.join(tmpDir, crypto.randomBytes(16).toString('hex'))
      await pipeline(part.file, fs.createWriteStream(tmpFile))
      truncated = part.file.truncated
      size = fs.statSync(tmpFile).size
    }
    if (!tmpFile) {
      const sender = await signedIn(deps, token)
      return 'userId' in sender ? fail('请选择要上传的文件') : sender
    }
    if (truncated) return fail('文件过大，视频不能超过100MB')
    if (size === 0) return fail('文件内容为空')
    const type = await fileTypeFromFile(tmpFile)
    const kind = type ? UPLOAD_KINDS[type.ext] : undefined
    if (!type || !kind) return fail('不支持的文件类型，请上传图片、视频或音频')
    if (size > kind.maxBytes) return fail(`${kind.label}不能超过${kind.maxBytes / MB}MB`)
    const overVolume = slotOf === null ? null : await takeVolume(deps.db, settings, slotOf, size)
    if (overVolume) return fail(overVolume)
    const folder = dayFolder()
    fs.mkdirSync(path.join(root, folder), { recursive: true })
    const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`
    fs.renameSync(tmpFile, path.join(root, folder, name))
    tmpFile = null
    kept = true
    await copiesOfUpload(path.join(root, folder, name), req.log)
    const url = `/uploads/${folder}/${name}`
    return ok({ url, fullurl: `${baseUrlOf(req, settings.PUBLIC_BASE_URL)}${url}` }, '上传成功')
  } finally {
    // Also when the client went away halfway: the partial file never stays, nor counts.
    if (tmpFile) fs.rmSync(tmpFile, { force: true })
    if (slotOf !== null && !kept) await releaseFileSlot(deps.db, settings, slotOf)
  }
}

/** The sender proven by the token, or the refusal (401 without one). */
async function signedIn(deps: AppDeps, token: string | undefined): Promise<{ userId: number } | FailedReply> {
  const check = await checkToken(deps.db, token, deps.settings.TOKEN_TTL_DAYS)
  return check.ok ? { userId: check.userId } : signedOut(tokenRefusalText[check.reason])
}

async function answerUpload(req: FastifyRequest, reply: FastifyReply, deps: AppDeps): Promise<Reply<UploadReply>> {
  try {
    return await handleUpload(req, reply, deps)
  } catch (err) {
    // Errors without a status, such as a full disk, count as 500: they are logged and the user
    // gets a general text. Those below 500 are blamed on the request and not logged.
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status < 500) return fail(status === 413 ? '文件过大或数量过多' : '上传的内容格式不正确')
    req.log.error({ err }, 'upload failed')
    return fail('上传失败，请稍后再试')
  }
}

export function registerUpload(app: FastifyInstance, deps: AppDeps): void {
  // A scope of its own keeps the multipart parser and its limits to this route.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 3, fields: 10, fieldSize: 4096, parts: 20 },
    })
    scope.post(uploadPath, { schema: { response: { 200: OkEnvelope(UploadReply) } } }, async (req, reply) => {
      reply.header('Cache-Control', 'no-store')
      const envelope = await answerUpload(req, reply, deps)
      // Observers get the envelope as built, before the response schema shapes what is sent.
      deps.observeReply?.('upload', envelope)
      if (!isOk(envelope)) asFailure(reply)
      return envelope
    })
  })
}
