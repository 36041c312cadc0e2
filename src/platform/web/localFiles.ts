// Files the browser platform handed out (picked, recorded, downloaded). Their "local
// path" is an object URL, so views can show them directly and upload can read them back.

export interface LocalFile {
  readonly blob: Blob
  readonly name: string
}

const files = new Map<string, LocalFile>()

export function addLocalFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return path
}

export function localFile(path: string): LocalFile | undefined {
  return files.get(path)
}

/** A name for the file part: the original name, or one derived from the type. */
export function fileNameFor(blob: Blob, fallback = 'file'): string {
  const ext = blob.type.split('/')[1]?.split(/[;+]/)[0]
  return ext ? `${fallback}.${ext}` : fallback
}
