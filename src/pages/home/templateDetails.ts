// A template's details: its questions, the favourite switch and "使用该模板", which opens it
// in the draft viewer. Loaded once; the switch reloads it so "已收藏" comes from the service.
import { reactive } from 'vue'
import type { TplInfo } from '../../../contract'
import { FAVOURITE_DRAFT } from '../../../contract/vocabulary'
import { Page } from '../../page'
import { toastThen } from '../../kit/replies'
import { openViewer } from '../../kit/draftActions'
import type { ItemId } from '../../kit/itemId'
import { SendOnce } from '../../kit/sendOnce'
import { sendOrQueue } from '../../kit/sendOrQueue'

type DetailsQuery = { id?: string; type?: string }

export default class TemplateDetails extends Page<DetailsQuery> {
  readonly state = reactive({
    id: '' as ItemId,
    /** Kept from the query; it changes nothing here. */
    type: '',
    listData: '' as TplInfo | '',
  })

  readonly collecting = new SendOnce(this)

  onLoad(query: DetailsQuery): void {
    this.state.type = query.type ?? ''
    const id = query.id ?? ''
    if (id === '' || id === '0') {
      this.app.$api.getDefTplId({}, (reply) => {
        if (reply.data === null) return
        this.state.id = reply.data
        this.loadDraft()
      })
    } else {
      this.state.id = id
      this.loadDraft()
    }
  }

  loadDraft(): void {
    this.app.$api.getTplInfo({ info_id: this.state.id }, (reply) => {
      if (reply.data) this.state.listData = reply.data
    })
  }

  get collected(): boolean {
    return this.state.listData !== '' && Number(this.state.listData.is_collection) === 1
  }

  collectBtn(): void {
    const params = { type: FAVOURITE_DRAFT, bind_id: this.state.id }
    sendOrQueue(this, this.collecting, { operation: 'collect', params }, (reply) =>
      toastThen(this, reply, () => this.loadDraft()),
    )
  }

  /** "使用该模板". */
  useBtn(): void {
    openViewer(this, this.state.id)
  }
}
