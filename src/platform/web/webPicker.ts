// Picking pictures and videos through a hidden file input. The chosen files become local
// files (object URLs) that views can show and upload can send.

import type { MediaPicker, PickedFile } from '../types'
import { addLocalFile, localFile } from './localFiles'

/**
 * Resolves with at least one file or rejects with "cancel", which the callers append to their own
 * fail prefix, as in "chooseImage:fail cancel". An empty selection counts as a cancel.
 */
function pickFiles(accept: string, multiple: boolean, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // A hint for the rear camera; browsers without capture support show the ordinary file dialog.
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (): void => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      finish()
      if (files.length > 0) resolve(files)
      else reject(new Error('cancel'))
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new Error('cancel'))
    })
    document.body.appendChild(input)
    // Browsers open the dialog only on a user's gesture. The promise body runs synchronously, so
    // this click still happens inside the caller's tap handler; an await before it could lose
    // that.
    input.click()
  })
}

/**
 * Reads the length in seconds from the metadata. It never rejects: a file the browser cannot
 * decode, or one without a finite length, gives 0, so the video is still delivered.
 */
function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const done = (seconds: number): void => {
      video.removeAttribute('src')
      resolve(seconds)
    }
    video.addEventListener('loadedmetadata', () => done(Number.isFinite(video.duration) ? video.duration : 0))
    video.addEventListener('error', () => done(0))
    video.src = path
  })
}

/**
 * True for ['camera'] alone; with ['album', 'camera'] the choice is left to the browser's dialog.
 */
const cameraOnly = (sources: Array<'album' | 'camera'>): boolean => sources.length === 1 && sources[0] === 'camera'

export function createWebPicker(): MediaPicker {
  return {
    chooseImage(opts, cb) {
      pickFiles('image/*', opts.count > 1, cameraOnly(opts.sourceType)).then(
        (files) => {
          // The input knows only one or many, so the count is applied here: with a count of 3 and
          // five files chosen, the first three are kept. The cut comes before addLocalFile, so the
          // others are never registered.
          const picked: PickedFile[] = files
            .slice(0, Math.max(1, opts.count))
            .map((f) => ({ tempFilePath: addLocalFile(f, f.name), size: f.size }))
          cb.success(picked)
        },
        (err: unknown) => cb.fail('chooseImage:fail ' + (err instanceof Error ? err.message : String(err))),
      )
    },
    chooseVideo(opts, cb) {
      pickFiles('video/*', false, cameraOnly(opts.sourceType))
        .then(async (files) => {
          const file = files[0]!
          const tempFilePath = addLocalFile(file, file.name)
          cb.success({ tempFilePath, size: file.size, duration: await videoDuration(tempFilePath) })
        })
        .catch((err: unknown) => cb.fail('chooseVideo:fail ' + (err instanceof Error ? err.message : String(err))))
    },
    // Browsers have no photo album: the picture is offered as a download. What is not a
    // picture (an error page that came back with 200) is refused, not saved as one.
    saveImageToPhotosAlbum(filePath, cb) {
      // A path that is not a local file skips the picture check and is linked as it stands, under
      // the default name.
      const file = localFile(filePath)
      if (file && !file.blob.type.startsWith('image/')) {
        queueMicrotask(() => cb.fail('saveImageToPhotosAlbum:fail not a picture'))
        return
      }
      const link = document.createElement('a')
      link.href = filePath
      link.download = file?.name ?? 'image.png'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // Success means the download was offered; the page is not told whether it was saved.
      queueMicrotask(() => cb.success())
    },
  }
}
