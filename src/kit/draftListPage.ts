// The user's drafts as a list with their management: the draft list (`pages/home/myDraft`)
// and its second form (`pages/home/positionEdit`) are this page with a few taps changed.
import type { DraftListEntry } from '../../contract'
import { Page } from '../page'
import {
  cancelRename,
  changeCover,
  closeRename,
  copyDraft,
  draftGuards,
  deleteDraft,
  openApplications,
  openRename,
  renameDraft,
} from './draftActions'
import type { ItemId } from './itemId'

export const ROW_CLOSED = 0
export const ROW_OPEN = 1

/** A list entry with its action row: 0 closed, 1 open. */
export type DraftRow = DraftListEntry & { status: number }

/** The two tabs and the `myTplList` `type` each sends. */
export const DRAFT_TABS = ['全部', '收藏'] as const
const TAB_TYPES = [0, 2] as const

export interface DraftListState {
  /** The tabs: 全部 and 收藏. */
  list1: typeof DRAFT_TABS
  /** The filter sent to `myTplList`: 0 全部, 2 收藏. */
  type: number
  listData: DraftRow[]
  /** The draft the rename popup or the delete confirmation acts on. */
  info_id: ItemId
  title: string
  /** The rename popup is shown. */
  editorName: boolean
  /** The delete confirmation is shown. */
  deleteBox: boolean
  baseUrl: string
  /** A list has arrived, so an empty one means "no drafts". */
  loaded: boolean
}

export function draftListState(): DraftListState {
  return {
    list1: DRAFT_TABS,
    type: 0,
    listData: [],
    info_id: '',
    title: '',
    editorName: false,
    deleteBox: false,
    baseUrl: '',
    loaded: false,
  }
}

export abstract class DraftListPage extends Page<Record<string, never>> {
  abstract override readonly state: DraftListState
  readonly drafting = draftGuards(this)

  /** The trash icon, the empty-state placeholder and "添加面试稿" are shown. */
  abstract readonly full: boolean
  /** Tapping a row's cover. */
  abstract coverBtn(row: DraftRow): void
  /** Tapping a row's title or its time line; without it they are plain text. */
  titleBtn?(row: DraftRow): void
  /** "编辑面试稿" of the action row. */
  abstract editBtn(row: DraftRow): void

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
    this.loadList()
  }

  /** Every entry arrives with its action row closed. */
  loadList(): void {
    this.app.$api.myTplList({ type: this.state.type }, (reply) => {
      const rows = reply.data?.data
      if (Array.isArray(rows)) this.state.listData = rows.map((row) => ({ ...row, status: ROW_CLOSED }))
      this.state.loaded = true
    })
  }

  tabsBtn(index: number): void {
    const type = TAB_TYPES[index]
    if (type === undefined) return
    this.state.type = type
    this.loadList()
  }

  /** Opens or closes one row's action row; the others stay as they are. */
  xzBtn(row: DraftRow): void {
    row.status = row.status === ROW_OPEN ? ROW_CLOSED : ROW_OPEN
  }

  /** The name shown as "当前名称：" — the draft the popup renames. */
  get renamedTitle(): string {
    return this.state.listData.find((row) => String(row.id) === String(this.state.info_id))?.title ?? ''
  }

  renameBtn(row: DraftRow): void {
    this.state.info_id = row.id
    row.status = ROW_CLOSED
    openRename(this.state)
  }

  closeName(): void {
    closeRename(this.state)
  }

  cancelName(): void {
    cancelRename(this.state)
  }

  confirmName(): void {
    renameDraft(this, this.state, this.state.info_id, () => this.loadList())
  }

  copyBtn(row: DraftRow): void {
    copyDraft(this, row.id, () => this.loadList())
  }

  applyBtn(row: DraftRow): void {
    row.status = ROW_CLOSED
    openApplications(this)
  }

  /** "删除面试稿" of the action row. */
  deleteBtn(row: DraftRow): void {
    row.status = ROW_CLOSED
    this.trashBtn(row)
  }

  /** The trash icon: asks before deleting this draft. */
  trashBtn(row: DraftRow): void {
    this.state.info_id = row.id
    this.state.deleteBox = true
  }

  confirmDelete(): void {
    this.state.deleteBox = false
    deleteDraft(this, this.state.info_id, () => this.loadList())
  }

  closeDelete(): void {
    this.state.deleteBox = false
  }

  coverChangeBtn(row: DraftRow): void {
    changeCover(this, row.id, () => this.loadList())
  }

  /** "添加面试稿": templates and the default draft are offered on the learning tab. */
  goHome(): void {
    this.open('pages/home/home')
  }
}
