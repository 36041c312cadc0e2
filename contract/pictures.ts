// Resized copies of a served picture: the naming rule client and service share. A copy of
// `/uploads/<folder>/<name>` (or `/assets/...`) is `<that path>.<width>w.<format>` in the same
// folder; it is never wider than its original, and lives and dies with it.

/**
 * Widths the copies are made at, in pixels: the pages draw pictures 36 to 360 wide, at 1× and
 * 2× (80 for the avatars of 36–44, at a phone's 1.75–2×).
 */
export const PICTURE_COPY_WIDTHS = [80, 120, 240, 480, 720] as const
/**
 * WebP: every browser the app runs in takes it, and one format lets a view draw one <img>
 * with a srcset. The rule leaves room for AVIF beside it.
 */
export const PICTURE_COPY_FORMATS = ['webp'] as const

export type PictureCopyFormat = (typeof PICTURE_COPY_FORMATS)[number]

/** Served pictures that get copies: stills only (a GIF may move, an SVG is drawn at any size). */
const ORIGINAL = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#]+)?\/(?:assets|uploads)\/[A-Za-z0-9._\-/]+\.(?:png|jpe?g|webp|bmp)$/i

const COPY = /\.\d+w\.[a-z]+$/

/** Whether `url` (a served path, or one with the service's scheme and host) is a picture with copies. */
export function hasPictureCopies(url: string): boolean {
  return ORIGINAL.test(url) && !COPY.test(url)
}

export function pictureCopyPath(original: string, width: number, format: PictureCopyFormat): string {
  return `${original}.${width}w.${format}`
}

/** The original and the copy's width and format, when `path` names a copy. */
export function parsePictureCopy(path: string): { original: string; width: number; format: PictureCopyFormat } | null {
  const match = /^(.+)\.(\d+)w\.([a-z]+)$/.exec(path)
  if (!match) return null
  const width = Number(match[2])
  const original = match[1] as string
  const format = PICTURE_COPY_FORMATS.find((f) => f === match[3])
  if (!format || !(PICTURE_COPY_WIDTHS as readonly number[]).includes(width) || !hasPictureCopies(original)) return null
  return { original, width, format }
}
