// What media an answer may carry: one kind only, at most three pictures or one video or
// one recording. Uploads still running count as held, so two picks made in quick
// succession cannot together break the rule. Also the recording's length texts. The composer
// and practice mode's voice page use it.

export const ONE_KIND_ONLY = '图片、视频和录音只能选择一个上传！'
export const PICTURES_FULL = '最多上传三张图片~'
export const VIDEO_FULL = '最多上传一个视频~'

export const MAX_PICTURES = 3
/** Long enough for a spoken answer, and well inside the service's 20 MB for audio. */
export const MAX_RECORDING_MS = 10 * 60_000

/** Media held by the answer or on their way to it. */
export interface MediaHeld {
  pictures: number
  video: boolean
  voice: boolean
}

/** The refusal for a picture pick, or undefined when pictures may be added. */
export function pictureRefusal(held: MediaHeld): string | undefined {
  if (held.video || held.voice) return ONE_KIND_ONLY
  if (held.pictures >= MAX_PICTURES) return PICTURES_FULL
  return undefined
}

export function videoRefusal(held: MediaHeld): string | undefined {
  if (held.pictures > 0 || held.voice) return ONE_KIND_ONLY
  if (held.video) return VIDEO_FULL
  return undefined
}

/** A new recording replaces the earlier one, so only the other kinds refuse it. */
export function recordingRefusal(held: MediaHeld): string | undefined {
  return held.pictures > 0 || held.video ? ONE_KIND_ONLY : undefined
}

/** How many more pictures the answer can take. */
export function pictureRoom(held: MediaHeld): number {
  return Math.max(0, MAX_PICTURES - held.pictures)
}

const twoDigits = (n: number): string => (n < 10 ? '0' + n : String(n))

/** A recording's length as mm:ss; minutes are not capped at two digits. */
export function lengthText(ms: number): string {
  const seconds = ms / 1000
  return twoDigits(Math.floor(seconds / 60)) + ':' + twoDigits(Math.floor(seconds % 60))
}

/** The recording length sent with an answer: seconds with two decimals, or nothing for none. */
export function fileTimeParam(fileTime: number | ''): string | undefined {
  return fileTime === '' || fileTime === 0 ? undefined : (fileTime / 1000).toFixed(2)
}
