// The management actions of one draft, written once for every page that offers them (the
// draft lists and the draft viewer): new name, copy, delete, new cover, apply as a
// template, edit its outline. Each shows the service's message; only success moves on.
// The writes go through the page's `drafting` guard, so a double tap changes a draft once.
import type { DraftLike, TplInfo } from '../../contract'
import { isOk } from '../../contract/envelope'
import type { Page } from '../page'
import type { PageQuery } from '../navigation'
import { toastThen } from './replies'
import { SendOnce } from './sendOnce'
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
/** Each draft write's guard: its control is held while its request is in flight. */
export interface DraftGuards {
  readonly renaming: SendOnce
  readonly copying: SendOnce
  readonly deleting: SendOnce
  readonly covering: SendOnce
}

export function draftGuards(page: Page): DraftGuards {
  return {
    renaming: new SendOnce(page),
    copying: new SendOnce(page),
    deleting: new SendOnce(page),
    covering: new SendOnce(page),
  }
}

/** A page that changes drafts. */
export type DraftPage = Page & { readonly drafting: DraftGuards }

export function renameDraft(page: DraftPage, state: RenameState, infoId: ItemId, reload: () => void): void {
  page.drafting.renaming.send(page.app.$api.updateTplName, { info_id: infoId, title: state.title }, (reply) =>
    toastThen(page, reply, () => {
      state.editorName = false
      reload()
    }),
  )
}

export function copyDraft(page: DraftPage, infoId: ItemId, reload: () => void = () => {}): void {
  page.drafting.copying.send(page.app.$api.copyTplInfo, { info_id: infoId }, (reply) => toastThen(page, reply, reload))
}

export function deleteDraft(page: DraftPage, infoId: ItemId, reload: () => void = () => {}): void {
  page.drafting.deleting.send(page.app.$api.delTplInfo, { info_id: infoId }, (reply) => toastThen(page, reply, reload))
}

/**
 * A new cover: one picture from the album, uploaded, then set with `updateTplImage`.
 * A cancelled pick or an upload that does not answer changes nothing and says nothing; an
 * upload the service refuses shows its reason.
 */
export function changeCover(page: DraftPage, infoId: ItemId, reload: () => void): void {
  const { $api, platform } = page.app
  platform.picker.chooseImage(
    { count: 1, sourceType: ['album'] },
    {
      success(files) {
        const file = files[0]
        if (!file) return
        // Held from the upload to the cover's reply: both are one change of the draft.
        page.drafting.covering.run((sending) => {
          $api.UploadRequest(
            file.tempFilePath,
            (uploaded) => {
              if (!isOk(uploaded)) {
                sending.release()
                if (uploaded.msg) page.toast(uploaded.msg)
                return
              }
              const image = uploaded.data.url
              if (!image) return sending.release()
              $api.updateTplImage(
                { info_id: infoId, image },
                sending.done((reply) => toastThen(page, reply, reload)),
                sending.options(),
              )
            },
            sending.options(),
          )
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
