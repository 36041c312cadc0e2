// The user's drafts, all or the favourites, each with its management; any tap on a row's
// picture or text opens it in the draft viewer.
import { reactive } from 'vue'
import { DraftListPage, draftListState, type DraftRow } from '../../kit/draftListPage'
import { openViewer } from '../../kit/draftActions'

export default class MyDraft extends DraftListPage {
  readonly full = true
  readonly state = reactive(draftListState())

  coverBtn(row: DraftRow): void {
    openViewer(this, row.id)
  }

  override titleBtn(row: DraftRow): void {
    openViewer(this, row.id)
  }

  editBtn(row: DraftRow): void {
    openViewer(this, row.id)
  }
}
