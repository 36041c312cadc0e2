// Resized copies of served pictures (the naming rule is contract/pictures.ts): WebP at each
// copy width, never wider than the original, written beside it. Made for an upload once it
// is stored, and for the service's own pictures (demo content included) at start where
// missing. A picture sharp cannot read gets none: the service then answers its copies'
// addresses with the original (copyFallback.ts).
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import sharp from 'sharp'
import { hasPictureCopies, PICTURE_COPY_WIDTHS, pictureCopyPath } from '../../contract/pictures'

/** Good enough for photos and flat drawings alike at these sizes; effort 4 is sharp's default. */
const WEBP = { quality: 78, effort: 4 }

/** Whether a stored file's name is that of an original that gets copies. */
export function takesCopies(file: string): boolean {
  return hasPictureCopies(`/uploads/${path.basename(file)}`)
}

export function copyFiles(original: string): string[] {
  return PICTURE_COPY_WIDTHS.map((w) => pictureCopyPath(original, w, 'webp'))
}

/** Writes `file`'s bytes where no reader sees a half-written copy. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.part`
  await fs.promises.writeFile(tmp, bytes)
  await fs.promises.rename(tmp, file)
}

/**
 * Makes the copies of one original that are missing; true when it has them all. Fails
 * (rejects) when the original cannot be read as a picture.
 */
export async function makeCopies(original: string): Promise<boolean> {
  const wanted = copyFiles(original).filter((f) => !fs.existsSync(f))
  if (!wanted.length) return true
  // Turned upright by its orientation mark; the copies keep no metadata.
  const source = sharp(original, { failOn: 'error' }).rotate()
  await Promise.all(
    PICTURE_COPY_WIDTHS.map(async (width) => {
      const file = pictureCopyPath(original, width, 'webp')
      if (!wanted.includes(file)) return
      const bytes = await source.clone().resize({ width, withoutEnlargement: true }).webp(WEBP).toBuffer()
      await writeWhole(file, bytes)
    }),
  )
  return true
}

function originalsUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => takesCopies(file) && fs.statSync(file).isFile())
}

/**
 * The missing copies of every original under `dir`, a few at a time. Pictures that cannot
 * be copied are counted, not thrown: their addresses still answer with the original.
 */
export async function ensureCopiesUnder(dir: string, parallel = 4): Promise<{ made: number; failed: string[] }> {
  const queue = originalsUnder(dir).filter((file) => copyFiles(file).some((f) => !fs.existsSync(f)))
  const failed: string[] = []
  const made = queue.length
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        await makeCopies(file).catch(() => failed.push(file))
      }
    }),
  )
  return { made: made - failed.length, failed }
}

/** Where the widths a folder's copies were last completed at are written down. */
export const COPY_WIDTHS_FILE = '.copy-widths'

/**
 * The missing copies under `dir`, walked for once per set of widths (the walk reads every
 * stored file): null when that set is done already. What cannot be copied is answered by its
 * original, so a walk with failures still counts as done.
 */
export function ensureCopiesOnce(dir: string): Promise<{ made: number; failed: string[] }> | null {
  const done = path.join(dir, COPY_WIDTHS_FILE)
  const widths = PICTURE_COPY_WIDTHS.join(',')
  if (fs.existsSync(done) && fs.readFileSync(done, 'utf8') === widths) return null
  return ensureCopiesUnder(dir).then((result) => {
    fs.writeFileSync(done, widths)
    return result
  })
}

/**
 * An upload's copies, made before its address is answered so the first view finds them. A
 * picture sharp cannot read (a BMP, a damaged file) is still stored: its copies' addresses
 * answer with the original.
 */
export async function copiesOfUpload(file: string, log: { warn(o: object, m: string): void }): Promise<void> {
  if (!takesCopies(file)) return
  await makeCopies(file).catch((err: unknown) =>
    log.warn({ file: path.basename(file), err: err instanceof Error ? err.message : String(err) }, 'no resized copies'),
  )
}
