// The management actions of one draft, written once for every page that offers them (the
// draft lists and the draft viewer): new name, copy, delete, new cover, apply as a
// template, edit its outline. Each shows the service's message; only success moves on.
import { isOk, type DraftLike, type TplInfo } from '../../contract'
import type { Page } from '../page'
import type { PageQuery } from '../navigation'
import { toastThen } from './replies'
import type { ItemId } from './itemId'

/** What the rename popup needs from a page: shown or not, and the text typed. */
export interface RenameState {
  editorName: boolean
  title: string
}

export function openRename(state: RenameState): void {
  state.editorName = true
}

/** Close control or a tap outside: the typed text stays for next time. */
export function closeRename(state: RenameState): void {
  state.editorName = false
}

/** "取消": closes and empties the input. */
export function cancelRename(state: RenameState): void {
  state.editorName = false
  state.title = ''
}

/** "确定": on success the popup closes (keeping the text) and `reload` runs; otherwise it stays open. */
export function renameDraft(page: Page, state: RenameState, infoId: ItemId, reload: () => void): void {
  page.app.$api.updateTplName({ info_id: infoId, title: state.title }, (reply) =>
    toastThen(page, reply, () => {
      state.editorName = false
      reload()
    }),
  )
}

export function copyDraft(page: Page, infoId: ItemId, reload: () => void = () => {}): void {
  page.app.$api.copyTplInfo({ info_id: infoId }, (reply) => toastThen(page, reply, reload))
}

export function deleteDraft(page: Page, infoId: ItemId, reload: () => void = () => {}): void {
  page.app.$api.delTplInfo({ info_id: infoId }, (reply) => toastThen(page, reply, reload))
}

/**
 * A new cover: one picture from the album, uploaded, then set with `updateTplImage`.
 * A cancelled pick or an upload that does not answer changes nothing and says nothing; an
 * upload the service refuses shows its reason.
 */
export function changeCover(page: Page, infoId: ItemId, reload: () => void): void {
  const { $api, platform } = page.app
  platform.picker.chooseImage(
    { count: 1, sourceType: ['album'] },
    {
      success(files) {
        const file = files[0]
        if (!file) return
        $api.UploadRequest(file.tempFilePath, (uploaded) => {
          if (!isOk(uploaded)) {
            if (uploaded.msg) page.toast(uploaded.msg)
            return
          }
          const image = uploaded.data.url
          if (!image) return
          $api.updateTplImage({ info_id: infoId, image }, (reply) => toastThen(page, reply, reload))
        })
      },
      fail() {},
    },
  )
}

/** The page of the user's applications to make drafts templates. */
export function openApplications(page: Page): void {
  page.open('pages/home/template')
}

/** The draft viewer on a draft or template. */
export function openViewer(page: Page, infoId: ItemId): void {
  page.open('pages/home/templateDetailsEditor', { id: infoId })
}

/** Hands the draft to the outline editor through the shared state, then opens it. */
export function openOutlineEditor(page: Page, draft: TplInfo | DraftLike, query: PageQuery): void {
  page.app.shared.contentEditor = draft
  page.open('pages/home/templateEditor', query)
}
