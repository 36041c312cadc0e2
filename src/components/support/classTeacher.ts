// The class teacher's code image: where it is, and saving it to the photo album. The
// personal tab and a course's outline both show it in the same popup.
import { REQUEST_TIMEOUT_MS } from '../../config/api'
import { TOAST_MS, type AppContext } from '../../page'

export const SAVED_TO_ALBUM = '保存到相册成功！'

/** Asks for the code image; `done` gets its full address once the reply carries a path. */
export function loadCodeUrl(app: AppContext, done: (codeUrl: string) => void): void {
  app.$api.headmaster({}, (res) => {
    const url = res.data?.url
    if (typeof url === 'string') done(app.$baseUrl + url)
  })
}

/**
 * `goPreservation`: downloads the image and saves it to the album. Only success is
 * reported; an address not known yet, a failed download, a status other than 200 or a
 * refused save show nothing.
 */
export function saveCodeImage(app: AppContext, codeUrl: string): void {
  const { http, picker, ui, log } = app.platform
  if (codeUrl === '') return
  http.download(
    { url: codeUrl, timeoutMs: REQUEST_TIMEOUT_MS },
    {
      success: (file) => {
        if (file.status !== 200) {
          log('code image download answered', file.status)
          return
        }
        picker.saveImageToPhotosAlbum(file.tempFilePath, {
          success: () => ui.toast({ title: SAVED_TO_ALBUM, icon: 'none', duration: TOAST_MS }),
          fail: (error) => log('code image not saved', error),
        })
      },
      fail: (error) => log('code image download failed', error),
    },
  )
}
