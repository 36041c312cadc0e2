// How much one account may upload: files a minute and volume a day, each counted in the
// database like every other limit (server/limits/windowCounter.ts), so all instances count
// together and a burst of parallel uploads cannot pass the count.
import type { Db } from '../db/database'
import type { Settings } from '../settings'
import { releaseSlot, takeSlot, type WindowLimit } from '../limits/windowCounter'

const MINUTE = 60
const DAY = 86_400
/** The daily volume is counted in KiB: the counter column is a 32-bit integer on PostgreSQL. */
const KIB = 1024

export interface UploadLimit extends WindowLimit {
  /** Why an upload is refused when this limit is full. */
  msg: string
}

type UploadSettings = Pick<Settings, 'UPLOAD_FILES_PER_MINUTE' | 'UPLOAD_MB_PER_DAY'>

export function uploadFileLimit(settings: UploadSettings, userId: number): UploadLimit {
  return {
    subject: `upload:files:${userId}`,
    limit: settings.UPLOAD_FILES_PER_MINUTE,
    windowSeconds: MINUTE,
    msg: '上传太频繁，请1分钟后再试',
  }
}

export function uploadVolumeLimit(settings: UploadSettings, userId: number): UploadLimit {
  return {
    subject: `upload:kib:${userId}`,
    limit: settings.UPLOAD_MB_PER_DAY * 1024,
    windowSeconds: DAY,
    msg: `今日上传的文件已达${settings.UPLOAD_MB_PER_DAY}MB上限，请明天再试`,
  }
}

/** Takes one file's slot before a byte of it is stored; the refusal's text when the minute is full. */
export async function takeFileSlot(db: Db, settings: UploadSettings, userId: number): Promise<string | null> {
  const limit = uploadFileLimit(settings, userId)
  return (await takeSlot(db, limit)) ? null : limit.msg
}

/** Gives the slot back for a file that was not kept (refused, or the sender went away). */
export async function releaseFileSlot(db: Db, settings: UploadSettings, userId: number): Promise<void> {
  await releaseSlot(db, uploadFileLimit(settings, userId).subject)
}

/** Counts a received file's size against the day before it is kept; the refusal's text when it does not fit. */
export async function takeVolume(
  db: Db,
  settings: UploadSettings,
  userId: number,
  bytes: number,
): Promise<string | null> {
  const limit = uploadVolumeLimit(settings, userId)
  return (await takeSlot(db, limit, Math.ceil(bytes / KIB))) ? null : limit.msg
}
