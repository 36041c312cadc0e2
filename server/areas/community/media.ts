import fs from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from '../../settings'
import { Refusal } from '../../envelope'
import { resolveServedFile } from '../../files'
import { UPLOAD_KINDS } from '../upload'

/** 0 text only, 1 pictures, 2 video, 3 voice. */
export type MediaKind = 0 | 1 | 2 | 3

const uploadedAs = (label: string) =>
  Object.keys(UPLOAD_KINDS)
    .filter((ext) => UPLOAD_KINDS[ext]?.label === label)
    .map((ext) => `.${ext}`)
// The kinds the upload accepts; a browser's voice recording may arrive as audio-only WebM.
const extensions: Record<1 | 2 | 3, string[]> = {
  1: [...uploadedAs('图片'), '.jpeg'],
  2: uploadedAs('视频'),
  3: [...uploadedAs('音频'), '.webm'],
}
const kindName: Record<1 | 2 | 3, string> = { 1: '图片', 2: '视频', 3: '录音' }
const maxFiles: Record<1 | 2 | 3, number> = { 1: 3, 2: 1, 3: 1 }

function diskPath(settings: Settings, rel: string): string | null {
  // Only files this service stores or ships; no hidden names or parent steps.
  if (rel.split('/').some((part) => part.startsWith('.'))) return null
  return resolveServedFile(settings, rel)
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await fs.stat(p)).isFile()
  } catch {
    return false
  }
}

export interface Media {
  type: MediaKind
  files: string[]
  fileTime: string
}

/** Checks an answer's attachment: one kind, its count, and files that exist here. */
export async function checkMedia(
  settings: Settings,
  raw: { type?: string; file_info?: string; file_time?: string },
): Promise<Media> {
  const files = (raw.file_info ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean)
  const typeText = (raw.type ?? '').trim()
  if (typeText === '' || typeText === '0') {
    if (files.length) throw new Refusal('请选择附件类型')
    return { type: 0, files: [], fileTime: '' }
  }
  if (!['1', '2', '3'].includes(typeText)) throw new Refusal('附件类型不正确')
  const type = Number(typeText) as 1 | 2 | 3
  if (!files.length) throw new Refusal(`请上传${kindName[type]}`)
  if (files.length > maxFiles[type])
    throw new Refusal(type === 1 ? '最多上传三张图片~' : `最多上传一个${kindName[type]}~`)
  for (const file of files) {
    const disk = diskPath(settings, file)
    if (!disk || !extensions[type].includes(path.extname(file).toLowerCase())) {
      throw new Refusal(`${kindName[type]}格式不正确`)
    }
    if (!(await isFile(disk))) throw new Refusal(`${kindName[type]}不存在，请重新上传`)
  }
  return { type, files, fileTime: type === 3 ? voiceLength(raw.file_time) : '' }
}

/** The voice length as sent ("83.50" seconds), normalised to two decimals. */
function voiceLength(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (text === '') return '0.00'
  const n = Number(text)
  if (!/^\d{1,6}(\.\d+)?$/.test(text) || !Number.isFinite(n) || n > 86_400) throw new Refusal('录音时长格式不正确')
  return n.toFixed(2)
}
