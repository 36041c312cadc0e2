// The second form of the draft list: the cover shows a preview of the draft's questions,
// "编辑面试稿" goes straight to the outline editor, and there is no deleting by trash icon,
// no empty-state placeholder and no way back to the templates.
import { reactive } from 'vue'
import type { TplInfo } from '../../../contract'
import { isOk } from '../../../contract/envelope'
import { DraftListPage, draftListState, type DraftRow } from '../../kit/draftListPage'
import { openOutlineEditor } from '../../kit/draftActions'

/** The outline editor's `type` that saves into the draft itself. */
const SAVE_IN_PLACE = 1

export default class PositionEdit extends DraftListPage {
  readonly full = false
  readonly state = reactive({
    ...draftListState(),
    /** The preview sheet is shown, and the draft it shows. */
    showPreview: false,
    previewData: '' as TplInfo | '',
  })

  coverBtn(row: DraftRow): void {
    this.app.$api.getTplInfo({ info_id: row.id }, (reply) => {
      if (!reply.data) return
      this.state.previewData = reply.data
      this.state.showPreview = true
    })
  }

  editBtn(row: DraftRow): void {
    this.app.$api.getTplInfo({ info_id: row.id }, (reply) => {
      if (!isOk(reply)) return
      openOutlineEditor(this, reply.data, { id: reply.data.id, type: SAVE_IN_PLACE })
    })
  }

  closePreview(): void {
    this.state.showPreview = false
  }
}
